import { appConfigProvider } from '@/core/config/app-config';
import { captureLog } from '@/core/logging/log';
import { CommentModel } from '@/core/models/comment-model';
import { secureStoreProvider } from '@/core/network/providers';
import { ACCESS_TOKEN_KEY, MemorySecureStorage, SecureStore } from '@/core/storage/secure-store';
import { Container, overrideProvider } from '@/core/state/container';
import { commentRecord } from '@/test-support/api-records';
import { sendJson, startTestServer as startScriptedServer } from '@/test-support/http-test-server';
import { request, signIn, startTestServer, type TestServer } from '../../../../server/test-support';

import { commentsProvider, commentThreadKey, parseCommentThreadKey } from './comments-notifier';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

jest.mock('@/core/storage/secure-storage-backend', () => ({
  platformSecureStorage: () => undefined,
}));

let server: TestServer;
let scripted: Awaited<ReturnType<typeof startScriptedServer>>;
let log: ReturnType<typeof captureLog>;
let token: string;
let heldLoad: (() => void) | undefined;

const COMMENT = commentRecord({ id: 'cm-new', novelId: 'abc', createdAt: '2024-03-05T07:07:00Z' });

beforeAll(async () => {
  server = await startTestServer();
  ({ token } = await signIn(server.url, `comments.${Date.now()}@lumora.test`, 'Ngô Bảo Châu'));
  scripted = await startScriptedServer((req, res) => {
    const path = req.url.split('?')[0];
    // The load of this thread is answered only when the test releases it.
    if (path === '/api/truyen/slow/comments' && req.method === 'GET') {
      heldLoad = () =>
        sendJson(res, 200, { comments: [{ ...COMMENT, id: 'cm-old', content: 'Cũ' }] });
      return;
    }
    if (path === '/api/truyen/slow/comments')
      return sendJson(res, 201, { ...COMMENT, content: 'Sớm nhất!' });
    if (path === '/api/truyen/abc/comments' && req.method === 'GET')
      return sendJson(res, 200, { comments: [], totalPages: 0 });
    if (path === '/api/truyen/abc/comments')
      return sendJson(res, 201, { ...COMMENT, ...JSON.parse(req.body) });
    if (path === '/api/truyen/no-array/comments') return sendJson(res, 200, { comments: { a: 1 } });
    if (path === '/api/truyen/bare-array/comments') return sendJson(res, 200, [COMMENT]);
    if (path === '/api/truyen/bad-item/comments')
      return sendJson(res, 200, { comments: [{ id: 'x' }] });
    sendJson(res, 404, { error: 'unknown' });
  });
});
afterAll(async () => {
  await scripted.close();
  await server.close();
});
beforeEach(() => {
  log = captureLog();
  scripted.requests.length = 0;
});
afterEach(() => log.restore());

function setUp(baseUrl = server.url, signedIn = true) {
  const storage = new MemorySecureStorage();
  if (signedIn) storage.values.set(ACCESS_TOKEN_KEY, token);
  return new Container({
    overrides: [
      overrideProvider(appConfigProvider, () => ({ baseUrl, googleServerClientId: '' })),
      overrideProvider(secureStoreProvider, () => new SecureStore(storage)),
    ],
  });
}

/** The thread's notifier once its first load has ended. */
async function loaded(container: Container, key: string) {
  const notifier = container.read(commentsProvider(key));
  await waitUntil(() => notifier.state.status !== 'loading');
  return notifier;
}

async function waitUntil(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setImmediate(resolve));
}

describe('thread keys', () => {
  it.each([
    ['abc', null, 'abc'],
    ['abc', 'c9', 'abc:c9'],
  ])('%s with chapter %p has the key %p', (novelId, chapterId, key) => {
    expect(commentThreadKey(novelId, chapterId)).toBe(key);
    expect(parseCommentThreadKey(key)).toEqual({ novelId, chapterId });
  });

  it('a key with more pieces takes the first two', () => {
    expect(parseCommentThreadKey('a:b:c')).toEqual({ novelId: 'a', chapterId: 'b' });
  });
});

