/*
 * Checks how the shelf is ordered and filtered for display, and which stored values count as an
 * order. One shared five-novel list goes through each combination of order and filter, and the
 * resulting ids are compared.
 */
import { arrangeShelf, isShelfOrder, type ArrangedNovel } from './shelf-arrangement';

interface Novel extends ArrangedNovel {
  readonly id: string;
}

const at = (day: number) => new Date(Date.UTC(2026, 11, day));
/**
 * The rows cover the edge cases: a and d share a time, so a stable sort must keep a before d. b
 * has no time and sorts as negative infinity, while d's null unread counts as 0 and is filtered
 * out with a.
 */
const shelf: Novel[] = [
  { id: 'a', unread: 0, latestChapterAt: at(3) },
  { id: 'b', unread: 2, latestChapterAt: null },
  { id: 'c', unread: 5, latestChapterAt: at(9) },
  { id: 'd', unread: null, latestChapterAt: at(3) },
  { id: 'e', unread: 1, latestChapterAt: at(6) },
];

describe('arrangeShelf', () => {
  it.each([
    ["the shelf's own order", 'shelf', false, ['a', 'b', 'c', 'd', 'e']],
    [
      'the newest chapter first, unknown times last',
      'latest-chapter',
      false,
      ['c', 'e', 'a', 'd', 'b'],
    ],
    ['only novels with new chapters', 'shelf', true, ['b', 'c', 'e']],
    ['new chapters only, the newest first', 'latest-chapter', true, ['c', 'e', 'b']],
  ] as const)('%s', (_case, order, onlyNew, ids) => {
    expect(arrangeShelf(shelf, { order, onlyNew }).map((novel) => novel.id)).toEqual(ids);
  });

  it('leaves the given list as it was', () => {
    const before = shelf.map((novel) => novel.id);
    arrangeShelf(shelf, { order: 'latest-chapter', onlyNew: true });
    expect(shelf.map((novel) => novel.id)).toEqual(before);
  });
});

it.each([
  ['shelf', true],
  ['latest-chapter', true],
  ['newest', false],
  [null, false],
])('isShelfOrder(%p) is %p', (value, expected) => {
  expect(isShelfOrder(value)).toBe(expected);
});
