import { appConfigProvider } from '@/core/config/app-config';
import { lumoraApiProvider, secureStoreProvider } from '@/core/network/providers';
import {
  ACCESS_TOKEN_KEY,
  MemorySecureStorage,
  PENDING_LOGOUT_KEY,
  SecureStore,
} from '@/core/storage/secure-store';
import { Container, overrideProvider } from '@/core/state/container';
import { FakeGoogleSignIn, FakeSignIn } from '@/test-support/fake-google-sign-in';
import { startTestServer as startScriptedServer } from '@/test-support/http-test-server';

import { request, startTestServer, type TestServer } from '../../../../server/test-support';
import { AuthAuthenticated, authProvider, AuthUnauthenticated } from './auth-notifier';

jest.mock('@/core/storage/secure-storage-backend', () => ({
  platformSecureStorage: () => undefined,
}));

let server: TestServer;
let relay: Awaited<ReturnType<typeof startScriptedServer>>;
/** While set, the relay loses every sign-out: the connection ends with no answer. */
let losingLogouts = false;

beforeAll(async () => {
  server = await startTestServer();
  // The reference server behind a relay that can lose the answers of sign-outs.
  relay = await startScriptedServer((req, res) => {
    if (losingLogouts && req.url.startsWith('/api/auth/logout')) return res.socket?.destroy();
    const headers: Record<string, string> = {};
    for (const name of ['authorization', 'content-type']) {
      const value = req.headers[name];
      if (typeof value === 'string') headers[name] = value;
    }
    fetch(server.url + req.url, {
      method: req.method,
      headers,
      body: req.method === 'GET' || req.body === '' ? undefined : req.body,
    }).then(
      async (answer) => {
        const type = answer.headers.get('content-type');
        res.writeHead(answer.status, type ? { 'content-type': type } : {});
        res.end(Buffer.from(await answer.arrayBuffer()));
      },
      () => res.socket?.destroy(),
    );
  });
});
afterAll(async () => {
  await relay.close();
  await server.close();
});
afterEach(() => {
  losingLogouts = false;
});

function start(storage: MemorySecureStorage) {
  const google = new FakeGoogleSignIn();
  const container = new Container({
    overrides: [
      overrideProvider(appConfigProvider, () => ({ baseUrl: relay.url, googleServerClientId: '' })),
      overrideProvider(secureStoreProvider, () => new SecureStore(storage)),
      google.override(),
    ],
  });
  return { container, google, auth: container.read(authProvider) };
}

async function signedIn(email: string) {
  const storage = new MemorySecureStorage();
  const run = start(storage);
  await run.auth.restored;
  run.google.outcome = FakeSignIn.as({ email });
  await run.auth.signInWithGoogle();
  expect(run.auth.state).toBeInstanceOf(AuthAuthenticated);
  return { ...run, storage, token: storage.values.get(ACCESS_TOKEN_KEY)! };
}

const serverAccepts = async (token: string) =>
  (await request(server.url, 'GET', '/api/user/profile', { token })).status === 200;

async function until(check: () => Promise<boolean> | boolean, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

describe('a sign-out the server has not confirmed', () => {
  it('forgets the token at once and is sent again when the server answers another request', async () => {
    const { auth, container, storage, token } = await signedIn('lost.logout@lumora.test');
    losingLogouts = true;
    await auth.signOut();
    expect(auth.state).toBeInstanceOf(AuthUnauthenticated);
    expect(storage.values.has(ACCESS_TOKEN_KEY)).toBe(false);
    expect(await serverAccepts(token)).toBe(true);
    expect(JSON.parse(storage.values.get(PENDING_LOGOUT_KEY)!)).toEqual({ token });

    losingLogouts = false;
    const sent = relay.requests.length;
    await container.read(lumoraApiProvider).genres();
    await until(() => !storage.values.has(PENDING_LOGOUT_KEY));
    expect(await serverAccepts(token)).toBe(false);
    const resent = relay.requests.slice(sent).filter((r) => r.url === '/api/auth/logout');
    expect(resent.map((r) => r.headers.authorization)).toEqual([`Bearer ${token}`]);
    container.dispose();
  });

  it('is sent again by the next start', async () => {
    const first = await signedIn('restart.logout@lumora.test');
    losingLogouts = true;
    await first.auth.signOut();
    first.container.dispose();
    expect(await serverAccepts(first.token)).toBe(true);

    losingLogouts = false;
    const next = start(first.storage);
    await next.auth.restored;
    expect(next.auth.state).toBeInstanceOf(AuthUnauthenticated);
    await until(() => !first.storage.values.has(PENDING_LOGOUT_KEY));
    expect(await serverAccepts(first.token)).toBe(false);
    next.container.dispose();
  });

  it('ends the old session, not the one of a sign-in that came after it', async () => {
    const { auth, google, container, storage, token } = await signedIn('again.logout@lumora.test');
    losingLogouts = true;
    await auth.signOut();
    google.outcome = FakeSignIn.as({ email: 'again.logout@lumora.test' });
    await auth.signInWithGoogle();
    const newToken = storage.values.get(ACCESS_TOKEN_KEY)!;
    losingLogouts = false;
    await container.read(lumoraApiProvider).genres();
    await until(() => !storage.values.has(PENDING_LOGOUT_KEY));
    expect(await serverAccepts(token)).toBe(false);
    expect(await serverAccepts(newToken)).toBe(true);
    expect(auth.state).toBeInstanceOf(AuthAuthenticated);
    container.dispose();
  });
});
