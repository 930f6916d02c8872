import { useEffect } from 'react';

import type { ChapterModel } from '@/core/models/chapter-model';
import { useContainer } from '@/core/state/hooks';

import { prefetchNeighbours } from '../providers/chapter-prefetch';

/** While `chapter` is open, its neighbours are fetched when the network is idle. */
export function useChapterPrefetch(chapter: ChapterModel | undefined): void {
  const container = useContainer();
  const id = chapter?.id;
  const prev = chapter?.prevChapterId ?? null;
  const next = chapter?.nextChapterId ?? null;
  useEffect(() => {
    if (id === undefined) return;
    const stop = new AbortController();
    void prefetchNeighbours(
      container,
      { id, prevChapterId: prev, nextChapterId: next },
      stop.signal,
    );
    return () => stop.abort();
  }, [container, id, prev, next]);
}
