import { useEffect, useLayoutEffect, useRef } from 'react';

import { reportUncaughtAsync } from '@/core/logging/error-hooks';
import type { ChapterModel } from '@/core/models/chapter-model';
import { useRead } from '@/core/state/hooks';
import { localStoreProvider } from '@/core/storage/local-store';

import { readerProvider } from '../providers/reader-notifier';
import { takeEarlyChapterPaint } from './early-chapter-paint';
import type { ReaderScrollController } from './reader-scroll-controller';

/**
 * Chapter start-up: the chapter becomes the reader's open one, and the offset saved for the novel
 * is restored when it belongs to this chapter (not once the page has ended). When the page's HTML
 * already painted this chapter, the page takes over where that paint stands, in the same frame.
 */
export function useSavedOffsetRestore(chapter: ChapterModel, scroll: ReaderScrollController) {
  const reader = useRead(readerProvider);
  const localStore = useRead(localStoreProvider);
  const { id: chapterId, novelId, number } = chapter;
  const takenOver = useRef(false);
  useLayoutEffect(() => {
    const offset = takeEarlyChapterPaint(chapterId);
    if (offset === null) return;
    takenOver.current = true;
    if (offset > 0) scroll.restore(offset);
  }, [chapterId, scroll]);
  useEffect(() => {
    reader.open(novelId, chapterId, number);
    if (takenOver.current) return;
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
  }, [chapterId, novelId, number, localStore, reader, scroll]);
}
