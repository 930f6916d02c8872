import { sessionExpiryProvider } from '@/core/auth/session-expiry-notifier';
import { appConfigProvider } from '@/core/config/app-config';
import { captureLog } from '@/core/logging/log';
import { appRouterProvider, RecordingAppRouter } from '@/core/navigation/app-router';
import { apiClientProvider, secureStoreProvider } from '@/core/network/providers';
import { ACCESS_TOKEN_KEY, MemorySecureStorage, SecureStore } from '@/core/storage/secure-store';
import { Container, overrideProvider } from '@/core/state/container';
import {
  AuthAuthenticated,
  authProvider,
  AuthUnauthenticated,
} from '@/features/auth/providers/auth-notifier';
import { FakeGoogleSignIn, FakeSignIn } from '@/test-support/fake-google-sign-in';
import { messageBarProvider, type MessageBarState } from '@/shared/widgets/message-bar';
import { request, signIn, startTestServer, type TestServer } from '../../server/test-support';

import { listenForSessionExpiry, SESSION_EXPIRED_MESSAGE } from './session-expiry-response';

jest.mock('@/core/storage/secure-storage-backend', () => ({
  platformSecureStorage: () => undefined,
}));

let server: TestServer;
let log: ReturnType<typeof captureLog>;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.restore());

function setUp(path = '/home', token?: string, options: { beforeListening?: boolean } = {}) {
  const storage = new MemorySecureStorage();
  if (token) storage.values.set(ACCESS_TOKEN_KEY, token);
  const router = new RecordingAppRouter();
  router.currentPath = path;
  const google = new FakeGoogleSignIn();
  const container = new Container({
    overrides: [
      overrideProvider(appRouterProvider, () => router),
      overrideProvider(appConfigProvider, () => ({
        baseUrl: server.url,
        googleServerClientId: '',
      })),
      overrideProvider(secureStoreProvider, () => new SecureStore(storage)),
      google.override(),
    ],
  });
  const messages: (MessageBarState | null)[] = [];
  container.read(messageBarProvider).subscribe((state) => messages.push(state));
  if (options.beforeListening) container.read(sessionExpiryProvider).notifyExpired();
  const stop = listenForSessionExpiry(container);
  return { container, router, storage, google, messages, stop };
}

/** Lets every run that waits on the token store finish. */
function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

it('drops the session, goes to the login screen and shows the message for 4 seconds', async () => {
  const { container, router, storage, messages } = setUp('/reader/nv001-c0001');
  storage.values.set(ACCESS_TOKEN_KEY, 'still-here');
  container.read(sessionExpiryProvider).notifyExpired();
  await settle();
  expect(container.read(authProvider).state).toBeInstanceOf(AuthUnauthenticated);
  expect(storage.values.size).toBe(0);
  expect(router.moves).toEqual([{ kind: 'goTo', location: '/login' }]);
  expect(messages.at(-1)).toMatchObject({ text: SESSION_EXPIRED_MESSAGE, durationMs: 4000 });
});

it('on the login screen itself: no move, but the message is shown', async () => {
  const { container, router, messages } = setUp('/login');
  container.read(sessionExpiryProvider).notifyExpired();
  await settle();
  expect(router.moves).toEqual([]);
  expect(messages.at(-1)).toMatchObject({ text: SESSION_EXPIRED_MESSAGE });
});

it("hides a screen's message and shows the expiry message in its place", async () => {
  const { container, messages } = setUp();
  container.read(messageBarProvider).show('Lỗi: Network Error');
  container.read(sessionExpiryProvider).notifyExpired();
  await settle();
  expect(messages.map((m) => m?.text ?? null)).toEqual([
    'Lỗi: Network Error',
    null,
    SESSION_EXPIRED_MESSAGE,
  ]);
});

it('two signals run twice; the second message replaces the first', async () => {
  const { container, router, messages } = setUp();
  const expiry = container.read(sessionExpiryProvider);
  expiry.notifyExpired();
  expiry.notifyExpired();
  await settle();
  expect(router.moves).toEqual([{ kind: 'goTo', location: '/login' }]);
  const shown = messages.filter((m) => m !== null);
  expect(shown.map((m) => m.text)).toEqual([SESSION_EXPIRED_MESSAGE, SESSION_EXPIRED_MESSAGE]);
  expect(shown[1].id).not.toBe(shown[0].id);
  expect(container.read(messageBarProvider).state).toBe(shown[1]);
});

it('ends quietly when the root is gone before the session was dropped', async () => {
  const { container, router, messages, stop } = setUp();
  container.read(sessionExpiryProvider).notifyExpired();
  stop();
  await settle();
  expect(container.read(authProvider).state).toBeInstanceOf(AuthUnauthenticated);
  expect(router.moves).toEqual([]);
  expect(messages).toEqual([]);
  container.read(sessionExpiryProvider).notifyExpired();
  await settle();
  expect(router.moves).toEqual([]);
});

it('does not act on the count that stands when it opens', async () => {
  const { container, router, messages, stop } = setUp('/home', undefined, {
    beforeListening: true,
  });
  expect(container.read(sessionExpiryProvider).state).toBe(1);
  await settle();
  expect(router.moves).toEqual([]);
  expect(messages).toEqual([]);
  stop();
});

it('a session the server revoked, met by any request, leads to the login screen', async () => {
  const email = `revoked.${Date.now()}@lumora.test`;
  const { container, router, google, messages } = setUp('/bookshelf');
  const auth = container.read(authProvider);
  await auth.restored;
  google.outcome = FakeSignIn.as({ email });
  await auth.signInWithGoogle();
  expect(auth.state).toBeInstanceOf(AuthAuthenticated);

  await request(server.url, 'POST', '/api/dev/revoke-sessions', { body: { email } });
  await expect(
    container.read(apiClientProvider).transport.get('/api/user/bookmarks'),
  ).rejects.toMatchObject({ response: { status: 401 } });
  await settle();
  expect(auth.state).toBeInstanceOf(AuthUnauthenticated);
  expect(router.moves).toEqual([{ kind: 'goTo', location: '/login' }]);
  expect(messages.at(-1)).toMatchObject({ text: SESSION_EXPIRED_MESSAGE });
});

it('a stored token the server rejects at start-up leads to the login screen', async () => {
  const email = `startup.${Date.now()}@lumora.test`;
  const { token } = await signIn(server.url, email);
  await request(server.url, 'POST', '/api/dev/revoke-sessions', { body: { email } });
  const { container, router, messages } = setUp('/home', token);
  await container.read(authProvider).restored;
  await settle();
  expect(container.read(authProvider).state).toBeInstanceOf(AuthUnauthenticated);
  expect(router.moves).toEqual([{ kind: 'goTo', location: '/login' }]);
  expect(messages.at(-1)).toMatchObject({ text: SESSION_EXPIRED_MESSAGE });
});
