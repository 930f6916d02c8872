import { startTransition, useEffect, useLayoutEffect, useState } from 'react';

import {
  dismissEarlyChapterPaint,
  hasEarlyChapterPaint,
  takeEarlyChapterPaint,
} from './early-chapter-paint';
import type { ReaderScrollController } from './reader-scroll-controller';

/**
 * Characters of text laid out per step behind an early paint: the whole text of a chapter laid
 * out at once takes the browser 40-60 ms on a slow phone, one long task during which the page
 * answers nothing; a step of this size stays well under that.
 */
const STEP_CHARACTERS = 1000;

/** The index after the paragraphs of the step that starts at `from` (at least one paragraph). */
function stepEnd(paragraphs: readonly string[], from: number): number {
  let end = from;
  let characters = 0;
  while (end < paragraphs.length && (end === from || characters < STEP_CHARACTERS)) {
    characters += paragraphs[end].length;
    end += 1;
  }
  return end;
}

/**
 * How the reading page of `chapterId` takes over from the chapter the page's HTML painted before
 * the app ran (`early-chapter-paint.ts`). Behind that paint, the page lays its paragraphs out a
 * step per frame; once all are laid out it removes the paint and stands where the reader saw it,
 * in the same frame. Without such a paint (or one of another chapter, which it removes), every
 * paragraph is laid out at once. `fromEarlyPaint`: the saved offset is then not restored again.
 */
export function useEarlyPaintHandOff(
  chapterId: string,
  paragraphs: readonly string[],
  scroll: ReaderScrollController,
): { readonly fromEarlyPaint: boolean; readonly laidOut: number } {
  const [fromEarlyPaint] = useState(() => hasEarlyChapterPaint(chapterId));
  const [laidOut, setLaidOut] = useState(() =>
    fromEarlyPaint ? stepEnd(paragraphs, 0) : paragraphs.length,
  );
  const complete = laidOut >= paragraphs.length;

  useEffect(() => {
    if (complete) return;
    const frame = requestAnimationFrame(() =>
      startTransition(() => setLaidOut((from) => stepEnd(paragraphs, from))),
    );
    return () => cancelAnimationFrame(frame);
  }, [complete, laidOut, paragraphs]);

  useLayoutEffect(() => {
    if (!fromEarlyPaint) {
      dismissEarlyChapterPaint();
      return;
    }
    if (!complete) return;
    const offset = takeEarlyChapterPaint(chapterId);
    if (offset !== null && offset > 0) scroll.restore(offset);
  }, [fromEarlyPaint, complete, chapterId, scroll]);

  return { fromEarlyPaint, laidOut: complete ? paragraphs.length : laidOut };
}
