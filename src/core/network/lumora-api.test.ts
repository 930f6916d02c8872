import { JsonFormatError } from '@/core/models/json-readers';
import { MemorySecureStorage, SecureStore } from '@/core/storage/secure-store';
import { captureLog } from '@/core/logging/log';
import { sendJson, startTestServer } from '@/test-support/http-test-server';

import { ApiClient } from './api-client';
import { LumoraApi } from './lumora-api';

type Server = Awaited<ReturnType<typeof startTestServer>>;
let server: Server;
/** The next answer's status and body, by request line ("GET /api/genres"). */
const answers = new Map<string, [number, unknown]>();

const chapter = { id: 'c/1', novelId: 'n1', number: 3, title: 'Ba', content: 'Chữ' };
const novel = { id: 'n 1', title: 'Truyện' };
const bookmark = { id: 'b1', novelId: 'n1' };
const comment = {
  id: 'm1',
  userId: 'u1',
  novelId: 'n1',
  content: 'Hay',
  createdAt: '2024-05-01T10:20:30Z',
};
const user = { id: 'u1', email: 'a@example.com' };

beforeAll(async () => {
  server = await startTestServer((req, res) => {
    const [status, body] = answers.get(`${req.method} ${req.url.split('?')[0]}`) ?? [200, {}];
    sendJson(res, status, body);
  });
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  answers.clear();
});

function api(): LumoraApi {
  const client = new ApiClient(server.url, new SecureStore(new MemorySecureStorage()), () => {});
  return new LumoraApi(client.transport);
}

