import { ReaderScrollTracker } from './reader-scroll-tracker';

const EXTENT = 10_000;

/** Scrolls through the offsets in turn and tells whether the buttons are shown at the end. */
function shownAfter(tracker: ReaderScrollTracker, offsets: number[]): boolean {
  for (const offset of offsets) tracker.onScroll(offset, EXTENT);
  return tracker.showFloatingButtons;
}

describe('ReaderScrollTracker, floating buttons', () => {
  it.each([
    ['57 down in one event hides them', [257], false],
    ['56 down in one event keeps them', [256], true],
    ['57 down over three events hides them', [220, 240, 257], false],
    ['56 down over two events keeps them', [230, 256], true],
    ['a reversal starts the distance anew', [250, 240, 296], true],
  ])('shown beyond offset 120: %s', (_, offsets, shown) => {
    const tracker = new ReaderScrollTracker({ lastScrollOffset: 200 });
    expect(shownAfter(tracker, offsets)).toBe(shown);
  });

  it('stays shown at offset 120 or less however far one scrolls down', () => {
    const tracker = new ReaderScrollTracker({ lastScrollOffset: 0 });
    expect(shownAfter(tracker, [60, 120])).toBe(true);
    expect(tracker.state.scrollDeltaAccumulator).toBe(120);
    // Past 120 the distance already gathered counts.
    expect(shownAfter(tracker, [121])).toBe(false);
    expect(tracker.state.scrollDeltaAccumulator).toBe(0);
  });

  it.each([
    ['37 up in one event shows them', [463], true],
    ['36 up in one event keeps them hidden', [464], false],
    ['37 up over two events shows them', [480, 463], true],
    ['36 up over two events keeps them hidden', [480, 464], false],
    ['down then 30 up keeps them hidden', [520, 490], false],
  ])('hidden at offset 500: %s', (_, offsets, shown) => {
    const tracker = new ReaderScrollTracker({ lastScrollOffset: 500, showFloatingButtons: false });
    expect(shownAfter(tracker, offsets)).toBe(shown);
  });

  it.each([
    ['up to offset 40', 60, 40, true],
    ['down to offset 40', 30, 40, true],
    ['up to offset 41', 60, 41, false],
  ])('hidden, a short move %s', (_, from, to, shown) => {
    const tracker = new ReaderScrollTracker({ lastScrollOffset: from, showFloatingButtons: false });
    expect(shownAfter(tracker, [to])).toBe(shown);
  });

  it('clears the distance when it toggles, and tells what changed', () => {
    const tracker = new ReaderScrollTracker({ lastScrollOffset: 200 });
    expect(tracker.onScroll(300, EXTENT)).toEqual({ buttonsChanged: true, fractionChanged: true });
    expect(tracker.state).toMatchObject({ scrollDeltaAccumulator: 0, lastScrollOffset: 300 });
    expect(tracker.onScroll(320, EXTENT)).toEqual({
      buttonsChanged: false,
      fractionChanged: false,
    });
  });
});

describe('ReaderScrollTracker, reading fraction', () => {
  it('moves only by more than one hundredth, limited to 0 … 1', () => {
    const tracker = new ReaderScrollTracker();
    expect(tracker.onScroll(10, 1000).fractionChanged).toBe(false);
    expect(tracker.readingFraction).toBe(0);
    expect(tracker.onScroll(11, 1000).fractionChanged).toBe(true);
    expect(tracker.readingFraction).toBeCloseTo(0.011);
    expect(tracker.onScroll(20, 1000).fractionChanged).toBe(false);
    expect(tracker.readingFraction).toBeCloseTo(0.011);
    expect(tracker.onScroll(1300, 1000).fractionChanged).toBe(true);
    expect(tracker.readingFraction).toBe(1);
    expect(tracker.onScroll(-50, 1000).fractionChanged).toBe(true);
    expect(tracker.readingFraction).toBe(0);
  });

  it('stays at 0 when the chapter cannot scroll', () => {
    const tracker = new ReaderScrollTracker();
    expect(tracker.onScroll(0, 0)).toEqual({ buttonsChanged: false, fractionChanged: false });
    expect(tracker.readingFraction).toBe(0);
  });
});
