import { useMemo } from 'react';
import { View } from 'react-native';
import {
  Gesture,
  GestureDetector,
  GestureHandlerRootView,
  ScrollView,
} from 'react-native-gesture-handler';

import {
  DragTimer,
  LONG_PRESS_MS,
  LONG_PRESS_SLOP,
  SWIPE_ACTIVE_OFFSET,
  SWIPE_FAIL_OFFSET,
} from './chapter-swipe';
import type { PageGestureAreaProps } from './page-gesture-types';

/** The reader screen's root: the gesture system's, so that the page's gestures reach it. */
export const GestureRoot = GestureHandlerRootView;

/** The page's scroll view, which takes part in the page's gestures. */
export const PageScrollView = ScrollView;
export type PageScrollView = ScrollView;

/**
 * The reader's page, which a sideways swipe moves to another chapter and a long press offers to
 * read aloud from: the gesture system's pan and long press, recognised together.
 */
export function PageGestureArea({
  onSwipe,
  onLongPress,
  style,
  testID,
  children,
}: PageGestureAreaProps) {
  const gesture = useMemo(() => {
    const timer = new DragTimer();
    const swipe = Gesture.Pan()
      .runOnJS(true)
      .activeOffsetX([-SWIPE_ACTIVE_OFFSET, SWIPE_ACTIVE_OFFSET])
      .failOffsetY([-SWIPE_FAIL_OFFSET, SWIPE_FAIL_OFFSET])
      .onBegin(() => timer.start())
      .onEnd((event, success) => {
        if (success) onSwipe(timer.releaseVelocityX(event.velocityX, event.translationX));
      })
      .withTestId('reader-swipe');
    const longPress = Gesture.LongPress()
      .runOnJS(true)
      .minDuration(LONG_PRESS_MS)
      .maxDistance(LONG_PRESS_SLOP)
      .onStart((event) =>
        onLongPress({ y: event.y, absoluteX: event.absoluteX, absoluteY: event.absoluteY }),
      );
    return Gesture.Simultaneous(swipe, longPress);
  }, [onSwipe, onLongPress]);
  return (
    <GestureDetector gesture={gesture} userSelect="auto" touchAction="pan-y">
      <View style={style} testID={testID}>
        {children}
      </View>
    </GestureDetector>
  );
}
