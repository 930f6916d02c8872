import { ChapterListItem } from '@/core/models/chapter-model';
import { AsyncValue } from '@/core/state/async-value';
import type { SavedProgress } from '@/core/storage/local-store';

import type { ChapterListPage } from '../providers/novel-detail-providers';
import { chapterSummary, pagingLabel, readAction } from './chapter-paging';
import { formatNum } from './format-num';

const item = (n: number) =>
  new ChapterListItem({ id: `nv1-c${n}`, number: n, title: `T${n}`, createdAt: new Date(0) });
const page = (fields: Partial<ChapterListPage> = {}): ChapterListPage => ({
  chapters: [item(1), item(2)],
  totalChapters: 120,
  totalPages: 3,
  currentPage: 1,
  ...fields,
});
const saved = (fields: Partial<SavedProgress>): SavedProgress => ({
  chapterId: 'nv1-c7',
  chapterNumber: 7,
  scrollOffset: 0,
  ...fields,
});

describe('formatNum', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1_000, '1.0K'],
    [2_340, '2.3K'],
    [999_999, '1000.0K'],
    [1_000_000, '1.0M'],
    [1_500_000, '1.5M'],
  ])('writes %d as %s', (n, text) => {
    expect(formatNum(n)).toBe(text);
  });
});

describe('chapter summary and paging label', () => {
  it.each([
    [page({ currentPage: 2 }), 2, '120 chương • Trang 2/3', 'Trang 2/3'],
    [page({ totalPages: 0, totalChapters: 0 }), 1, '0 chương • Trang 1/1', 'Trang 1/1'],
    [page({ currentPage: 1 }), 2, '120 chương • Trang 1/3', 'Trang 2/3'],
  ])('for %o on page %d read %s and %s', (answer, shown, summary, label) => {
    expect(chapterSummary(answer)).toBe(summary);
    expect(pagingLabel(shown, answer)).toBe(label);
  });
});

describe('readAction', () => {
  const first = AsyncValue.data(page());

  it.each([
    ['page 1 is loading', AsyncValue.loading<ChapterListPage>(), AsyncValue.data(saved({}))],
    [
      'page 1 failed',
      AsyncValue.error<ChapterListPage>(new Error('x')),
      AsyncValue.data(saved({})),
    ],
    [
      'page 1 is empty, even with saved progress',
      AsyncValue.data(page({ chapters: [] })),
      AsyncValue.data(saved({})),
    ],
  ])('offers nothing while %s', (_name, firstPage, progress) => {
    expect(readAction(firstPage, progress)).toBeNull();
  });

  it.each([
    ['nothing saved', AsyncValue.data(null), { label: 'Đọc từ đầu', chapterId: 'nv1-c1' }],
    [
      'progress still loading',
      AsyncValue.loading<SavedProgress | null>(),
      { label: 'Đọc từ đầu', chapterId: 'nv1-c1' },
    ],
    [
      'unreadable progress',
      AsyncValue.error<SavedProgress | null>(new TypeError('x')),
      { label: 'Đọc từ đầu', chapterId: 'nv1-c1' },
    ],
    [
      'an empty saved chapter id',
      AsyncValue.data(saved({ chapterId: '' })),
      { label: 'Đọc từ đầu', chapterId: 'nv1-c1' },
    ],
    [
      'a saved chapter',
      AsyncValue.data(saved({})),
      { label: 'Đọc tiếp chương 7', chapterId: 'nv1-c7' },
    ],
    [
      'a real chapter number',
      AsyncValue.data(saved({ chapterNumber: 12.9 })),
      { label: 'Đọc tiếp chương 12', chapterId: 'nv1-c7' },
    ],
    [
      'no chapter number',
      AsyncValue.data({ chapterId: 'nv1-c7', scrollOffset: 0 } as unknown as SavedProgress),
      { label: 'Đọc tiếp chương ?', chapterId: 'nv1-c7' },
    ],
  ])('with %s offers %o', (_name, progress, action) => {
    expect(readAction(first, progress)).toEqual(action);
  });

  it('takes the continue target from the saved chapter, not from the chapters of page 1', () => {
    const onlyLater = AsyncValue.data(page({ chapters: [item(101)] }));
    expect(
      readAction(onlyLater, AsyncValue.data(saved({ chapterId: 'nv1-c3', chapterNumber: 3 }))),
    ).toEqual({
      label: 'Đọc tiếp chương 3',
      chapterId: 'nv1-c3',
    });
  });
});