describe('LumoraApi', () => {
  it.each<[string, (api: LumoraApi) => Promise<unknown>, string, string | undefined, unknown]>([
    [
      'login',
      (a) => a.login('id-token'),
      'POST /api/auth/mobile-login',
      '{"googleIdToken":"id-token"}',
      { accessToken: 't', user },
    ],
    ['logout', (a) => a.logout(), 'POST /api/auth/logout', '', {}],
    ['profile', (a) => a.profile(), 'GET /api/user/profile', '', user],
    ['genres', (a) => a.genres(), 'GET /api/genres', '', []],
    [
      'browse',
      (a) => a.browseNovels({ q: 'kiếm', sort: 'latest', page: '2', limit: '20' }),
      'GET /api/novels/browse?q=ki%E1%BA%BFm&sort=latest&page=2&limit=20',
      '',
      { items: [], totalCount: 0, totalPages: 0, currentPage: 2 },
    ],
    [
      'a home feed',
      (a) => a.browseFeed('popular', '10'),
      'GET /api/novels/browse?sort=popular&limit=10&page=1',
      '',
      { items: [] },
    ],
    ['a novel', (a) => a.novel('n 1'), 'GET /api/novels/n%201', '', novel],
    [
      'a chapter page',
      (a) => a.chapterPage('a/b', 2, 50),
      'GET /api/truyen/a%2Fb/chapters?page=2&limit=50',
      '',
      { chapters: [] },
    ],
    ['a chapter', (a) => a.chapter('c/1'), 'GET /api/chapters/c%2F1', '', chapter],
    [
      'a position',
      (a) =>
        a.reportReadingProgress({
          novelId: 'n1',
          chapterId: 'c1',
          chapterNumber: 3,
          progress: 0.5,
          savedAt: 1_700_000_000_123,
        }),
      'POST /api/user/reading-progress',
      '{"novelId":"n1","chapterId":"c1","chapterNumber":3,"progress":0.5,"savedAt":1700000000123}',
      {},
    ],
    [
      'a position with the time it was saved',
      (a) =>
        a.reportReadingProgress({
          novelId: 'n1',
          chapterId: 'c1',
          chapterNumber: 3,
          progress: 0.5,
          savedAt: 1_767_500_000_123,
        }),
      'POST /api/user/reading-progress',
      '{"novelId":"n1","chapterId":"c1","chapterNumber":3,"progress":0.5,"savedAt":1767500000123}',
      {},
    ],
    ['the shelf', (a) => a.bookmarks(), 'GET /api/user/bookmarks', '', [bookmark]],
    [
      'a new bookmark',
      (a) => a.addBookmark('n1'),
      'POST /api/user/bookmarks',
      '{"novelId":"n1"}',
      bookmark,
    ],
    [
      'a removed bookmark',
      (a) => a.removeBookmark('a/b'),
      'DELETE /api/user/bookmarks/a%2Fb',
      '',
      {},
    ],
    [
      'a page of the update feed',
      (a) => a.updates({ since: new Date(Date.UTC(2027, 0, 1, 7)), page: 2, limit: 20 }),
      'GET /api/user/updates?since=2027-01-01T07:00:00.000Z&page=2&limit=20',
      '',
      { chapters: [], totalChapters: 0, totalPages: 0, currentPage: 2 },
    ],
    [
      'a novel thread',
      (a) => a.comments('n1', { chapterId: null, page: 1, limit: 20 }),
      'GET /api/truyen/n1/comments?page=1&limit=20',
      '',
      { comments: [] },
    ],
    [
      'a chapter thread',
      (a) => a.comments('n1', { chapterId: 'c1', page: 1, limit: 20 }),
      'GET /api/truyen/n1/comments?page=1&limit=20&chapterId=c1',
      '',
      { comments: [comment] },
    ],
    [
      'a comment',
      (a) => a.postComment('n1', { content: 'Hay', chapterId: 'c1', clientId: 'k' }),
      'POST /api/truyen/n1/comments',
      '{"content":"Hay","chapterId":"c1","clientId":"k"}',
      comment,
    ],
    [
      'a novel comment',
      (a) => a.postComment('n1', { content: 'Hay', chapterId: null, clientId: 'k' }),
      'POST /api/truyen/n1/comments',
      '{"content":"Hay","clientId":"k"}',
      comment,
    ],
  ])('sends %s as its endpoint expects', async (_label, call, requestLine, body, answer) => {
    const [method, target] = requestLine.split(' ');
    answers.set(`${method} ${target.split('?')[0]}`, [200, answer]);
    await call(api());
    expect(server.requests).toHaveLength(1);
    expect(`${server.requests[0].method} ${server.requests[0].url}`).toBe(requestLine);
    if (body !== undefined) expect(server.requests[0].body).toBe(body);
  });

  it('reads each answer into its record', async () => {
    answers.set('GET /api/chapters/c%2F1', [200, chapter]);
    answers.set('GET /api/novels/n%201', [200, novel]);
    answers.set('POST /api/user/bookmarks', [200, bookmark]);
    answers.set('GET /api/user/profile', [200, user]);
    const a = api();
    expect(await a.chapter('c/1')).toMatchObject({ id: 'c/1', number: 3, content: 'Chữ' });
    expect(await a.novel('n 1')).toMatchObject({ id: 'n 1', title: 'Truyện' });
    expect(await a.addBookmark('n1')).toMatchObject({ id: 'b1', novelId: 'n1' });
    expect(await a.profile()).toMatchObject({ id: 'u1', email: 'a@example.com' });
  });

  it.each<[string, (api: LumoraApi) => Promise<unknown>, string, unknown, string]>([
    [
      'a chapter that is not an object',
      (a) => a.chapter('c'),
      'GET /api/chapters/c',
      [1],
      'ChapterModel',
    ],
    [
      'a shelf that is not a list',
      (a) => a.bookmarks(),
      'GET /api/user/bookmarks',
      {},
      'Bookshelf: expected an array, got object',
    ],
    [
      'a comment page without comments',
      (a) => a.comments('n', { chapterId: null, page: 1, limit: 20 }),
      'GET /api/truyen/n/comments',
      {},
      'CommentPage.comments',
    ],
    [
      'an update page without its total',
      (a) => a.updates({ since: new Date(0), page: 1, limit: 20 }),
      'GET /api/user/updates',
      { chapters: [], totalPages: 0, currentPage: 1 },
      'UpdatePage.totalChapters: expected an integer, got nothing (the key is missing)',
    ],
    [
      'an update page with an entry without its release time',
      (a) => a.updates({ since: new Date(0), page: 1, limit: 20 }),
      'GET /api/user/updates',
      {
        chapters: [{ id: 'c', novelId: 'n', novelTitle: 'T', number: 1, title: 't' }],
        totalChapters: 1,
        totalPages: 1,
        currentPage: 1,
      },
      'UpdatePage.chapters[0]: ChapterUpdateModel.releasedAt',
    ],
    [
      'a chapter page that is a list',
      (a) => a.chapterPage('n', 1, 50),
      'GET /api/truyen/n/chapters',
      [],
      'ChapterListPage',
    ],
  ])('fails on %s', async (_label, call, key, answer, message) => {
    answers.set(key, [200, answer]);
    const failure = call(api());
    await expect(failure).rejects.toBeInstanceOf(JsonFormatError);
    await expect(failure).rejects.toThrow(message);
  });

  it('takes a position only when the server answers an object', async () => {
    const report = { novelId: 'n1', chapterId: 'c1', chapterNumber: 1, progress: 0, savedAt: 1 };
    answers.set('POST /api/user/reading-progress', [200, 'accepted']);
    expect(await api().reportReadingProgress(report)).toBe(false);
    answers.set('POST /api/user/reading-progress', [200, { ok: true }]);
    expect(await api().reportReadingProgress(report)).toBe(true);
  });

  it('reads a home feed only when asked, leniently', async () => {
    answers.set('GET /api/novels/browse', [200, { items: [novel, 'junk'] }]);
    const log = captureLog();
    try {
      const feed = await api().browseFeed('latest', '20');
      expect(log.lines.filter((line) => line.startsWith('[HOME]'))).toEqual([]);
      expect(feed.readItems().map((item) => item.id)).toEqual(['n 1']);
      expect(log.lines.filter((line) => line.startsWith('[HOME]'))).toEqual([
        '[HOME][SKIP] latest item#1 has invalid type: string',
        '[HOME] latest parsed 1/2 items',
      ]);
    } finally {
      log.restore();
    }
  });

  it('passes a failed request on with its answer', async () => {
    answers.set('GET /api/genres', [500, { error: 'boom' }]);
    await expect(api().genres()).rejects.toMatchObject({ response: { status: 500 } });
  });
});
