import { sessionExpiryProvider } from '@/core/auth/session-expiry-notifier';
import { appConfigProvider } from '@/core/config/app-config';
import { secureStoreProvider } from '@/core/network/providers';
import { sessionKindProvider } from '@/core/network/session-kind';
import {
  COOKIE_SESSION_KEY,
  MemorySecureStorage,
  SecureStore,
  SIGNED_IN_USER_KEY,
} from '@/core/storage/secure-store';
import { Container, overrideProvider } from '@/core/state/container';
import { FakeGoogleSignIn } from '@/test-support/fake-google-sign-in';
import { sendJson, startTestServer } from '@/test-support/http-test-server';

import { AuthAuthenticated, authProvider, AuthUnauthenticated } from './auth-notifier';

jest.mock('@/core/storage/secure-storage-backend', () => ({
  platformSecureStorage: () => undefined,
}));

const USER = { id: 'us-9', email: 'tab@lumora.test', name: 'Tab', image: null, role: 'USER' };
/** What the session route answers now. */
let sessionUser: object | null = USER;
let server: Awaited<ReturnType<typeof startTestServer>>;

beforeAll(async () => {
  server = await startTestServer((req, res) => {
    if (req.url === '/api/auth/session') return sendJson(res, 200, { user: sessionUser });
    sendJson(res, 404, { error: 'unknown' });
  });
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  sessionUser = USER;
});

function webStart(held: boolean) {
  const storage = new MemorySecureStorage();
  if (held) {
    storage.values.set(COOKIE_SESSION_KEY, '1');
    storage.values.set(SIGNED_IN_USER_KEY, JSON.stringify(USER));
  }
  const container = new Container({
    overrides: [
      overrideProvider(appConfigProvider, () => ({
        baseUrl: server.url,
        googleServerClientId: '',
      })),
      overrideProvider(secureStoreProvider, () => new SecureStore(storage)),
      overrideProvider(sessionKindProvider, () => 'cookie' as const),
      new FakeGoogleSignIn().override(),
    ],
  });
  const expiries: number[] = [];
  container.read(sessionExpiryProvider).subscribe((n) => expiries.push(n));
  return { container, storage, expiries, auth: container.read(authProvider) };
}

describe('a web start with a cookie session', () => {
  it('asks the session route, presenting the cookie, and signs the user in', async () => {
    const { auth, container } = webStart(true);
    await auth.restored;
    expect(auth.state).toEqual(new AuthAuthenticated(expect.objectContaining({ id: 'us-9' })));
    expect(server.requests.map((r) => [r.url, r.headers['x-lumora-session']])).toEqual([
      ['/api/auth/session', 'cookie'],
    ]);
    expect(server.requests[0].headers.authorization).toBeUndefined();
    container.dispose();
  });

  it('ends a session the server no longer holds, with the expiry signal', async () => {
    sessionUser = null;
    const { auth, storage, expiries, container } = webStart(true);
    await auth.restored;
    expect(auth.state).toBeInstanceOf(AuthUnauthenticated);
    expect(storage.values.has(COOKIE_SESSION_KEY)).toBe(false);
    expect(expiries).toEqual([1]);
    container.dispose();
  });

  it('is signed out without a request when no session is marked', async () => {
    const { auth, container, expiries } = webStart(false);
    await auth.restored;
    expect(auth.state).toBeInstanceOf(AuthUnauthenticated);
    expect(server.requests).toEqual([]);
    expect(expiries).toEqual([]);
    container.dispose();
  });
});
