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

/** A line feed, or a sentence: one scan walks the content once, paragraph after paragraph. */
const LINE_OR_SENTENCE = new RegExp(`\\n|${SENTENCE_PATTERN.source}`, 'g');

const isTerminator = (code: number) =>
  code === 46 /* . */ || code === 33 /* ! */ || code === 63 /* ? */ || code === 8230; /* … */

/**
 * The utterances of a content: the trimmed title line when asked for, then every sentence of every
 * paragraph (the reader's paragraphs, see `paragraphsOf`), with offsets inside its trimmed
 * paragraph.
 *
 * One scan of the content finds line feeds and sentences in turn. A line is a paragraph from its
 * first character that is not white space; the characters the scan skips are terminators that no
 * sentence holds, which happens only at the start of a paragraph. Terminators that open a
 * paragraph belong to no sentence, so a match that starts (past its blanks) with them is not one:
 * the scan goes on after them, as it does on the paragraph alone.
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
  const pattern = new RegExp(LINE_OR_SENTENCE);
  let paragraphIndex = -1;
  /** Where the current line's paragraph starts; -1 while the line has shown only blanks. */
  let paragraphStart = -1;
  let scanned = 0;
  let match: RegExpExecArray | null;
  while ((match = pattern.exec(content)) !== null) {
    const at = match.index;
    if (at > scanned && paragraphStart < 0) {
      paragraphStart = scanned;
      paragraphIndex += 1;
    }
    scanned = pattern.lastIndex;
    if (content.charCodeAt(at) === 10 /* \n */) {
      paragraphStart = -1;
      continue;
    }
    let from = at;
    let to = scanned;
    while (from < to && isTrimmedSpace(content.charCodeAt(from))) from += 1;
    while (to > from && isTrimmedSpace(content.charCodeAt(to - 1))) to -= 1;
    if (from === to) continue;
    if (paragraphStart < 0) {
      paragraphStart = from;
      paragraphIndex += 1;
      if (isTerminator(content.charCodeAt(from))) {
        let after = from;
        while (after < to && isTerminator(content.charCodeAt(after))) after += 1;
        pattern.lastIndex = after;
        scanned = after;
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
