/*
 * Drives the controller with hand-played layout, scroll and restore calls, and checks what reaches
 * the host and the scroll view. The host and the scroll view are plain recorders, so each
 * expectation compares a whole list, which also catches a call made once too often. The recorded
 * scroll view sends no scroll event back after a jump; a test that needs one plays it itself.
 * Cases that follow a paragraph also run on a fake clock, since their moves are animated.
 */
import type { Block } from './paragraph-positions';
import { ReaderScrollController, type ScrollControllerHost } from './reader-scroll-controller';

/** Paragraph blocks as the page would measure them; undefined: not laid out. */
const laidOut = (blocks: (Block | undefined)[]) => ({ measure: (index: number) => blocks[index] });

/**
 * The arrays are filled by the callbacks after this returns, so a test may destructure them at
 * once and still see later calls. A test that needs `measureNow` attaches a second target in place
 * of this one and pushes to the same `jumps`.
 */
function setup() {
  const reports: number[] = [];
  const shown: boolean[] = [];
  const fractions: number[] = [];
  const jumps: number[] = [];
  const host: ScrollControllerHost = {
    updateScroll: (offset) => reports.push(offset),
    showFloatingButtons: (value) => shown.push(value),
    showReadingFraction: (value) => fractions.push(value),
  };
  const controller = new ReaderScrollController(host);
  controller.attach({ scrollTo: ({ y }) => jumps.push(y) });
  return { controller, reports, shown, fractions, jumps };
}

/** Runs `body` on the fake clock, with frames as the platform gives them (every 16 ms). */
function onFakeFrames(body: () => void) {
  // The fake clock comes first: the frame stubs look up `setTimeout` when called, so their 16 ms
  // steps run on it and `advanceTimersByTime` moves them. `body` must be synchronous, because the
  // real timers return as soon as it does, also when an expectation throws.
  jest.useFakeTimers();
  const frames = globalThis as unknown as Record<string, unknown>;
  frames.requestAnimationFrame = (step: () => void) => setTimeout(step, 16);
  frames.cancelAnimationFrame = (id: ReturnType<typeof setTimeout>) => clearTimeout(id);
  try {
    body();
  } finally {
    jest.useRealTimers();
    delete frames.requestAnimationFrame;
    delete frames.cancelAnimationFrame;
  }
}

