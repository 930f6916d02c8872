import { startTransition, useLayoutEffect, useMemo, useState } from 'react';

import {
  dismissEarlyChapterPaint,
  hasEarlyChapterPaint,
  isEarlyChapterPaintInUse,
  takeEarlyChapterPaint,
} from './early-chapter-paint';
import type { ReaderScrollController } from './reader-scroll-controller';

/**
 * Characters of text laid out per frame behind an early paint: the whole text of a chapter laid
 * out at once takes the browser 40-60 ms and more on a slow phone, one long task during which the
 * page answers nothing; a step of this size stays well under that. A chapter longer than
 * `MAX_STEPS` steps is laid out in one: each step lays out again some of what came before, and
 * over many steps that costs more, in all, than the one long task.
 */
const STEP_CHARACTERS = 1000;
const MAX_STEPS = 8;

/** The characters of each step through `paragraphs`. */
function stepSize(paragraphs: readonly string[]): number {
  const characters = paragraphs.reduce((sum, text) => sum + text.length, 0);
  return characters > STEP_CHARACTERS * MAX_STEPS ? characters : STEP_CHARACTERS;
}

/** The index after the paragraphs of the step that starts at `from` (at least one paragraph). */
function stepEnd(paragraphs: readonly string[], from: number, size: number): number {
  let end = from;
  let characters = 0;
  while (end < paragraphs.length && (end === from || characters < size)) {
    characters += paragraphs[end].length;
    end += 1;
  }
  return end;
}

/**
 * How the reading page of `chapterId` takes over from the chapter the page's HTML painted before
 * the app ran (`early-chapter-paint.ts`). Behind that paint, the page lays its paragraphs out a
 * step per frame; once all are laid out, and the reader is not moving the paint, it removes the
 * paint and stands where the reader saw it, in the same frame. Without such a paint (or with one of another chapter, which it removes),
 * every paragraph is laid out at once. `fromEarlyPaint`: the saved offset is then not restored
 * again.
 */
export function useEarlyPaintHandOff(
  chapterId: string,
  paragraphs: readonly string[],
  scroll: ReaderScrollController,
): { readonly fromEarlyPaint: boolean; readonly laidOut: number } {
  const [fromEarlyPaint] = useState(() => hasEarlyChapterPaint(chapterId));
  const size = useMemo(() => stepSize(paragraphs), [paragraphs]);
  const [laidOut, setLaidOut] = useState(() =>
    fromEarlyPaint ? stepEnd(paragraphs, 0, size) : paragraphs.length,
  );
  const complete = laidOut >= paragraphs.length;

  useLayoutEffect(() => {
    if (complete) return;
    // Asked for from the commit that shows this step, the next one renders from the next frame,
    // whose layout is this step's alone.
    const frame = requestAnimationFrame(() =>
      startTransition(() => setLaidOut((from) => stepEnd(paragraphs, from, size))),
    );
    return () => cancelAnimationFrame(frame);
  }, [complete, laidOut, paragraphs, size]);

  useLayoutEffect(() => {
    if (!fromEarlyPaint) {
      dismissEarlyChapterPaint();
      return;
    }
    if (!complete) return;
    // Not while the reader is scrolling the paint: the page takes over once the move is over.
    let frame = 0;
    const takeOver = () => {
      if (isEarlyChapterPaintInUse()) {
        frame = requestAnimationFrame(takeOver);
        return;
      }
      const offset = takeEarlyChapterPaint(chapterId);
      if (offset !== null && offset > 0) scroll.restore(offset);
    };
    takeOver();
    return () => cancelAnimationFrame(frame);
  }, [fromEarlyPaint, complete, chapterId, scroll]);

  return { fromEarlyPaint, laidOut: complete ? paragraphs.length : laidOut };
}
