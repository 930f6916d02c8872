import { useCallback } from 'react';

import { appRouterProvider } from '@/core/navigation/app-router';
import { useRead } from '@/core/state/hooks';

/** The chapter the reader screen shows, and how it moves to another. */
export interface ShownChapter {
  readonly chapterId: string;
  readonly moveTo: (chapterId: string) => void;
}

/** The route's chapter; a move sets the route's parameter, which the screen then shows. */
export function useShownChapter(routeChapterId: string): ShownChapter {
  const router = useRead(appRouterProvider);
  const moveTo = useCallback((chapterId: string) => router.setParams({ chapterId }), [router]);
  return { chapterId: routeChapterId, moveTo };
}
