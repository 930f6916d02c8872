import {
  listenForSessionExpiry,
  SESSION_EXPIRED_MESSAGE,
} from '@/app-root/session-expiry-response';
import { captureLog } from '@/core/logging/log';
import type { BookmarkModel } from '@/core/models/bookmark-model';
import { appRouterProvider, RecordingAppRouter } from '@/core/navigation/app-router';
import { RouteNames } from '@/core/navigation/route-names';
import { AsyncValue } from '@/core/state/async-value';
import { Container, overrideProvider } from '@/core/state/container';
import { MemorySecureStorage } from '@/core/storage/secure-store';
import { serverBindings } from '@/test-support/node-http-fetch';
import { authProvider } from '@/features/auth/providers/auth-notifier';
import { FakeGoogleSignIn, FakeSignIn } from '@/test-support/fake-google-sign-in';
import { messageBarProvider } from '@/shared/widgets/message-bar';

import { request, signIn, startTestServer, type TestServer } from '../../../../server/test-support';

import {
  bookshelfProvider,
  isBookmarked,
  SIGN_IN_ACTION_LABEL,
  SIGN_IN_TO_SHELVE_MESSAGE,
} from './bookshelf-notifier';

jest.mock('@/core/storage/secure-storage-backend', () => ({
  platformSecureStorage: () => undefined,
}));

let server: TestServer;
let log: ReturnType<typeof captureLog>;
let accounts = 0;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.restore());

/** An account on the server with `novelIds` on its shelf. */
async function account(label: string, novelIds: readonly string[]) {
  accounts += 1;
  const email = `${label}-${accounts}-${Date.now()}@lumora.test`;
  const { token } = await signIn(server.url, email);
  for (const novelId of novelIds) {
    await request(server.url, 'POST', '/api/user/bookmarks', { token, body: { novelId } });
  }
  return { email };
}

/** The app's providers against the real server, signed out, with Google sign-in faked. */
function app(storage = new MemorySecureStorage()) {
  const google = new FakeGoogleSignIn();
  const router = new RecordingAppRouter();
  const container = new Container({
    overrides: [
      overrideProvider(appRouterProvider, () => router),
      ...serverBindings(server.url, storage),
      google.override(),
    ],
  });
  const auth = container.read(authProvider);
  const shelf = container.read(bookshelfProvider);
  const signInAs = async (email: string) => {
    google.outcome = FakeSignIn.as({ email });
    await auth.signInWithGoogle();
    await shelf.fetch();
  };
  return { container, router, auth, shelf, signInAs, storage };
}

const ids = (state: AsyncValue<BookmarkModel[]>) =>
  AsyncValue.valueOf(state)?.map((b) => b.novelId);
const shelfRequests = () =>
  log.lines.filter((line) => line.startsWith('[API] GET ') && line.endsWith('/api/user/bookmarks'));
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('the bookshelf follows the signed-in account', () => {
  it('is empty without asking the server while nobody is signed in', async () => {
    const { shelf, auth } = app();
    await auth.restored;
    await shelf.fetch();
    expect(shelf.state).toEqual(AsyncValue.data([]));
    expect(shelfRequests()).toEqual([]);
  });

  it("shows each account's own shelf: emptied on sign-out, loaded on sign-in and on a change of account", async () => {
    const a = await account('a', ['nv001']);
    const b = await account('b', ['nv003']);
    const { shelf, auth, signInAs } = app();

    await signInAs(a.email);
    expect(ids(shelf.state)).toEqual(['nv001']);
    await shelf.toggle('nv002');
    expect(ids(shelf.state)).toEqual(['nv001', 'nv002']);

    await auth.signOut();
    expect(shelf.state).toEqual(AsyncValue.data([]));
    expect(isBookmarked(shelf.state, 'nv001')).toBe(false);

    await signInAs(b.email);
    expect(ids(shelf.state)).toEqual(['nv003']);
    expect(isBookmarked(shelf.state, 'nv002')).toBe(false);

    // Signing in as another account without signing out first.
    await signInAs(a.email);
    expect(ids(shelf.state)).toEqual(['nv001', 'nv002']);
  });

  it('drops a load of the previous account that ends after the change', async () => {
    const a = await account('slow-a', ['nv004']);
    const { shelf, auth, signInAs } = app();
    await signInAs(a.email);
    const stale = shelf.fetch();
    await auth.signOut();
    await stale;
    await settle();
    expect(shelf.state).toEqual(AsyncValue.data([]));
  });

  it('restores the shelf of the account whose token is stored', async () => {
    const a = await account('stored', ['nv005', 'nv006']);
    const { token } = await signIn(server.url, a.email);
    const storage = new MemorySecureStorage();
    storage.values.set('access_token', token);
    const { shelf, auth } = app(storage);
    expect(shelf.state.status).toBe('loading');
    await auth.restored;
    await shelf.fetch();
    expect(ids(shelf.state)).toEqual(['nv005', 'nv006']);
  });
});

describe('a bookmark tap without an account', () => {
  it('offers the sign-in instead of an error, and its action opens the login screen', async () => {
    const { container, router, shelf, auth } = app();
    await auth.restored;
    await shelf.toggle('nv001');
    const message = container.read(messageBarProvider).state;
    expect(message?.text).toBe(SIGN_IN_TO_SHELVE_MESSAGE);
    expect(message?.action?.label).toBe(SIGN_IN_ACTION_LABEL);
    expect(log.lines.filter((line) => line.startsWith('[API] '))).toEqual([]);
    message?.action?.onPress();
    expect(router.moves.at(-1)).toEqual({ kind: 'push', location: RouteNames.login });
  });

  it('leaves the expired session to speak for itself', async () => {
    const a = await account('expired', ['nv007']);
    const { container, router, shelf, signInAs } = app();
    const stop = listenForSessionExpiry(container);
    try {
      await signInAs(a.email);
      expect(ids(shelf.state)).toEqual(['nv007']);
      const revoked = await request(server.url, 'POST', '/api/dev/revoke-sessions', {
        body: { email: a.email },
      });
      expect(revoked.body.revoked).toBeGreaterThan(0);

      await shelf.toggle('nv008');
      await settle();
      expect(container.read(messageBarProvider).state?.text).toBe(SESSION_EXPIRED_MESSAGE);
      expect(router.moves.at(-1)).toEqual({ kind: 'goTo', location: RouteNames.login });
      expect(shelf.state).toEqual(AsyncValue.data([]));
    } finally {
      stop();
    }
  });
});
