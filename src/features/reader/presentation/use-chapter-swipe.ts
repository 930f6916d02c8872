import { useMemo } from 'react';
import { Gesture } from 'react-native-gesture-handler';

import type { ChapterModel } from '@/core/models/chapter-model';

import { DragTimer, swipeDirection } from './chapter-swipe';

/** A horizontal drag takes over from the vertical scroll after this many pixels sideways. */
const SWIPE_ACTIVE_OFFSET = 24;
/** ... unless the finger moved this far vertically first. */
const SWIPE_FAIL_OFFSET = 24;

/** The page's sideways swipe: a fling opens the previous or the next chapter. */
export function useChapterSwipe(
  chapter: ChapterModel,
  goToNeighbour: (chapterId: string | null) => void,
) {
  return useMemo(() => {
    const timer = new DragTimer();
    return Gesture.Pan()
      .runOnJS(true)
      .activeOffsetX([-SWIPE_ACTIVE_OFFSET, SWIPE_ACTIVE_OFFSET])
      .failOffsetY([-SWIPE_FAIL_OFFSET, SWIPE_FAIL_OFFSET])
      .onBegin(() => timer.start())
      .onEnd((event, success) => {
        if (!success) return;
        const velocity = timer.releaseVelocityX(event.velocityX, event.translationX);
        const direction = swipeDirection(velocity, chapter);
        if (direction === 'previous') goToNeighbour(chapter.prevChapterId);
        else if (direction === 'next') goToNeighbour(chapter.nextChapterId);
      })
      .withTestId('reader-swipe');
  }, [chapter, goToNeighbour]);
}