describe('ReaderScrollController', () => {
  it('restores a saved offset once laid out, limited to the content, and reports it once', () => {
    const { controller, reports, fractions, jumps } = setup();
    controller.restore(5000);
    expect(jumps).toEqual([]);
    controller.onViewportLayout(800);
    expect(jumps).toEqual([]);
    // Both sizes are needed before the jump: the viewport alone leaves the content unknown. The
    // extent is then 3000 - 800 = 2200, which caps 5000.
    controller.onContentSize(3000);
    expect(jumps).toEqual([2200]);
    expect(reports).toEqual([2200]);
    expect(fractions).toEqual([1]);
  });

  it('restores at once where the scroll view tells its sizes before its layout events', () => {
    const { controller, reports, jumps } = setup();
    let sizes: { viewport: number; content: number } | null = null;
    controller.attach({ scrollTo: ({ y }) => jumps.push(y), measureNow: () => sizes });
    controller.restore(900);
    expect(jumps).toEqual([]);
    sizes = { viewport: 800, content: 1500 };
    controller.restore(900);
    expect(jumps).toEqual([700]);
    expect(reports).toEqual([700]);
    // The restore to 900 was cut to 1500 - 800 = 700 and still waits for more content. These late
    // layout events repeat known sizes, so the extent stays at 700 and no second jump follows.
    controller.onViewportLayout(800);
    controller.onContentSize(1500);
    expect(jumps).toEqual([700]);
  });

  it('limits a saved offset to the content as it is now, not as its last layout event told it', () => {
    const { controller, jumps } = setup();
    const sizes = { viewport: 800, content: 3000 };
    controller.attach({ scrollTo: ({ y }) => jumps.push(y), measureNow: () => sizes });
    controller.onViewportLayout(800);
    controller.onContentSize(3000);
    // The page's last parts came; their layout event has not.
    sizes.content = 3092;
    // The extent measured now is 3092 - 800 = 2292; with the 3000 of the last layout event the
    // jump would stop at 2200.
    controller.restore(2292);
    expect(jumps).toEqual([2292]);
  });

  it.each([
    ['the page grows, as it tells at once', (c: ReaderScrollController) => c.onContentGrown()],
    ['the content reports its new size', (c: ReaderScrollController) => c.onContentSize(3092)],
  ])('goes on with a saved offset the content was too short for when %s', (_, grow) => {
    const { controller, jumps, reports } = setup();
    const sizes = { viewport: 800, content: 3000 };
    controller.attach({ scrollTo: ({ y }) => jumps.push(y), measureNow: () => sizes });
    controller.restore(2292);
    expect(jumps).toEqual([2200]);
    // The scroll view's own event after the jump. It is at the very offset the restore stopped at,
    // so it doesn't count as a move by the reader and the rest of the restore stays pending; it is
    // still reported, hence 2200 twice.
    controller.onScrollEvent(2200, 800, 3000);
    sizes.content = 3092;
    grow(controller);
    expect(jumps).toEqual([2200, 2292]);
    expect(reports).toEqual([2200, 2200, 2292]);
    // The full offset was reached at 2292, so nothing is pending and further growth must not move
    // the view.
    sizes.content = 3500;
    grow(controller);
    expect(jumps).toEqual([2200, 2292]);
  });

  it('measures nothing when the page grows with no saved offset waiting for it', () => {
    const { controller } = setup();
    const measureNow = jest.fn(() => ({ viewport: 800, content: 3000 }));
    controller.attach({ scrollTo: () => undefined, measureNow });
    controller.onViewportLayout(800);
    controller.onContentSize(3000);
    controller.onContentGrown();
    expect(measureNow).not.toHaveBeenCalled();
  });

  it('leaves a saved offset cut short where it is once the reader has moved', () => {
    const { controller, jumps } = setup();
    const sizes = { viewport: 800, content: 3000 };
    controller.attach({ scrollTo: ({ y }) => jumps.push(y), measureNow: () => sizes });
    controller.restore(2292);
    // 1500 differs from the 2200 where the restore stopped, which drops the remainder; growth to
    // 3092 would otherwise pull the reader back down.
    controller.onScrollEvent(1500, 800, 3000);
    sizes.content = 3092;
    controller.onContentGrown();
    expect(jumps).toEqual([2200]);
  });

  it('reports every scroll event and tells the screen only of what it must show anew', () => {
    const { controller, reports, shown, fractions } = setup();
    controller.onScrollEvent(0, 800, 10_800);
    controller.onScrollEvent(50, 800, 10_800);
    controller.onScrollEvent(60, 800, 10_800);
    // The extent is 10,000. At 60 the distance of 60 already passes the 56 needed to hide the
    // buttons, but the offset is not yet beyond 120; at 200 both hold. The fractions 0.005 and
    // 0.006 stay within one step of 0, so 0.02 is the first one shown.
    controller.onScrollEvent(200, 800, 10_800);
    expect(reports).toEqual([0, 50, 60, 200]);
    expect(shown).toEqual([false]);
    expect(fractions).toEqual([0.02]);
  });

  it('finds no visible paragraph before its first layout, and does nothing once ended', () => {
    const { controller, jumps } = setup();
    controller.positions.ensure(3);
    controller.positions.attach(laidOut([undefined, { y: 400, height: 100 }]));
    expect(controller.firstVisibleParagraphIndex()).toBe(0);
    controller.onViewportLayout(800);
    controller.onContentSize(3000);
    controller.onScrollEvent(300, 800, 3000);
    expect(controller.firstVisibleParagraphIndex()).toBe(1);
    controller.end();
    controller.restore(100);
    expect(jumps).toEqual([]);
  });

  it('brings the spoken paragraph into view once it can be measured, in place of a saved offset', () => {
    onFakeFrames(() => {
      const { controller, jumps } = setup();
      controller.positions.ensure(3);
      controller.followParagraph(2);
      controller.onViewportLayout(800);
      controller.onContentSize(5000);
      // The array is handed over empty and filled in later; `measure` reads it at each call, so
      // the paragraph becomes measurable without attaching again.
      const blocks: (Block | undefined)[] = [];
      controller.positions.attach(laidOut(blocks));
      jest.advanceTimersByTime(1000);
      expect(jumps).toEqual([]);
      // The column's layout tells that its paragraphs moved: measured now, the paragraph is found.
      blocks[2] = { y: 2000, height: 100 };
      controller.onParagraphsLayout(0);
      jest.advanceTimersByTime(1000);
      // 22 % of the viewport above the paragraph's top.
      expect(jumps.at(-1)).toBeCloseTo(2000 - 176);
      const followed = jumps.length;
      // Once a paragraph has been followed, a restore is ignored for good, not just while the move
      // is pending.
      controller.restore(300);
      expect(jumps).toHaveLength(followed);
    });
  });

  it('brings the spoken paragraph into view as soon as the paragraphs can be measured', () => {
    onFakeFrames(() => {
      const { controller, jumps } = setup();
      controller.positions.ensure(2);
      controller.onViewportLayout(1000);
      controller.onContentSize(4000);
      controller.followParagraph(1);
      jest.advanceTimersByTime(1000);
      expect(jumps).toEqual([]);
      // No layout event comes after this: attaching the paragraphs is itself what starts the
      // waiting move. The target is 22 % of 1000 above the top at 1500, so 1280.
      controller.positions.attach(
        laidOut([
          { y: 0, height: 1500 },
          { y: 1500, height: 900 },
        ]),
      );
      jest.advanceTimersByTime(1000);
      expect(jumps.at(-1)).toBeCloseTo(1500 - 220);
    });
  });

  it('pages by whole screens, down and up, within the content', () => {
    const { controller, jumps } = setup();
    controller.pageBy(1);
    expect(jumps).toEqual([]);
    controller.onViewportLayout(800);
    controller.onContentSize(2000);
    // Each page starts from the offset the previous jump stored, without a scroll event between.
    // With an extent of 1200, the second page stops there instead of at 1600, and the last two
    // both end at 0, the final one still sending a jump.
    controller.pageBy(1);
    controller.pageBy(1);
    controller.pageBy(-1);
    controller.pageBy(-1);
    controller.pageBy(-1);
    expect(jumps).toEqual([800, 1200, 400, 0, 0]);
  });
});

