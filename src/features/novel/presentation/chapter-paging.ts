import type { AsyncValue } from '@/core/state/async-value';
import type { SavedProgress } from '@/core/storage/local-store';

import type { ChapterListPage } from '../providers/novel-detail-providers';

/** The number of pages the paging row counts: the answer's total, or 1 when it says 0. */
export function pageTotal(page: ChapterListPage): number {
  return page.totalPages === 0 ? 1 : page.totalPages;
}

/** The summary beside "Danh sách chương", from the answer's own figures. */
export function chapterSummary(page: ChapterListPage): string {
  return `${page.totalChapters} chương • Trang ${page.currentPage}/${pageTotal(page)}`;
}

/** The label of the paging row, from the page the screen shows. */
export function pagingLabel(shownPage: number, page: ChapterListPage): string {
  return `Trang ${shownPage}/${pageTotal(page)}`;
}

export interface ReadAction {
  readonly label: string;
  readonly chapterId: string;
}

/**
 * The read button, built from page 1 of the chapter list whatever page is shown: nothing while
 * page 1 is loading, has failed or is empty; "Đọc tiếp chương N" toward a saved chapter; else
 * "Đọc từ đầu" toward the first chapter. Progress still loading or unreadable counts as none.
 */
export function readAction(
  firstPage: AsyncValue<ChapterListPage>,
  progress: AsyncValue<SavedProgress | null>,
): ReadAction | null {
  if (firstPage.status !== 'data' || firstPage.value.chapters.length === 0) return null;
  const saved = progress.status === 'data' ? progress.value : null;
  const chapterId: unknown = saved?.chapterId;
  if (typeof chapterId === 'string' && chapterId !== '') {
    const number: unknown = saved?.chapterNumber;
    const shown =
      typeof number === 'number' && Number.isFinite(number) ? String(Math.trunc(number) + 0) : '?';
    return { label: `Đọc tiếp chương ${shown}`, chapterId };
  }
  return { label: 'Đọc từ đầu', chapterId: firstPage.value.chapters[0].id };
}
