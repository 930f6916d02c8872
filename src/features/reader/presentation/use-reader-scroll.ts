import { useCallback, useEffect, useState } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { createStore } from 'zustand/vanilla';

import { useRead } from '@/core/state/hooks';

import { readerProvider } from '../providers/reader-notifier';
import { ReaderScrollController } from './reader-scroll-controller';

/**
 * The page's scroll controller for as long as the page lives, reporting each position to the
 * reader, with what the page shows of it (the floating buttons, and the reading fraction that the
 * top bar watches) and the handlers of the scroll view and the paragraph column.
 */
export function useReaderScroll(paragraphCount: number) {
  const reader = useRead(readerProvider);
  // Not the page's state: the top bar's percentage watches it alone.
  const [readingFraction] = useState(() => createStore<number>()(() => 0));
  const [showFloatingButtons, setShowFloatingButtons] = useState(true);
  const [scroll] = useState(
    () =>
      new ReaderScrollController({
        updateScroll: (offset) => reader.updateScroll(offset),
        showFloatingButtons: setShowFloatingButtons,
        showReadingFraction: (fraction) => readingFraction.setState(fraction, true),
      }),
  );
  scroll.positions.ensure(paragraphCount);

  useEffect(() => {
    scroll.start();
    return () => scroll.end();
  }, [scroll]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
      scroll.onScrollEvent(contentOffset.y, layoutMeasurement.height, contentSize.height);
    },
    [scroll],
  );
  const onParagraphsLayout = useCallback(
    (event: LayoutChangeEvent) => scroll.onParagraphsLayout(event.nativeEvent.layout.y),
    [scroll],
  );
  const scrollToTop = useCallback(() => scroll.scrollToTop(), [scroll]);
  return {
    scroll,
    readingFraction,
    showFloatingButtons,
    onScroll,
    onParagraphsLayout,
    scrollToTop,
  };
}
