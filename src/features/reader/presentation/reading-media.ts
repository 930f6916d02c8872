import { QueryObserver, type QueryObserverResult } from '@tanstack/react-query';
import { startTransition, useEffect, useState } from 'react';

import type { NovelModel } from '@/core/models/novel-model';
import { useContainer } from '@/core/state/hooks';
import { novelDetailProvider } from '@/features/novel/providers/novel-detail-providers';

/** What the system's media controls show of the novel being read aloud. */
export interface ReadingMedia {
  /** The novel's title; empty while it is not known. */
  readonly artist: string;
  readonly artworkUrl: string | null;
}

const UNKNOWN: ReadingMedia = { artist: '', artworkUrl: null };

function mediaOf(novel: NovelModel | undefined): ReadingMedia {
  return novel === undefined ? UNKNOWN : { artist: novel.title, artworkUrl: novel.coverUrl };
}

const same = (a: ReadingMedia, b: ReadingMedia) =>
  a.artist === b.artist && a.artworkUrl === b.artworkUrl;

/**
 * The novel's title and cover for the media controls, from the novel's detail (which the reader
 * fetches for its heading anyway); nothing is fetched while the novel is not known (null). The
 * detail's arrival updates the caller in a transition, in the background: for the reading page,
 * a render of the whole page that nothing on screen waits for.
 */
export function useReadingMedia(novelId: string | null): ReadingMedia {
  const container = useContainer();
  const [media, setMedia] = useState(() =>
    novelId === null
      ? UNKNOWN
      : mediaOf(
          container.queryClient.getQueryData<NovelModel>(novelDetailProvider(novelId).queryKey),
        ),
  );
  useEffect(() => {
    if (novelId === null) return;
    const observer = new QueryObserver(
      container.queryClient,
      container.query(novelDetailProvider(novelId)),
    );
    const follow = (result: QueryObserverResult<NovelModel>) => {
      const next = mediaOf(result.data);
      startTransition(() => setMedia((shown) => (same(shown, next) ? shown : next)));
    };
    follow(observer.getCurrentResult());
    return observer.subscribe(follow);
  }, [container, novelId]);
  return novelId === null ? UNKNOWN : media;
}
