/**
 * Which chapters of the updates list count as read: a chapter at or below the last chapter read
 * of its novel, on this device (the reading history) or on the server (the bookmark's record).
 */

export type LastReadChapters = ReadonlyMap<string, number>;

/** Each novel's last chapter read: the higher of the device's and the server's. */
export function lastReadChapters(
  local: readonly { readonly novelId: string; readonly chapterNumber: number }[],
  bookmarks: readonly { readonly novelId: string; readonly lastChapterNumber: number | null }[],
): LastReadChapters {
  const last = new Map<string, number>();
  const keep = (novelId: string, number: number) =>
    last.set(novelId, Math.max(number, last.get(novelId) ?? number));
  for (const entry of local) keep(entry.novelId, entry.chapterNumber);
  for (const bookmark of bookmarks) {
    if (bookmark.lastChapterNumber !== null) keep(bookmark.novelId, bookmark.lastChapterNumber);
  }
  return last;
}

export function isChapterRead(
  chapter: { readonly novelId: string; readonly number: number },
  lastRead: LastReadChapters,
): boolean {
  const last = lastRead.get(chapter.novelId);
  return last !== undefined && chapter.number <= last;
}
