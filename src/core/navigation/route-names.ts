import { encodePathSegment } from '@/core/network/api-path';

/** Paths of the app's locations. Ids are encoded as one path segment, so each reaches its screen unchanged. */
export const RouteNames = {
  splash: '/',
  login: '/login',
  home: '/home',
  search: '/search',
  bookshelf: '/bookshelf',
  /** The shelf tab opened at its updates list. */
  bookshelfUpdates: '/bookshelf?view=updates',
  genres: '/genres',
  profile: '/profile',
  settings: '/settings',
  downloads: '/downloads',
  storage: '/storage',
  novelDetail: (id: string): string => `/novel/${encodePathSegment(id)}`,
  readerChapter: (chapterId: string): string => `/reader/${encodePathSegment(chapterId)}`,
  searchWithGenre: (slug: string): string => `/search?genre=${encodeURIComponent(slug)}`,
  comments: (novelId: string, chapterId?: string | null): string =>
    `/comments/${encodePathSegment(novelId)}` +
    (chapterId == null ? '' : `?chapterId=${encodeURIComponent(chapterId)}`),
} as const;

/**
 * The id of the novel whose page `pathname` is, as its route takes it (decoded), or null for any
 * other path: `RouteNames.novelDetail` read back.
 */
export function novelIdOfPath(pathname: string): string | null {
  const match = /^\/novel\/([^/]+)\/?$/.exec(pathname);
  if (!match) return null;
  try {
    return decodeURIComponent(match[1]);
  } catch {
    return null;
  }
}
