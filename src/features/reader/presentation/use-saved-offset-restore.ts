import { useEffect } from 'react';

import { reportUncaughtAsync } from '@/core/logging/error-hooks';
import type { ChapterModel } from '@/core/models/chapter-model';
import { useRead } from '@/core/state/hooks';
import { localStoreProvider } from '@/core/storage/local-store';

import { readerProvider } from '../providers/reader-notifier';
import type { ReaderScrollController } from './reader-scroll-controller';

/**
 * Chapter start-up: the chapter becomes the reader's open one, and the offset saved for the novel
 * is restored when it belongs to this chapter (not once the page has ended), unless the page
 * takes over from the chapter its HTML painted (`fromEarlyPaint`), which started from that offset.
 */
export function useSavedOffsetRestore(
  chapter: ChapterModel,
  scroll: ReaderScrollController,
  fromEarlyPaint: boolean,
) {
  const reader = useRead(readerProvider);
  const localStore = useRead(localStoreProvider);
  const { id: chapterId, novelId, number } = chapter;
  useEffect(() => {
    reader.open(novelId, chapterId, number);
    if (fromEarlyPaint) return;
    localStore
      .loadProgress(novelId)
      .then((saved) => {
        if (scroll.isEnded || !saved || saved.chapterId !== chapterId) return;
        const offset = Number(saved.scrollOffset) || 0;
        if (offset <= 0) return;
        // At once when the scroll view is laid out, else on its first layout: no frame is lost.
        scroll.restore(offset);
      })
      .catch(reportUncaughtAsync);
  }, [chapterId, novelId, number, localStore, reader, scroll, fromEarlyPaint]);
}
