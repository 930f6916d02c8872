import {
  LONG_PRESS_MS,
  LONG_PRESS_SLOP,
  SWIPE_ACTIVE_OFFSET,
  SWIPE_FAIL_OFFSET,
  releaseVelocityX,
} from './chapter-swipe';
import type { PageGestureHandlers } from './page-gesture-types';

/** A pointer event as the page's gestures read it. */
export interface PointerSample {
  readonly pointerId: number;
  readonly clientX: number;
  readonly clientY: number;
  /** Milliseconds, on one clock for every sample. */
  readonly timeStamp: number;
}

/** The release speed is the drag's speed over its last this many milliseconds. */
const VELOCITY_WINDOW_MS = 100;

interface TrackedPointer {
  readonly id: number;
  readonly start: PointerSample;
  /** The page's top in the window when the press began. */
  readonly pageTop: number;
  /** Where the pointer was lately, the newest last (for the release speed). */
  readonly recent: PointerSample[];
  /** 'pending' until the drag is told apart: a swipe, or a vertical move left to the scroll. */
  drag: 'pending' | 'swiping' | 'failed';
  longPress: ReturnType<typeof setTimeout> | null;
  longPressed: boolean;
}

/**
 * The reader page's swipe and long press, recognised from the pointer events of one pointer: a
 * drag of `SWIPE_ACTIVE_OFFSET` sideways before `SWIPE_FAIL_OFFSET` vertically is a swipe, whose
 * release speed goes to `onSwipe`; a press held `LONG_PRESS_MS` within `LONG_PRESS_SLOP` of where
 * it began is a long press. A second pointer ends both: a pinch is neither.
 */
export class PagePointerGestures {
  private pointer: TrackedPointer | null = null;

  /** `handlers` gives the page's handlers as they are when a gesture is recognised. */
  constructor(private readonly handlers: () => PageGestureHandlers) {}

  /**
   * A pointer went down. `onPage` is false when it went down on a control (a button, a slider, a
   * menu) or outside the page: such a press is the control's, never a swipe or a long press, but
   * as a second pointer it still ends the one being followed.
   */
  down(sample: PointerSample, pageTop: number, onPage = true): void {
    if (this.pointer) {
      this.reset();
      return;
    }
    if (!onPage) return;
    const pointer: TrackedPointer = {
      id: sample.pointerId,
      start: sample,
      pageTop,
      recent: [sample],
      drag: 'pending',
      longPress: null,
      longPressed: false,
    };
    pointer.longPress = setTimeout(() => {
      pointer.longPress = null;
      pointer.longPressed = true;
      const at = pointer.recent[pointer.recent.length - 1];
      this.handlers().onLongPress({
        y: at.clientY - pointer.pageTop,
        absoluteX: at.clientX,
        absoluteY: at.clientY,
      });
    }, LONG_PRESS_MS);
    this.pointer = pointer;
  }

  move(sample: PointerSample): void {
    const pointer = this.tracked(sample);
    if (!pointer) return;
    pointer.recent.push(sample);
    while (
      pointer.recent.length > 2 &&
      sample.timeStamp - pointer.recent[1].timeStamp >= VELOCITY_WINDOW_MS
    ) {
      pointer.recent.shift();
    }
    const dx = sample.clientX - pointer.start.clientX;
    const dy = sample.clientY - pointer.start.clientY;
    if (pointer.longPress !== null && Math.hypot(dx, dy) > LONG_PRESS_SLOP) {
      clearTimeout(pointer.longPress);
      pointer.longPress = null;
    }
    if (pointer.drag !== 'pending') return;
    if (Math.abs(dy) > SWIPE_FAIL_OFFSET) pointer.drag = 'failed';
    else if (Math.abs(dx) >= SWIPE_ACTIVE_OFFSET) pointer.drag = 'swiping';
  }

  /** The pointer's release; true when its press was a long press, which the release ends. */
  up(sample: PointerSample): boolean {
    const pointer = this.tracked(sample);
    if (!pointer) return false;
    this.move(sample);
    this.reset();
    if (pointer.drag === 'swiping') this.handlers().onSwipe(releaseSpeed(pointer));
    return pointer.longPressed;
  }

  /** The browser took the pointer (a scroll, a system gesture): nothing is recognised. */
  cancel(sample: Pick<PointerSample, 'pointerId'>): void {
    if (this.tracked(sample)) this.reset();
  }

  reset(): void {
    if (this.pointer?.longPress != null) clearTimeout(this.pointer.longPress);
    this.pointer = null;
  }

  private tracked(sample: Pick<PointerSample, 'pointerId'>): TrackedPointer | null {
    return this.pointer?.id === sample.pointerId ? this.pointer : null;
  }
}

/** The drag's speed over its last moves, else (moves too close in time) over its whole length. */
function releaseSpeed(pointer: TrackedPointer): number {
  const first = pointer.recent[0];
  const last = pointer.recent[pointer.recent.length - 1];
  const elapsed = last.timeStamp - first.timeStamp;
  const estimate = elapsed > 0 ? ((last.clientX - first.clientX) / elapsed) * 1000 : 0;
  return releaseVelocityX(
    estimate,
    last.clientX - pointer.start.clientX,
    last.timeStamp - pointer.start.timeStamp,
  );
}
