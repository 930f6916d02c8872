import type { ServerResponse } from 'node:http';

import { captureLog } from '@/core/logging/log';
import type { BookmarkModel } from '@/core/models/bookmark-model';
import { ApiClient } from '@/core/network/api-client';
import { apiClientProvider, secureStoreProvider } from '@/core/network/providers';
import { AsyncValue } from '@/core/state/async-value';
import { Container, overrideProvider } from '@/core/state/container';
import { MemorySecureStorage, SecureStore } from '@/core/storage/secure-store';
import { sendJson, startTestServer as startScriptedServer } from '@/test-support/http-test-server';
import { messageBarProvider } from '@/shared/widgets/message-bar';

import { request, signIn, startTestServer, type TestServer } from '../../../../server/test-support';

import {
  bookshelfProvider,
  isBookmarked,
  isBookmarkedProvider,
  SIGN_IN_TO_SHELVE_MESSAGE,
} from './bookshelf-notifier';

// The platform's secure storage needs React Native; these tests keep tokens in memory.
jest.mock('@/core/storage/secure-storage-backend', () => ({
  platformSecureStorage: () => undefined,
}));

let server: TestServer;
let log: ReturnType<typeof captureLog>;
let userCount = 0;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.restore());

interface Session {
  container: Container;
  storage: MemorySecureStorage;
  token: string;
  /** The novel ids on the user's shelf as the server holds them. */
  serverShelf(): Promise<string[]>;
}

async function signedIn(): Promise<Session> {
  userCount += 1;
  const { token } = await signIn(server.url, `shelf-${userCount}-${Date.now()}@example.com`);
  const storage = new MemorySecureStorage();
  storage.values.set('access_token', token);
  const store = new SecureStore(storage);
  const client = new ApiClient(server.url, store, () => {});
  const container = new Container({
    overrides: [
      overrideProvider(secureStoreProvider, () => store),
      overrideProvider(apiClientProvider, () => client),
    ],
  });
  return {
    container,
    storage,
    token,
    serverShelf: async () =>
      (await request(server.url, 'GET', '/api/user/bookmarks', { token })).body.map(
        (b: { novelId: string }) => b.novelId,
      ),
  };
}

const addOnServer = (session: Session, novelId: string) =>
  request(server.url, 'POST', '/api/user/bookmarks', { token: session.token, body: { novelId } });

const shelfIds = (state: AsyncValue<BookmarkModel[]>) =>
  AsyncValue.valueOf(state)?.map((b) => b.novelId);

async function loaded(session: Session) {
  const notifier = session.container.read(bookshelfProvider);
  await notifier.fetch();
  return notifier;
}

describe('BookshelfNotifier', () => {
  it('loads the shelf on creation, in server order, with each novel record', async () => {
    const session = await signedIn();
    await addOnServer(session, 'nv002');
    await addOnServer(session, 'nv001');
    const notifier = session.container.read(bookshelfProvider);
    expect(notifier.state.status).toBe('loading');
    await new Promise<void>((resolve) => notifier.subscribe(() => resolve()));
    expect(shelfIds(notifier.state)).toEqual(['nv002', 'nv001']);
    expect(notifier.value?.[0].novel?.id).toBe('nv002');
  });

  it('adds a novel not on the shelf at the end, and removes it on the next toggle', async () => {
    const session = await signedIn();
    await addOnServer(session, 'nv005');
    const notifier = await loaded(session);
    await notifier.toggle('nv003');
    expect(shelfIds(notifier.state)).toEqual(['nv005', 'nv003']);
    expect(isBookmarked(notifier.state, 'nv003')).toBe(true);
    expect(await session.serverShelf()).toEqual(['nv005', 'nv003']);
    await notifier.toggle('nv003');
    expect(shelfIds(notifier.state)).toEqual(['nv005']);
    expect(isBookmarkedProvider('nv003')(notifier.state)).toBe(false);
    expect(await session.serverShelf()).toEqual(['nv005']);
  });

  it('waits for the load in flight before deciding, so a toggle made while loading removes a shelved novel', async () => {
    const session = await signedIn();
    await addOnServer(session, 'nv007');
    const notifier = session.container.read(bookshelfProvider);
    expect(notifier.state.status).toBe('loading');
    expect(isBookmarked(notifier.state, 'nv007')).toBe(false);
    await notifier.toggle('nv007');
    expect(shelfIds(notifier.state)).toEqual([]);
    expect(await session.serverShelf()).toEqual([]);
  });

  it('runs overlapping toggles one after another, each deciding from the one before', async () => {
    const session = await signedIn();
    const notifier = await loaded(session);
    await Promise.all([
      notifier.toggle('nv001'),
      notifier.toggle('nv002'),
      notifier.toggle('nv001'),
    ]);
    expect(shelfIds(notifier.state)).toEqual(['nv002']);
    expect(await session.serverShelf()).toEqual(['nv002']);
  });

  it('keeps the list and shows the error in the message bar when a toggle fails', async () => {
    const session = await signedIn();
    await addOnServer(session, 'nv004');
    const notifier = await loaded(session);
    const before = notifier.state;
    await notifier.toggle('no-such-novel');
    expect(notifier.state).toBe(before);
    expect(session.container.read(messageBarProvider).state?.text).toBe(
      'Lỗi: Không tìm thấy truyện "no-such-novel"',
    );
    expect(isBookmarked(notifier.state, 'nv004')).toBe(true);
  });

  it('reloads a failed list before deciding, and then removes a shelved novel', async () => {
    const session = await signedIn();
    await addOnServer(session, 'nv009');
    const notifier = await loaded(session);
    const token = session.storage.values.get('access_token')!;
    session.storage.values.delete('access_token');
    await notifier.fetch();
    expect(notifier.state.status).toBe('error');
    session.storage.values.set('access_token', token);
    await notifier.toggle('nv009');
    expect(shelfIds(notifier.state)).toEqual([]);
    expect(await session.serverShelf()).toEqual([]);
  });

  it('changes nothing when the list cannot be loaded for a toggle, and says why', async () => {
    const session = await signedIn();
    const notifier = await loaded(session);
    session.storage.values.delete('access_token');
    await notifier.fetch();
    await notifier.toggle('nv001');
    expect(notifier.state.status).toBe('error');
    // Refused for want of a token: the user is offered the sign-in.
    expect(session.container.read(messageBarProvider).state?.text).toBe(SIGN_IN_TO_SHELVE_MESSAGE);
    expect(await session.serverShelf()).toEqual([]);
  });

  it('turns a failed fetch into the error state, and an empty shelf into an empty list', async () => {
    const session = await signedIn();
    const notifier = await loaded(session);
    expect(notifier.state).toEqual(AsyncValue.data([]));
    session.storage.values.delete('access_token');
    await notifier.fetch();
    expect(notifier.state.status).toBe('error');
  });
});

