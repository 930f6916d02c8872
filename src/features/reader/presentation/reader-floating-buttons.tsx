import { memo, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet } from 'react-native';
import { useStore } from 'zustand';

import type { WatchedValue } from '@/core/state/watched-value';
import { ControlTooltip } from '@/shared/widgets/control-tooltip';
import { SMALL_FAB_SIZE, SmallFab } from '@/shared/widgets/small-fab';

import { READER_PAGE_LAYOUT } from './reader-page-layout';

const BUTTON_GAP = 10;
/** The pair's own height: two small buttons and the gap between them. */
const PAIR_HEIGHT = SMALL_FAB_SIZE * 2 + BUTTON_GAP;
/** Hidden, the pair sits this many times its height lower. */
const HIDDEN_SHIFT = 1.4;
const SLIDE_MS = 180;
const FADE_MS = 140;
/** The standard ease-out curve. */
const EASE_OUT = Easing.bezier(0, 0, 0.58, 1);
const useNativeDriver = Platform.OS !== 'web';

/** Whether the floating buttons are shown, as the page's scroll decides it. */
export type FloatingButtonsShown = WatchedValue<boolean>;

/**
 * The two round buttons at the lower end corner: back to the top, and the table of contents.
 * Hiding slides them down by 1.4 times their height while they fade out; showing reverses it.
 * They watch `shown` themselves, so that a toggle renders them and not the page.
 */
export const FloatingButtons = memo(function FloatingButtons({
  shown,
  bottom,
  onScrollToTop,
  onOpenToc,
}: {
  shown: FloatingButtonsShown;
  /** Distance from the bottom of the reading area. */
  bottom: number;
  onScrollToTop: () => void;
  onOpenToc: () => void;
}) {
  const visible = useStore(shown);
  const [motion] = useState(() => ({
    slide: new Animated.Value(visible ? 0 : 1),
    fade: new Animated.Value(visible ? 1 : 0),
  }));
  // The values start where `visible` puts them: a new page runs no animation until it changes.
  const shownBefore = useRef(visible);
  useEffect(() => {
    if (shownBefore.current === visible) return;
    shownBefore.current = visible;
    const animation = Animated.parallel([
      Animated.timing(motion.slide, {
        toValue: visible ? 0 : 1,
        duration: SLIDE_MS,
        easing: EASE_OUT,
        useNativeDriver,
      }),
      Animated.timing(motion.fade, {
        toValue: visible ? 1 : 0,
        duration: FADE_MS,
        easing: Easing.linear,
        useNativeDriver,
      }),
    ]);
    animation.start();
    return () => animation.stop();
  }, [motion, visible]);

  const translateY = motion.slide.interpolate({
    inputRange: [0, 1],
    outputRange: [0, PAIR_HEIGHT * HIDDEN_SHIFT],
  });
  return (
    <Animated.View
      style={[
        styles.pair,
        { bottom, opacity: motion.fade, transform: [{ translateY }] },
        // As a style sheet's rule, not inline: only a rule reaches the buttons inside too.
        visible ? styles.shown : styles.hidden,
      ]}
      testID="reader-floating-buttons"
      accessibilityElementsHidden={!visible}
      importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
      // The browser's screen readers and Tab skip the buttons while they are hidden too.
      aria-hidden={!visible}
    >
      <ControlTooltip title="Lên đầu chương">
        <SmallFab
          icon="format-vertical-align-top"
          accessibilityLabel="Lên đầu chương"
          tabIndex={visible ? 0 : -1}
          onPress={onScrollToTop}
          testID="reader-scroll-top"
        />
      </ControlTooltip>
      <ControlTooltip title="Mục lục chương">
        <SmallFab
          icon="format-list-bulleted"
          accessibilityLabel="Mục lục chương"
          tabIndex={visible ? 0 : -1}
          onPress={onOpenToc}
          style={styles.second}
          testID="reader-toc"
        />
      </ControlTooltip>
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  pair: {
    position: 'absolute',
    right: READER_PAGE_LAYOUT.floatingButtonsEndMargin,
    alignItems: 'flex-end',
  },
  second: { marginTop: BUTTON_GAP },
  shown: { pointerEvents: 'box-none' },
  hidden: { pointerEvents: 'none' },
});
