import { NovelModel } from '@/core/models/novel-model';

import { BrowseParams, parseBrowseResult } from './browse-params';

describe('BrowseParams.toQueryParams', () => {
  it('sends the defaults: newest first, page 1, 20 novels', () => {
    expect(Object.entries(new BrowseParams().toQueryParams())).toEqual([
      ['sort', 'latest'],
      ['page', '1'],
      ['limit', '20'],
    ]);
  });

  it('lays the members out in the order q, genre, status, sort, page, limit', () => {
    const params = new BrowseParams({
      page: 3,
      sort: 'rating',
      status: 'completed',
      genre: 'tien-hiep',
      q: 'kiếm',
    });
    expect(Object.entries(params.toQueryParams())).toEqual([
      ['q', 'kiếm'],
      ['genre', 'tien-hiep'],
      ['status', 'completed'],
      ['sort', 'rating'],
      ['page', '3'],
      ['limit', '20'],
    ]);
  });

  it.each([
    ['an empty query', { q: '' }, { sort: 'latest', page: '1', limit: '20' }],
    ['no query', { q: null }, { sort: 'latest', page: '1', limit: '20' }],
    ['an empty genre slug', { genre: '' }, { genre: '', sort: 'latest', page: '1', limit: '20' }],
    ['an empty status', { status: '' }, { status: '', sort: 'latest', page: '1', limit: '20' }],
  ])('with %s drops only an empty q', (_name, fields, expected) => {
    expect(new BrowseParams(fields).toQueryParams()).toStrictEqual(expected);
  });

  it('copies with changes, keeping the rest', () => {
    const params = new BrowseParams({ genre: 'do-thi', sort: 'name' }).copyWith({
      q: 'a',
      genre: null,
    });
    expect(params).toMatchObject({ q: 'a', genre: null, status: null, sort: 'name', page: 1 });
  });
});

describe('parseBrowseResult', () => {
  const envelope = {
    items: [{ id: 'nv001', title: 'Một' }],
    totalCount: 1,
    totalPages: 1,
    currentPage: 1,
  };

  it('reads the novels in response order', () => {
    const result = parseBrowseResult({
      ...envelope,
      items: [
        { id: 'b', title: 'B' },
        { id: 'a', title: 'A' },
      ],
    });
    expect(result.items.map((n) => n.id)).toEqual(['b', 'a']);
    expect(result.items[0]).toBeInstanceOf(NovelModel);
  });

  it.each([
    [
      'a missing totalCount',
      { ...envelope, totalCount: undefined },
      'BrowseResult.totalCount: expected an integer, got nothing (the key is missing)',
    ],
    [
      'a real totalPages',
      { ...envelope, totalPages: 1.5 },
      'BrowseResult.totalPages: expected an integer, got number',
    ],
    [
      'a text currentPage',
      { ...envelope, currentPage: '1' },
      'BrowseResult.currentPage: expected an integer, got string',
    ],
    [
      'missing items',
      { ...envelope, items: undefined },
      'BrowseResult.items: expected an array, got nothing (the key is missing)',
    ],
    [
      'a malformed novel',
      { ...envelope, items: [{ id: 'x', rating: 'cao' }] },
      'BrowseResult.items[0]: NovelModel.rating: expected a number, got string',
    ],
    ['an array body', [], 'BrowseResult: expected an object, got array'],
  ])('fails on %s', (_name, body, message) => {
    expect(() => parseBrowseResult(JSON.parse(JSON.stringify(body)))).toThrow(message);
  });
});
