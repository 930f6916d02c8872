/** The slowest horizontal drag, in logical pixels per second, that moves to another chapter. */
export const SWIPE_MIN_VELOCITY = 300;

export type ChapterDirection = 'previous' | 'next';

/**
 * Where a horizontal drag that ended at `velocityX` leads: a finger moving right to the previous
 * chapter, left to the next; nowhere when it was slower than 300 or that neighbour is missing.
 */
export function swipeDirection(
  velocityX: number | undefined,
  chapter: { readonly prevChapterId: string | null; readonly nextChapterId: string | null },
): ChapterDirection | null {
  const v = velocityX !== undefined && Number.isFinite(velocityX) ? velocityX : 0;
  if (Math.abs(v) < SWIPE_MIN_VELOCITY) return null;
  if (v > 0) return chapter.prevChapterId ? 'previous' : null;
  return chapter.nextChapterId ? 'next' : null;
}
