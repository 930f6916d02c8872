/** What is known of one novel's reading and of its newest chapter. */
export interface ReadingAndLatest {
  /** The number of the novel's newest chapter; null when unknown. */
  readonly latestChapterNumber: number | null;
  /** The last chapter read as the server keeps it (the bookmark); null when none. */
  readonly serverReadNumber: number | null;
  /** The last chapter opened on this device (the reading history); null when none. */
  readonly localReadNumber: number | null;
}

/**
 * How many chapters came out after the last one read: the newest chapter's number less the
 * larger of the server's and the device's last read chapter. Null (no badge) when the newest
 * chapter is unknown or the novel was never read; never below 0, so chapters removed or
 * renumbered below the one read count as nothing new.
 */
export function unreadChapterCount(novel: ReadingAndLatest): number | null {
  const latest = novel.latestChapterNumber;
  if (latest === null || !Number.isFinite(latest)) return null;
  const read = [novel.serverReadNumber, novel.localReadNumber].filter(
    (n): n is number => n !== null && Number.isFinite(n),
  );
  if (read.length === 0) return null;
  return Math.max(0, Math.floor(latest) - Math.floor(Math.max(...read)));
}

/** The badge's text for a count, or null when there is nothing new to say. */
export function unreadBadgeText(count: number | null): string | null {
  return count !== null && count > 0 ? `${count} chương mới` : null;
}