describe('BookshelfNotifier against scripted answers', () => {
  let scripted: Awaited<ReturnType<typeof startScriptedServer>>;
  let answers: Record<string, (res: ServerResponse) => void>;
  const twice = [
    { id: 'b1', novelId: 'a/b' },
    { id: 'b2', novelId: 'nv002' },
    { id: 'b3', novelId: 'a/b' },
  ];

  beforeAll(async () => {
    scripted = await startScriptedServer((req, res) => {
      const answer = answers[`${req.method} ${req.url}`];
      if (answer) return answer(res);
      sendJson(res, 404, { error: 'unknown' });
    });
  });
  afterAll(() => scripted.close());
  beforeEach(() => {
    scripted.requests.length = 0;
    answers = {
      'GET /api/user/profile': (res) =>
        sendJson(res, 200, { id: 'u1', email: 'u1@lumora.test', name: 'U' }),
      'GET /api/user/bookmarks': (res) => sendJson(res, 200, twice),
    };
  });

  /** Signed in as the scripted server's one user. */
  function scriptedContainer() {
    const storage = new MemorySecureStorage();
    storage.values.set('access_token', 'scripted-token');
    const store = new SecureStore(storage);
    const client = new ApiClient(scripted.url, store, () => {});
    return new Container({
      overrides: [
        overrideProvider(secureStoreProvider, () => store),
        overrideProvider(apiClientProvider, () => client),
      ],
    });
  }
  const shelfRequests = () => scripted.requests.filter((r) => r.url !== '/api/user/profile');

  it('sends DELETE with the encoded novel id and drops every bookmark of that novel', async () => {
    answers['DELETE /api/user/bookmarks/a%2Fb'] = (res) => {
      res.writeHead(204);
      res.end();
    };
    const container = scriptedContainer();
    const notifier = container.read(bookshelfProvider);
    await notifier.toggle('a/b');
    expect(shelfRequests().map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET /api/user/bookmarks',
      'DELETE /api/user/bookmarks/a%2Fb',
    ]);
    expect(shelfIds(notifier.state)).toEqual(['nv002']);
  });

  it('sends POST with the novel id and keeps the list when the answer is not a bookmark', async () => {
    answers['POST /api/user/bookmarks'] = (res) => sendJson(res, 201, { novelId: 'nv003' });
    const container = scriptedContainer();
    const notifier = container.read(bookshelfProvider);
    await notifier.toggle('nv003');
    expect(JSON.parse(shelfRequests()[1].body)).toEqual({ novelId: 'nv003' });
    expect(shelfIds(notifier.state)).toEqual(['a/b', 'nv002', 'a/b']);
    expect(container.read(messageBarProvider).state?.text).toBe(
      'Lỗi: Máy chủ trả về dữ liệu không hợp lệ.',
    );
  });

  it.each([
    ['an object body', { items: [] }, 'Bookshelf: expected an array, got object'],
    [
      'a bad element',
      [{ id: 'b1' }],
      'BookmarkModel.novelId: expected a string, got nothing (the key is missing)',
    ],
  ])('fails the list on %s', async (_name, body, message) => {
    answers['GET /api/user/bookmarks'] = (res) => sendJson(res, 200, body);
    const notifier = scriptedContainer().read(bookshelfProvider);
    await notifier.fetch();
    expect(notifier.state.status).toBe('error');
    expect((notifier.state as { error: Error }).error.message).toBe(message);
  });
});