describe('requests', () => {
  it("a novel's thread asks for page 1 of 20 only", async () => {
    await loaded(setUp(scripted.url), 'abc');
    expect(scripted.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET /api/truyen/abc/comments?page=1&limit=20',
    ]);
  });

  it("a chapter's thread asks with its chapter id, and posts with it", async () => {
    const notifier = await loaded(setUp(scripted.url), 'abc:c9');
    await notifier.post('  Chương này hay  ');
    expect(scripted.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET /api/truyen/abc/comments?page=1&limit=20&chapterId=c9',
      'POST /api/truyen/abc/comments',
    ]);
    expect(JSON.parse(scripted.requests[1].body)).toEqual({
      content: 'Chương này hay',
      chapterId: 'c9',
      clientId: expect.stringMatching(UUID_V4),
    });
  });

  it("a novel's post carries no chapter id", async () => {
    const notifier = await loaded(setUp(scripted.url), 'abc');
    await notifier.post('Hay!');
    expect(JSON.parse(scripted.requests[1].body)).toEqual({
      content: 'Hay!',
      clientId: expect.stringMatching(UUID_V4),
    });
  });

  it('a post that ends before the first load keeps the loaded comments after it', async () => {
    const notifier = setUp(scripted.url).read(commentsProvider('slow'));
    await notifier.post('Sớm nhất!');
    expect(notifier.value!.map((c) => c.content)).toEqual(['Sớm nhất!']);
    await waitUntil(() => heldLoad !== undefined);
    heldLoad!();
    await waitUntil(() => notifier.value!.length > 1);
    expect(notifier.value!.map((c) => c.content)).toEqual(['Sớm nhất!', 'Cũ']);
  });

  it('a novel id is sent as one path segment', async () => {
    await loaded(setUp(scripted.url), '../user/profile');
    expect(scripted.requests[0].url).toBe(
      '/api/truyen/..%2Fuser%2Fprofile/comments?page=1&limit=20',
    );
  });
});

describe('against the reference server', () => {
  it("loads a novel's thread in the server's order", async () => {
    const notifier = await loaded(setUp(), 'nv001');
    const answer = await request(server.url, 'GET', '/api/truyen/nv001/comments?page=1&limit=20');
    expect(notifier.value!.map((c) => c.id)).toEqual(
      answer.body.comments.map((c: { id: string }) => c.id),
    );
    expect(notifier.value!.length).toBeGreaterThan(0);
    expect(notifier.value!.every((c) => c.chapterId === null)).toBe(true);
  });

  it("loads only the chapter's comments for a chapter's thread", async () => {
    const notifier = await loaded(setUp(), 'nv001:nv001-c0001');
    expect(notifier.value!.length).toBeGreaterThan(0);
    expect(notifier.value!.every((c) => c.chapterId === 'nv001-c0001')).toBe(true);
  });

  it('an empty thread is an empty list', async () => {
    const notifier = await loaded(setUp(), 'nv036');
    expect(notifier.state).toEqual({ status: 'data', value: [] });
  });

  it('a post puts the new comment first, written by the signed-in user', async () => {
    const container = setUp();
    const notifier = await loaded(container, 'nv003:nv003-c0002');
    const before = notifier.value!;
    await notifier.post('Đọc xong chương 2 rồi!');
    const [posted, ...rest] = notifier.value!;
    expect(posted).toBeInstanceOf(CommentModel);
    expect(posted).toMatchObject({
      content: 'Đọc xong chương 2 rồi!',
      username: 'Ngô Bảo Châu',
      chapterId: 'nv003-c0002',
    });
    expect(rest).toEqual(before);
    // The same thread, asked for again, is the same notifier with the same list.
    expect(container.read(commentsProvider('nv003:nv003-c0002'))).toBe(notifier);
  });

  it('a post sent again with its id is stored and listed once', async () => {
    const notifier = await loaded(setUp(), 'nv014');
    const clientId = '0f8e2a44-5b1c-4d3e-9a7f-6c5b4a392817';
    await notifier.post('Gửi lại sau khi mất mạng', clientId);
    await notifier.post('Gửi lại sau khi mất mạng', clientId);
    expect(notifier.value!.filter((c) => c.content === 'Gửi lại sau khi mất mạng')).toHaveLength(1);
    const thread = await request(server.url, 'GET', '/api/truyen/nv014/comments?page=1&limit=20');
    expect(
      thread.body.comments.filter(
        (c: { content: string }) => c.content === 'Gửi lại sau khi mất mạng',
      ),
    ).toHaveLength(1);
  });

  it('a failed post changes nothing and goes to the caller', async () => {
    const notifier = await loaded(setUp(server.url, false), 'nv012');
    const before = notifier.state;
    await expect(notifier.post('Không đăng nhập')).rejects.toMatchObject({
      response: { status: 401 },
    });
    expect(notifier.state).toBe(before);
  });

  it('an unknown novel fails the load', async () => {
    const notifier = await loaded(setUp(), 'nv999');
    expect(notifier.state).toMatchObject({ status: 'error', error: { response: { status: 404 } } });
  });
});

describe('answers of the wrong shape fail the load', () => {
  it.each([
    ['no-array', 'CommentPage.comments: expected an array, got object'],
    ['bare-array', 'CommentPage: expected an object, got array'],
    ['bad-item', 'CommentPage.comments[0]'],
  ])('%s', async (novelId, message) => {
    const notifier = await loaded(setUp(scripted.url), novelId);
    expect(notifier.state.status).toBe('error');
    expect((notifier.state as { error: Error }).error.message).toContain(message);
  });
});
