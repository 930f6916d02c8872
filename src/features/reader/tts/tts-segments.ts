import { paragraphsOf } from './paragraphs';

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
 * A sentence: a run of characters that are not terminators, with the terminators that follow it.
 * "…" is the single ellipsis character. Terminators that open a paragraph belong to no sentence.
 */
export const SENTENCE_PATTERN = /[^.!?…]+[.!?…]*/g;

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

/** The sentences of one trimmed paragraph, with their offsets inside it. */
function sentencesOf(paragraph: string, paragraphIndex: number, into: TtsSegment[]): void {
  let cursor = 0;
  for (const match of paragraph.matchAll(SENTENCE_PATTERN)) {
    const sentence = match[0].trim();
    if (sentence.length === 0) continue;
    const found = paragraph.indexOf(sentence, cursor);
    const start = found >= 0 ? found : clamp(cursor, 0, paragraph.length);
    const end = clamp(start + sentence.length, 0, paragraph.length);
    cursor = end;
    into.push({ text: sentence, paragraphIndex, start, end });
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
  paragraphsOf(content).forEach((paragraph, index) => sentencesOf(paragraph, index, segments));
  return segments;
}
