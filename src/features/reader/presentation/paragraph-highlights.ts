import type { TtsState } from '../tts/tts-state';
import { buildTtsSegments } from '../tts/tts-segments';
import { spokenRange } from './reader-text';

/**
 * The spoken sentence's range inside one paragraph as "start:end", or "" when the paragraph shows
 * none: a text, so that a paragraph compares its value without a copy.
 */
export type HighlightKey = string;

export const NO_HIGHLIGHT: HighlightKey = '';

/** What of reading aloud places the highlight. */
type SpokenPlace = Pick<
  TtsState,
  'spokenParagraphIndex' | 'contentKey' | 'status' | 'progressStart' | 'progressEnd'
>;

/**
 * The highlight of one chapter's paragraphs, watched once for all of them: each change of reading
 * aloud is compared here, and only the paragraph that loses the highlight and the one that gains
 * it hear of it (a chapter has hundreds of paragraphs, and reading aloud changes at every
 * sentence). It also tells the paragraph after the spoken one, once the browser is idle, that
 * reading aloud comes next (`isComing`), so that it is shown ready in its sentences' runs before
 * the highlight reaches it.
 */
export class ParagraphHighlights {
  private shown: { readonly index: number; readonly key: HighlightKey } | null = null;
  /** The paragraph marked as picked (a long press's, while its menu is open); -1 for none. */
  private marked = -1;
  /** The paragraphs told that reading aloud comes to them next. */
  private readonly coming = new Set<number>();
  private readonly listeners = new Map<number, Set<() => void>>();

  constructor(
    private readonly chapterId: string,
    /** Each paragraph's length in characters. */
    private readonly lengths: readonly number[],
    state: SpokenPlace,
    /** Runs `task` once the page is idle, after the frame that shows the highlight. */
    private readonly whenIdle: (task: () => void) => void = runWhenIdle,
  ) {
    this.shown = this.placeOf(state);
  }

  /** Paragraph `index`'s highlight now. */
  highlightOf(index: number): HighlightKey {
    return this.shown?.index === index ? this.shown.key : NO_HIGHLIGHT;
  }

  /** Whether paragraph `index` was told that reading aloud comes to it next. */
  isComing(index: number): boolean {
    return this.coming.has(index);
  }

  /** Whether paragraph `index` is marked as the one picked. */
  isMarked(index: number): boolean {
    return index === this.marked;
  }

  /** Marks paragraph `index` as picked (-1: none), telling the paragraphs it moved between. */
  mark(index: number): void {
    const before = this.marked;
    if (index === before) return;
    this.marked = index;
    if (before >= 0) this.notify(before);
    if (index >= 0) this.notify(index);
  }

  /** Calls `listener` whenever paragraph `index`'s highlight or mark changes. */
  subscribe(index: number, listener: () => void): () => void {
    let set = this.listeners.get(index);
    if (!set) {
      set = new Set();
      this.listeners.set(index, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }

  /** Reading aloud changed: tells the paragraphs whose highlight it moved. */
  update(state: SpokenPlace): void {
    const before = this.shown;
    const after = this.placeOf(state);
    if (before?.index === after?.index && before?.key === after?.key) return;
    this.shown = after;
    if (before) this.notify(before.index);
    if (after && after.index !== before?.index) {
      this.notify(after.index);
      this.announce(after.index + 1);
    }
  }

  private announce(index: number): void {
    if (index >= this.lengths.length || this.coming.has(index)) return;
    this.whenIdle(() => {
      if (this.coming.has(index)) return;
      this.coming.add(index);
      this.notify(index);
    });
  }

  private notify(index: number): void {
    this.listeners.get(index)?.forEach((listener) => listener());
  }

  private placeOf(state: SpokenPlace): { index: number; key: HighlightKey } | null {
    const index = state.spokenParagraphIndex;
    if (state.contentKey !== this.chapterId || index < 0 || index >= this.lengths.length) {
      return null;
    }
    if (state.status !== 'playing' && state.status !== 'paused') return null;
    const range = spokenRange(this.lengths[index], state.progressStart, state.progressEnd);
    return range === null ? null : { index, key: `${range.start}:${range.end}` };
  }
}

function runWhenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 1000 });
  else setTimeout(task, 50);
}

/**
 * The stretch of `text` from `start` to `end` that the highlight covers: without the blanks at
 * either end, whose background would run past the column's edge where a line breaks at them
 * (the browser lets a space at a line's end hang beyond it). Null when only blanks remain.
 */
export function visibleHighlight(
  text: string,
  start: number,
  end: number,
): { readonly start: number; readonly end: number } | null {
  let from = Math.max(0, start);
  let to = Math.min(text.length, end);
  while (from < to && /\s/.test(text[from])) from++;
  while (to > from && /\s/.test(text[to - 1])) to--;
  return from < to ? { start: from, end: to } : null;
}

/** One run of a paragraph shown in pieces: a sentence the highlight may cover, or the gap between. */
export interface TextRun {
  readonly start: number;
  readonly end: number;
  readonly sentence: boolean;
}

/**
 * A paragraph cut into the runs that reading aloud highlights one by one: each sentence as read
 * aloud (without the blanks at its ends, as `visibleHighlight` shows it) and the text between,
 * together the whole paragraph. A paragraph shown in these runs moves its highlight by a change of
 * colour on runs that stay, with no text added or removed, so the browser lays out nothing again.
 */
export function sentenceRuns(text: string): readonly TextRun[] {
  const runs: TextRun[] = [];
  let at = 0;
  for (const segment of buildTtsSegments(text, '', false)) {
    const visible = visibleHighlight(text, segment.start, segment.end);
    if (visible === null || visible.start < at) continue;
    if (visible.start > at) runs.push({ start: at, end: visible.start, sentence: false });
    runs.push({ ...visible, sentence: true });
    at = visible.end;
  }
  if (at < text.length) runs.push({ start: at, end: text.length, sentence: false });
  return runs;
}
