/** Below this offset the floating buttons are never hidden. */
export const HIDE_BUTTONS_BELOW_OFFSET = 120;
/** Distance scrolled down without reversing, beyond which the floating buttons hide. */
export const HIDE_BUTTONS_DISTANCE = 56;
/** Distance scrolled up without reversing, beyond which the floating buttons come back. */
export const SHOW_BUTTONS_DISTANCE = 36;
/** At or above this offset the floating buttons always come back. */
export const SHOW_BUTTONS_NEAR_TOP = 40;
/** The shown percentage changes only when the fraction moved by more than this. */
export const FRACTION_STEP = 0.01;

export interface ScrollTrackerState {
  readonly lastScrollOffset: number;
  /** Distance scrolled in the current direction since the last reversal or button toggle. */
  readonly scrollDeltaAccumulator: number;
  readonly showFloatingButtons: boolean;
  /** Scrolled part of the chapter, 0 to 1, as last shown. */
  readonly readingFraction: number;
}

/** What one scroll event changed of what the screen shows. */
export interface ScrollChange {
  readonly buttonsChanged: boolean;
  readonly fractionChanged: boolean;
}

const INITIAL: ScrollTrackerState = {
  lastScrollOffset: 0,
  scrollDeltaAccumulator: 0,
  showFloatingButtons: true,
  readingFraction: 0,
};

/**
 * The reader's bookkeeping of scroll events: which way the user reads (to hide the floating
 * buttons while reading down and bring them back when scrolling up or near the top) and the
 * reading percentage. It lives outside React state, so a scroll event costs a render only when
 * the buttons toggle or the percentage moves by more than one hundredth.
 */
export class ReaderScrollTracker {
  private current: ScrollTrackerState;

  constructor(initial: Partial<ScrollTrackerState> = {}) {
    this.current = { ...INITIAL, ...initial };
  }

  get state(): ScrollTrackerState {
    return this.current;
  }

  get showFloatingButtons(): boolean {
    return this.current.showFloatingButtons;
  }

  get readingFraction(): number {
    return this.current.readingFraction;
  }

  /** A new chapter starts at 0 %. */
  resetFraction(): void {
    this.current = { ...this.current, readingFraction: 0 };
  }

  /**
   * The content or the viewport changed size while the view stood at `offset` (kept within the
   * new `maxExtent`, as the view keeps it): the percentage follows, nothing else changes.
   * Returns whether the shown percentage changed.
   */
  onResize(offset: number, maxExtent: number): boolean {
    const before = this.current;
    const fraction = maxExtent > 0 ? Math.min(Math.max(offset / maxExtent, 0), 1) : 0;
    if (Math.abs(fraction - before.readingFraction) <= FRACTION_STEP) return false;
    this.current = { ...before, readingFraction: fraction };
    return true;
  }

  /** One scroll position `offset`, with `maxExtent` the largest offset the content allows. */
  onScroll(offset: number, maxExtent: number): ScrollChange {
    const before = this.current;
    const delta = offset - before.lastScrollOffset;
    const sameDirection = before.scrollDeltaAccumulator < 0 === delta < 0;
    let accumulator =
      before.scrollDeltaAccumulator === 0 || sameDirection
        ? before.scrollDeltaAccumulator + delta
        : delta;

    let shown = before.showFloatingButtons;
    if (shown && offset > HIDE_BUTTONS_BELOW_OFFSET && accumulator > HIDE_BUTTONS_DISTANCE) {
      shown = false;
      accumulator = 0;
    } else if (
      !shown &&
      (accumulator < -SHOW_BUTTONS_DISTANCE || offset <= SHOW_BUTTONS_NEAR_TOP)
    ) {
      shown = true;
      accumulator = 0;
    }

    const fraction = maxExtent > 0 ? Math.min(Math.max(offset / maxExtent, 0), 1) : 0;
    const fractionChanged = Math.abs(fraction - before.readingFraction) > FRACTION_STEP;
    this.current = {
      lastScrollOffset: offset,
      scrollDeltaAccumulator: accumulator,
      showFloatingButtons: shown,
      readingFraction: fractionChanged ? fraction : before.readingFraction,
    };
    return { buttonsChanged: shown !== before.showFloatingButtons, fractionChanged };
  }
}