describe('ReaderScrollController, the percentage when the layout changes', () => {
  // Each case starts at 2200 of 2200, so 1 is shown first. Content of 4000 gives 2200 / 3200 =
  // 0.6875, and a viewport of 600 gives 2200 / 2400, about 0.9167. Where the extent shrinks below
  // 2200, the offset is capped to it and the fraction stays 1. Content of 3010 gives about 0.995,
  // within the 0.01 step, so nothing new is shown.
  it.each<[string, (c: ReaderScrollController) => void, number[]]>([
    ['larger type makes the content longer', (c) => c.onContentSize(4000), [1, 0.6875]],
    ['smaller type makes it shorter than the offset', (c) => c.onContentSize(2500), [1]],
    ['a taller window shows more of it', (c) => c.onViewportLayout(1000), [1]],
    ['a shorter window shows less', (c) => c.onViewportLayout(600), [1, 0.9167]],
    ['a change too small to show', (c) => c.onContentSize(3010), [1]],
  ])('at the end, %s: the percentage follows', (_, change, expected) => {
    const { controller, reports, fractions } = setup();
    controller.onViewportLayout(800);
    controller.onContentSize(3000);
    controller.onScrollEvent(2200, 800, 3000);
    change(controller);
    expect(fractions.map((f) => Math.round(f * 10000) / 10000)).toEqual(expected);
    // A change of size is no scroll of the reader's: nothing more is reported.
    expect(reports).toEqual([2200]);
  });
});
