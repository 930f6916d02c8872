/*
 * Checks the pure functions behind the search filters: turning a selection into query parameters,
 * labelling the chips, and toggling a pick. Nothing is rendered or requested here.
 */
import { GenreModel } from '@/core/models/novel-model';

import {
  browseParamsFor,
  DEFAULT_SELECTION,
  genreChipLabel,
  sortChipLabel,
  statusChipLabel,
  toggledChoice,
} from './search-filters';

const genres = [
  new GenreModel({ id: 'g1', name: 'Tiên Hiệp', slug: 'tien-hiep' }),
  new GenreModel({ id: 'g2', name: 'Đô Thị', slug: 'do-thi' }),
];

describe('browseParamsFor', () => {
  // Only the ends are trimmed, so the double space inside the last text survives; a text with
  // nothing left sends no q.
  it.each([
    ['spaces only', '   ', undefined],
    ['nothing', '', undefined],
    ['text with spaces around it', '  kiếm  hiệp ', 'kiếm  hiệp'],
  ])('with %s sends q=%s', (_name, queryText, q) => {
    expect(browseParamsFor({ ...DEFAULT_SELECTION, queryText }).toQueryParams().q).toBe(q);
  });

  it('carries the filters and always asks for page 1', () => {
    // An empty genre string still counts as a filter and is sent, whereas null leaves the
    // parameter out. The entries are compared as a list, so their order matters too.
    const params = browseParamsFor({ queryText: 'a', genre: '', status: 'hiatus', sort: 'name' });
    expect(Object.entries(params.toQueryParams())).toEqual([
      ['q', 'a'],
      ['genre', ''],
      ['status', 'hiatus'],
      ['sort', 'name'],
      ['page', '1'],
      ['limit', '20'],
    ]);
  });
});

describe('chip labels and picks', () => {
  it.each([
    [null, 'Thể loại'],
    ['do-thi', 'Đô Thị'],
    ['no-such-genre', 'no-such-genre'],
  ])('labels the genre chip for %s as %s', (selected, label) => {
    expect(genreChipLabel(genres, selected)).toBe(label);
  });

  it('labels a selected genre by its slug when there are no genres', () => {
    expect(genreChipLabel([], 'vong-du')).toBe('vong-du');
  });

  // "paused" is not among the status options, so it falls back to the first one's label.
  it.each([
    [null, 'Trạng thái'],
    ['completed', 'Đã hoàn thành'],
    ['paused', 'Đang ra'],
  ])('labels the status chip for %s as %s', (selected, label) => {
    expect(statusChipLabel(selected)).toBe(label);
  });

  it.each([
    ['latest', 'Mới nhất'],
    ['popular', 'Phổ biến'],
    ['rating', 'Đánh giá'],
    ['name', 'Tên A-Z'],
  ])('labels the sort chip for %s as %s', (selected, label) => {
    expect(sortChipLabel(selected)).toBe(label);
  });

  // The second row is the toggle: picking "ongoing" while it is selected gives null.
  it.each([
    [null, 'ongoing', 'ongoing'],
    ['ongoing', 'ongoing', null],
    ['ongoing', 'hiatus', 'hiatus'],
  ])('picking from %s the value %s selects %s', (current, picked, next) => {
    expect(toggledChoice(current, picked)).toBe(next);
  });
});
