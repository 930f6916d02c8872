import * as Haptics from 'expo-haptics';
import { useCallback, useContext } from 'react';

import { appRouterProvider } from '@/core/navigation/app-router';
import { useRead } from '@/core/state/hooks';

import { readerProvider } from '../providers/reader-notifier';
import { ChapterMoveContext } from './chapter-move-context';

/**
 * Moving from the page's chapter to another: `moveTo` shows the other chapter in this screen,
 * saving the held-back position first. The location is replaced (back leads where it led) but
 * the screen stays and shows the other chapter's page (on the web the next chapter's is built in
 * advance). `goToNeighbour` does so for the previous or the next chapter (nothing when there
 * is none), with a light tap of the haptics.
 */
export function useChapterNavigation() {
  const router = useRead(appRouterProvider);
  const reader = useRead(readerProvider);
  const show = useContext(ChapterMoveContext);
  const setRoute = useCallback(
    (chapterId: string) => {
      void reader.flush();
      router.setParams({ chapterId });
    },
    [reader, router],
  );
  const moveTo = useCallback(
    (chapterId: string) => {
      if (show === null) {
        setRoute(chapterId);
        return;
      }
      void reader.flush();
      show(chapterId);
    },
    [reader, setRoute, show],
  );
  const goToNeighbour = useCallback(
    (chapterId: string | null) => {
      if (!chapterId) return;
      Haptics.selectionAsync().catch(() => undefined);
      moveTo(chapterId);
    },
    [moveTo],
  );
  return { moveTo, goToNeighbour, followTo: setRoute };
}
