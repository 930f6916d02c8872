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

/**
 * The horizontal speed a drag ended with: the gesture system's estimate at release, or, when it
 * has none (it reports 0 once the pointer's moves came more than 40 ms apart, as on a busy
 * device), the drag's average speed over its whole length and time.
 */
export function releaseVelocityX(
  estimate: number | undefined,
  translationX: number,
  durationMs: number,
): number {
  if (estimate !== undefined && Number.isFinite(estimate) && estimate !== 0) return estimate;
  if (!(durationMs > 0) || !Number.isFinite(translationX)) return 0;
  return (translationX / durationMs) * 1000;
}

/** Times one drag from its start, for `releaseVelocityX`. */
export class DragTimer {
  private startedAt = 0;

  start(): void {
    this.startedAt = Date.now();
  }

  /** The release speed of a drag that moved `translationX`, given the system's estimate. */
  releaseVelocityX(estimate: number | undefined, translationX: number): number {
    return releaseVelocityX(estimate, translationX, Date.now() - this.startedAt);
  }
}

/** A horizontal drag takes over from the vertical scroll after this many pixels sideways... */
export const SWIPE_ACTIVE_OFFSET = 24;
/** ... unless the finger moved this far vertically first. */
export const SWIPE_FAIL_OFFSET = 24;
/** How long a press is held still on the page before it counts as a long press. */
export const LONG_PRESS_MS = 500;
/** How far a long press may wander from where it began. */
export const LONG_PRESS_SLOP = 10;
