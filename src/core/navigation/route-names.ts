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
