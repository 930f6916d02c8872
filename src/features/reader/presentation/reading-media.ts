import { useQuery } from '@tanstack/react-query';

import { useContainer } from '@/core/state/hooks';
import { novelDetailProvider } from '@/features/novel/providers/novel-detail-providers';

/** What the system's media controls show of the novel being read aloud. */
export interface ReadingMedia {
  /** The novel's title; empty while it is not known. */
  readonly artist: string;
  readonly artworkUrl: string | null;
}

/**
 * The novel's title and cover for the media controls, from the novel's detail (which the reader
 * fetches for its heading anyway); nothing is fetched while the novel is not known (null).
 */
export function useReadingMedia(novelId: string | null): ReadingMedia {
  const container = useContainer();
  const novel = useQuery({
    ...container.query(novelDetailProvider(novelId ?? '')),
    enabled: novelId !== null,
  });
  if (novel.data === undefined) return { artist: '', artworkUrl: null };
  return { artist: novel.data.title, artworkUrl: novel.data.coverUrl };
}
