import { useCallback, useContext, useEffect, useState } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { createStore } from 'zustand/vanilla';

import { useRead } from '@/core/state/hooks';

import { readerProvider } from '../providers/reader-notifier';
import { PageDepartureContext } from './page-departure';
import { ReaderScrollController } from './reader-scroll-controller';

/**
 * The page's scroll controller for as long as the page lives, reporting each position to the
 * reader, with what the page shows of it (whether the floating buttons are shown, and the reading
 * fraction, which the buttons and the top bar watch) and the handlers of the scroll view and the
 * paragraph column.
 */
export function useReaderScroll(paragraphCount: number) {
  const reader = useRead(readerProvider);
  // Not the page's state: the top bar's percentage and the floating buttons watch them alone.
  const [readingFraction] = useState(() => createStore<number>()(() => 0));
  const [floatingButtonsShown] = useState(() => createStore<boolean>()(() => true));
  const [scroll] = useState(
    () =>
      new ReaderScrollController({
        updateScroll: (offset) => reader.updateScroll(offset),
        showFloatingButtons: (shown) => floatingButtonsShown.setState(shown, true),
        showReadingFraction: (fraction) => readingFraction.setState(fraction, true),
      }),
  );
  scroll.positions.ensure(paragraphCount);

  const departure = useContext(PageDepartureContext);
  useEffect(() => {
    scroll.start();
    const stop = departure?.onLeave(() => scroll.end());
    return () => {
      stop?.();
      scroll.end();
    };
  }, [scroll, departure]);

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
    floatingButtonsShown,
    onScroll,
    onParagraphsLayout,
    scrollToTop,
  };
}
