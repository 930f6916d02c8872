import type { NetworkKind } from '@/core/network/network-kind';

import type { ChapterRef } from './download-range';

/** A novel whose new chapters are downloaded as they come out. */
export interface FollowedNovel {
  readonly title: string;
  readonly coverUrl: string | null;
  /** The latest chapter number already known for it: chapters after it are the new ones. */
  readonly lastKnown: number;
}

/** Each followed novel by id. */
export type FollowedNovels = Readonly<Record<string, FollowedNovel>>;

/** Whether new chapters may be downloaded now; "Wi-Fi only" lets only an unmetered network. */
export function followMayDownload(network: NetworkKind, wifiOnly: boolean): boolean {
  switch (network) {
    case 'none':
      return false;
    case 'metered':
      return !wifiOnly;
    case 'unmetered':
    case 'unknown':
      return true;
  }
}

/** The chapter numbers to look for when a novel's latest chapter is `latest`; null for none. */
export function newChapterBounds(
  followed: FollowedNovel | undefined,
  latest: number | null,
): { from: number; to: number } | null {
  if (!followed || latest == null || latest <= followed.lastKnown) return null;
  return { from: followed.lastKnown + 1, to: latest };
}

/**
 * Of the chapters found in the new range, those to add to the queue: after the last one known,
 * neither stored nor already queued, each once, in chapter order.
 */
export function chaptersToQueue(
  found: readonly ChapterRef[],
  lastKnown: number,
  held: ReadonlySet<string>,
): ChapterRef[] {
  const seen = new Set<string>();
  const picked: ChapterRef[] = [];
  for (const chapter of found) {
    if (chapter.number <= lastKnown || held.has(chapter.id) || seen.has(chapter.id)) continue;
    seen.add(chapter.id);
    picked.push(chapter);
  }
  return picked.sort((a, b) => a.number - b.number);
}

/** The book with the novel followed from `lastKnown` on (its earlier mark kept when later). */
export function follow(
  book: FollowedNovels,
  novelId: string,
  novel: FollowedNovel,
): FollowedNovels {
  const before = book[novelId];
  const lastKnown = Math.max(novel.lastKnown, before?.lastKnown ?? 0);
  return { ...book, [novelId]: { ...novel, lastKnown } };
}

export function unfollow(book: FollowedNovels, novelId: string): FollowedNovels {
  if (!(novelId in book)) return book;
  const { [novelId]: _dropped, ...rest } = book;
  return rest;
}

/** The book with the novel's mark moved on to `latest`; never back, never for a novel not followed. */
export function advance(book: FollowedNovels, novelId: string, latest: number): FollowedNovels {
  const before = book[novelId];
  if (!before || latest <= before.lastKnown) return book;
  return { ...book, [novelId]: { ...before, lastKnown: latest } };
}

/** Reads the stored book; anything unreadable gives the empty book (never a failure). */
export function readFollowedNovels(raw: string | null): FollowedNovels {
  if (!raw) return {};
  try {
    const parsed: unknown = JSON.parse(raw);
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
    const book: Record<string, FollowedNovel> = {};
    for (const [id, value] of Object.entries(parsed as Record<string, unknown>)) {
      const entry = value as Partial<FollowedNovel> | null;
      if (!entry || typeof entry.lastKnown !== 'number' || typeof entry.title !== 'string')
        continue;
      book[id] = {
        title: entry.title,
        coverUrl: typeof entry.coverUrl === 'string' ? entry.coverUrl : null,
        lastKnown: entry.lastKnown,
      };
    }
    return book;
  } catch {
    return {};
  }
}
