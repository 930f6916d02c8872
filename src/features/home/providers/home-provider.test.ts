import type { ServerResponse } from 'node:http';

import { captureLog } from '@/core/logging/log';
import { NovelModel } from '@/core/models/novel-model';
import { ApiClient } from '@/core/network/api-client';
import { apiClientProvider } from '@/core/network/providers';
import { Container, overrideProvider } from '@/core/state/container';
import { MemorySecureStorage, SecureStore } from '@/core/storage/secure-store';
import { sendJson, startTestServer, type RecordedRequest } from '@/test-support/http-test-server';

import { homeProvider, parseItems } from './home-provider';

// The platform's secure storage needs React Native; these tests keep tokens in memory.
jest.mock('@/core/storage/secure-storage-backend', () => ({
  platformSecureStorage: () => undefined,
}));

type Feeds = Record<string, (res: ServerResponse) => void>;

const novel = (id: string, extra: object = {}) => ({ id, title: `Truyện ${id}`, ...extra });
const envelope = (items: unknown[]) => ({
  items,
  totalCount: items.length,
  totalPages: 1,
  currentPage: 1,
});
const ok = (items: unknown[]) => (res: ServerResponse) => sendJson(res, 200, envelope(items));

let feeds: Feeds;
let server: Awaited<ReturnType<typeof startTestServer>>;
let log: ReturnType<typeof captureLog>;

beforeAll(async () => {
  server = await startTestServer((req: RecordedRequest, res) => {
    const url = new URL(req.url, 'http://x');
    const answer = feeds[url.searchParams.get('sort') ?? ''];
    if (url.pathname === '/api/novels/browse' && answer) return answer(res);
    sendJson(res, 404, { error: 'unknown' });
  });
});
afterAll(() => server.close());

beforeEach(() => {
  server.requests.length = 0;
  feeds = {
    popular: ok([novel('p1')]),
    latest: ok([novel('l1'), novel('l2')]),
    rating: ok([novel('r1')]),
  };
  log = captureLog();
});
afterEach(() => log.restore());

function container(): Container {
  const client = new ApiClient(server.url, new SecureStore(new MemorySecureStorage()), () => {});
  return new Container({ overrides: [overrideProvider(apiClientProvider, () => client)] });
}

const homeLines = () => log.lines.filter((line) => line.startsWith('[HOME]'));

describe('homeProvider', () => {
  it('asks for the three feeds with their sort, limit and page, and keeps each in server order', async () => {
    const home = await container().readFuture(homeProvider);
    expect(home.popular.map((n) => n.id)).toEqual(['p1']);
    expect(home.latest.map((n) => n.id)).toEqual(['l1', 'l2']);
    expect(home.topRated.map((n) => n.id)).toEqual(['r1']);
    expect(home.latest[0]).toBeInstanceOf(NovelModel);
    const queries = server.requests.map((r) => new URL(r.url, 'http://x'));
    expect(queries.map((q) => q.pathname)).toEqual(Array(3).fill('/api/novels/browse'));
    expect(queries.map((q) => [...q.searchParams.entries()]).sort()).toEqual(
      [
        [
          ['sort', 'popular'],
          ['limit', '10'],
          ['page', '1'],
        ],
        [
          ['sort', 'latest'],
          ['limit', '20'],
          ['page', '1'],
        ],
        [
          ['sort', 'rating'],
          ['limit', '10'],
          ['page', '1'],
        ],
      ].sort(),
    );
    expect(homeLines()).toEqual([
      '[HOME] popular parsed 1/1 items',
      '[HOME] latest parsed 2/2 items',
      '[HOME] rating parsed 1/1 items',
    ]);
  });

  it('skips a non-object item and an item with a malformed field, logging each, and keeps the rest', async () => {
    const items: unknown[] = Array.from({ length: 10 }, (_, i) => novel(`p${i}`));
    items[3] = 42;
    items[5] = novel('p5', { rating: 'cao' });
    feeds.popular = ok(items);
    const home = await container().readFuture(homeProvider);
    expect(home.popular.map((n) => n.id)).toEqual(['p0', 'p1', 'p2', 'p4', 'p6', 'p7', 'p8', 'p9']);
    expect(homeLines().slice(0, 3)).toEqual([
      '[HOME][SKIP] popular item#3 has invalid type: number',
      '[HOME][SKIP] popular item#5 id=p5 parse failed: NovelModel.rating: expected a number, got string',
      '[HOME] popular parsed 8/10 items',
    ]);
  });

  it('fails the whole feed when a body is an array instead of an object', async () => {
    feeds.rating = (res) => sendJson(res, 200, [novel('r1')]);
    await expect(container().readFuture(homeProvider)).rejects.toThrow(
      /^Feed rating response is not a JSON object: array$/,
    );
  });

  it('fails the whole feed when the latest envelope has no items, though the others are fine', async () => {
    feeds.latest = (res) => sendJson(res, 200, { totalCount: 0, totalPages: 0, currentPage: 1 });
    await expect(container().readFuture(homeProvider)).rejects.toThrow(
      /^Feed latest missing items list$/,
    );
  });

  it('fails with the failed request when one feed answers with an error status', async () => {
    feeds.popular = (res) => sendJson(res, 500, { error: 'boom' });
    await expect(container().readFuture(homeProvider)).rejects.toThrow(
      'Request failed with status code 500',
    );
    expect(homeLines()).toEqual([]);
  });

  it('shows a feed whose items are all bad as empty', async () => {
    feeds.popular = ok(['x', null]);
    const home = await container().readFuture(homeProvider);
    expect(home.popular).toEqual([]);
    expect(homeLines().slice(0, 3)).toEqual([
      '[HOME][SKIP] popular item#0 has invalid type: string',
      '[HOME][SKIP] popular item#1 has invalid type: null',
      '[HOME] popular parsed 0/2 items',
    ]);
  });
});

describe('parseItems', () => {
  it.each([
    [
      { items: [{ id: 7, title: 'x', views: 'many' }] },
      '[HOME][SKIP] latest item#0 id=7 parse failed: NovelModel.views: expected a number, got string',
    ],
    [
      { items: [{ title: 'x', genres: 'all' }] },
      '[HOME][SKIP] latest item#0 id=null parse failed: NovelModel.genres: expected an array, got string',
    ],
  ])('quotes the item id in the skip line (%#)', (body, line) => {
    expect(parseItems({ data: body }, 'latest')).toEqual([]);
    expect(homeLines()[0]).toBe(line);
  });

  it.each([
    ['a string body', 'oops', 'Feed popular response is not a JSON object: string'],
    ['an empty body', null, 'Feed popular response is not a JSON object: null'],
    ['items that are an object', { items: {} }, 'Feed popular missing items list'],
  ])('rejects %s', (_name, body, message) => {
    expect(() => parseItems({ data: body }, 'popular')).toThrow(message);
  });
});
