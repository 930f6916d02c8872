/** A chapter page's start-up: the open chapter, then the saved offset. */
import { useEffect } from 'react';

import { reportUncaughtAsync } from '@/core/logging/error-hooks';
import type { ChapterModel } from '@/core/models/chapter-model';
import { useRead } from '@/core/state/hooks';
import { localStoreProvider } from '@/core/storage/local-store';

import { readerProvider } from '../providers/reader-notifier';
import type { ReaderScrollController } from './reader-scroll-controller';

/** Chapter start-up: the chapter becomes the reader's open one. */
export function useOpenChapter(chapter: ChapterModel) {
  const reader = useRead(readerProvider);
  const { id: chapterId, novelId, number } = chapter;
  useEffect(() => {
    reader.open(novelId, chapterId, number);
  }, [chapterId, novelId, number, reader]);
}

/**
 * Restores the offset saved for the novel when it belongs to this chapter (not once the page has
 * ended). Rendered with the page's last content, so that the offset is limited to the whole page.
 */
export function SavedOffsetRestore({
  chapter,
  scroll,
}: {
  chapter: ChapterModel;
  scroll: ReaderScrollController;
}) {
  const localStore = useRead(localStoreProvider);
  const { id: chapterId, novelId } = chapter;
  useEffect(() => {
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
  }, [chapterId, novelId, localStore, scroll]);
  return null;
}
