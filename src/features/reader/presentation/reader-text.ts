/** The reader's texts that come from a chapter, and the cut of the spoken sentence. */

/** What the texts below read of a chapter. */
export interface ChapterHeadingFields {
  readonly number: number;
  readonly title: string;
  readonly volumeTitle?: string | null;
}

/** "Chương 5: Tên": the heading of the page and the title line of reading aloud. */
export function chapterLabel(chapter: ChapterHeadingFields): string {
  return `Chương ${chapter.number}: ${chapter.title}`;
}

/** The top bar's title: the trimmed title, else the trimmed volume title, else "Chương 5". */
export function chapterTopBarTitle(chapter: ChapterHeadingFields): string {
  const title = chapter.title.trim();
  if (title !== '') return title;
  const volume = chapter.volumeTitle?.trim() ?? '';
  if (volume !== '') return volume;
  return `Chương ${chapter.number}`;
}

/** The scrolled part of the chapter as a whole percentage, halves rounded up: "37%". */
export function readingPercentLabel(fraction: number): string {
  const percent = fraction * 100;
  return `${Math.sign(percent) * Math.round(Math.abs(percent))}%`;
}

/** Characters `start` (inclusive) to `end` (exclusive) of one paragraph. */
export interface TextRange {
  readonly start: number;
  readonly end: number;
}

/**
 * The range of a paragraph to highlight for the spoken sentence: the controller's range, each end
 * limited to the paragraph's length; none when the controller has no range or nothing is left.
 */
export function spokenRange(
  paragraphLength: number,
  progressStart: number,
  progressEnd: number,
): TextRange | null {
  if (!(progressStart >= 0 && progressStart < progressEnd)) return null;
  const start = Math.min(Math.max(progressStart, 0), paragraphLength);
  const end = Math.min(Math.max(progressEnd, 0), paragraphLength);
  return start < end ? { start, end } : null;
}
