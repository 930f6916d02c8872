import { CHAPTER_PAGE_SIZE } from './novel-detail-providers';

/** The page of the chapter list that holds chapter `number`: 1 to 50 on page 1, 51 to 100 on 2. */
export function pageOfChapter(number: number): number {
  return Math.trunc((number - 1) / CHAPTER_PAGE_SIZE) + 1;
}

/** A whole number of 1 or more typed in a field (blanks around it allowed), else null. */
export function parseWholeNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return value >= 1 && Number.isSafeInteger(value) ? value : null;
}

/** What a paged chapter list knows of its length, from any of its pages. */
export interface ChapterListExtent {
  readonly totalPages: number;
  readonly totalChapters: number;
}

/** Where a jump typed in lands: the page to show and, for a chapter number, that chapter. */
export interface ChapterJump {
  readonly page: number;
  readonly chapterNumber: number | null;
}

/**
 * The page that a page number or a chapter number typed in leads to, kept within the list's
 * pages (a number past the end leads to the last page, a chapter past the end to the last
 * chapter); null when the text is not a whole number of 1 or more.
 */
export function chapterJump(
  kind: 'page' | 'chapter',
  text: string,
  extent: ChapterListExtent,
): ChapterJump | null {
  const value = parseWholeNumber(text);
  if (value === null) return null;
  const lastPage = Math.max(1, extent.totalPages);
  if (kind === 'page') return { page: Math.min(value, lastPage), chapterNumber: null };
  const chapterNumber = extent.totalChapters > 0 ? Math.min(value, extent.totalChapters) : value;
  return { page: Math.min(pageOfChapter(chapterNumber), lastPage), chapterNumber };
}
