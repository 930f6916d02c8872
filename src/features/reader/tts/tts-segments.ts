import { isTrimmedSpace } from './paragraphs';

/** One utterance: the title line or one sentence of one paragraph. */
export interface TtsSegment {
  readonly text: string;
  /** Index in the reader's paragraph list; -1 for the title line. */
  readonly paragraphIndex: number;
  /** Offsets of the text inside its trimmed paragraph, in UTF-16 code units (-1 for the title). */
  readonly start: number;
  readonly end: number;
}

/**
 * A sentence: a run of characters that are not terminators (".", "!", "?" and the single ellipsis
 * character "…"), with the terminators that follow it. A full stop between two digits ("3.2 vạn")
 * is part of the run, not a terminator; closing quotes and brackets right after the terminators
 * (when a blank, another terminator or the end follows them) stay with the sentence they close.
 * Terminators that open a paragraph belong to no sentence. A sentence never holds a line feed.
 */
export const SENTENCE_PATTERN =
  /[^.!?…\n]+(?:(?<=\d)\.(?=\d)[^.!?…\n]*)*(?:[.!?…]+(?:["”’'»)\]}」』]+(?=[\s.!?…]|$))?)*/g;

/**
 * The same expression, anchored where it is put: a sentence starts at every character that is
 * neither a terminator nor a line feed, so the builder finds starts itself and lets the expression
 * find only ends. One instance serves every call; each use sets `lastIndex` first.
 */
const SENTENCE_AT = new RegExp(SENTENCE_PATTERN.source, 'y');

const isTerminator = (code: number) =>
  code === 46 /* . */ || code === 33 /* ! */ || code === 63 /* ? */ || code === 8230; /* … */

/**
 * The utterances of a content: the trimmed title line when asked for, then every sentence of every
 * paragraph (the reader's paragraphs, see `paragraphsOf`), with offsets inside its trimmed
 * paragraph.
 *
 * One walk of the content, line after line. A line is a paragraph from its first character that
 * is not white space. Terminators outside a sentence can only open a paragraph (a sentence holds
 * the terminators that follow it), and they belong to no sentence: the walk steps over them, as it
 * does over the terminators that open a sentence's trimmed text when that is the line's first.
 */
export function buildTtsSegments(
  content: string,
  title: string,
  includeTitle: boolean,
): TtsSegment[] {
  const segments: TtsSegment[] = [];
  const titleLine = title.trim();
  if (includeTitle && titleLine.length > 0) {
    segments.push({ text: titleLine, paragraphIndex: -1, start: -1, end: -1 });
  }
  const pattern = SENTENCE_AT;
  const length = content.length;
  let paragraphIndex = -1;
  /** Where the current line's paragraph starts; -1 while the line has shown only blanks. */
  let paragraphStart = -1;
  let at = 0;
  while (at < length) {
    const code = content.charCodeAt(at);
    if (code === 10 /* \n */) {
      paragraphStart = -1;
      at += 1;
      continue;
    }
    if (isTerminator(code)) {
      if (paragraphStart < 0) {
        paragraphStart = at;
        paragraphIndex += 1;
      }
      at += 1;
      continue;
    }
    pattern.lastIndex = at;
    pattern.test(content);
    let from = at;
    let to = pattern.lastIndex;
    at = to;
    while (from < to && isTrimmedSpace(content.charCodeAt(from))) from += 1;
    while (to > from && isTrimmedSpace(content.charCodeAt(to - 1))) to -= 1;
    if (from === to) continue;
    if (paragraphStart < 0) {
      paragraphStart = from;
      paragraphIndex += 1;
      if (isTerminator(content.charCodeAt(from))) {
        while (from < to && isTerminator(content.charCodeAt(from))) from += 1;
        at = from;
        continue;
      }
    }
    segments.push({
      text: content.slice(from, to),
      paragraphIndex,
      start: from - paragraphStart,
      end: to - paragraphStart,
    });
  }
  return segments;
}

/**
 * The utterance a reading begins with: `utteranceIndex` limited to the list, unless
 * `startParagraphIndex` is given and some utterance lies in that paragraph or a later one (the
 * first such then; never the title line).
 */
export function firstUtterance(
  segments: readonly TtsSegment[],
  utteranceIndex: number,
  startParagraphIndex: number | null,
): number {
  const requested = Number.isFinite(utteranceIndex) ? Math.trunc(utteranceIndex) : 0;
  const limited = Math.min(Math.max(requested, 0), segments.length - 1);
  if (startParagraphIndex === null) return limited;
  const found = segments.findIndex((segment) => segment.paragraphIndex >= startParagraphIndex);
  return found >= 0 ? found : limited;
}
