import { forEachParagraph, isTrimmedSpace } from './paragraphs';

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
 * The sentences of the paragraph at `start` … `end` of `content`, with offsets inside it. The
 * expression runs on the content itself (no copy of the paragraph): a sentence cannot run past the
 * line feed that ends its line, and the search ends once a match reaches the paragraph's trimmed
 * end (a match past it belongs to a later paragraph). Sentences follow one another without gaps (but for terminators opening the
 * paragraph), so a sentence's trimmed text starts where its match does, past its opening blanks.
 */
function sentencesOf(
  content: string,
  start: number,
  end: number,
  paragraphIndex: number,
  pattern: RegExp,
  into: TtsSegment[],
): void {
  pattern.lastIndex = start;
  while (pattern.lastIndex < end) {
    const match = pattern.exec(content);
    if (match === null || match.index >= end) return;
    let from = match.index;
    let to = Math.min(pattern.lastIndex, end);
    while (from < to && isTrimmedSpace(content.charCodeAt(from))) from += 1;
    while (to > from && isTrimmedSpace(content.charCodeAt(to - 1))) to -= 1;
    if (from === to) continue;
    into.push({
      text: content.slice(from, to),
      paragraphIndex,
      start: from - start,
      end: to - start,
    });
  }
}

/** The utterances of a content: the trimmed title line when asked for, then every sentence. */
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
  const pattern = new RegExp(SENTENCE_PATTERN.source, 'g');
  forEachParagraph(content, (index, start, end) =>
    sentencesOf(content, start, end, index, pattern, segments),
  );
  return segments;
}
