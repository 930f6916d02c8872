import { useCallback } from 'react';

import type { ChapterModel } from '@/core/models/chapter-model';

import { swipeDirection } from './chapter-swipe';

/** The page's sideways swipe, by its release speed: a fling opens the previous or next chapter. */
export function useChapterSwipe(
  chapter: ChapterModel,
  goToNeighbour: (chapterId: string | null) => void,
) {
  return useCallback(
    (velocityX: number) => {
      const direction = swipeDirection(velocityX, chapter);
      if (direction === 'previous') goToNeighbour(chapter.prevChapterId);
      else if (direction === 'next') goToNeighbour(chapter.nextChapterId);
    },
    [chapter, goToNeighbour],
  );
}
