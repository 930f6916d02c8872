/*
 * These tests check that `listenForPendingReports` gets a stored report to the server without the
 * reader opening a chapter. Each one seeds a key-value store as an earlier run would have left it,
 * builds a container around it and then looks at the novel's last chapter on the server's shelf.
 * One starts with a saved session, the other signs in later. Sending happens in the background, so
 * results are polled for rather than awaited.
 */
import { appConfigProvider } from '@/core/config/app-config';
import { captureLog } from '@/core/logging/log';
import { secureStoreProvider } from '@/core/network/providers';
import { Container, overrideProvider } from '@/core/state/container';
import { MemoryKeyValueBackend } from '@/core/storage/local-store';
import {
  ACCESS_TOKEN_KEY,
  MemorySecureStorage,
  SecureStore,
  SIGNED_IN_USER_KEY,
} from '@/core/storage/secure-store';
import { authProvider } from '@/features/auth/providers/auth-notifier';
import { FakeGoogleSignIn, FakeSignIn } from '@/test-support/fake-google-sign-in';
import { request, signIn, startTestServer, type TestServer } from '../../../../server/test-support';

import {
  PENDING_REPORTS_KEY,
  PendingProgressReports,
  pendingProgressReportsProvider,
} from './pending-progress-reports';
import { listenForPendingReports } from './pending-reports-startup';

jest.mock('@/core/storage/secure-storage-backend', () => ({
  platformSecureStorage: () => undefined,
}));

let server: TestServer;
let logged: ReturnType<typeof captureLog>;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  logged = captureLog();
});
afterEach(() => logged.restore());

/** An account on the server with nv001 on its shelf, and a report of it left by an earlier run. */
async function accountWithWaitingReport(email: string) {
  // Signs in at the server directly, so the device under test has no session unless the test
  // writes one.
  const { token, user } = await signIn(server.url, email);
  // The position is read back from the shelf entry, so the novel has to be there first.
  await request(server.url, 'POST', '/api/user/bookmarks', { token, body: { novelId: 'nv001' } });
  const backend = new MemoryKeyValueBackend();
  const waiting = {
    novelId: 'nv001',
    chapterId: 'nv001-c0003',
    chapterNumber: 3,
    progress: 420,
    seq: 1,
    account: user.id,
  };
  // Must be stored before the first load, which reads the backend only once per instance. An entry
  // lacking a field would be dropped silently by `isPendingReport`.
  backend.values.set(PENDING_REPORTS_KEY, JSON.stringify([waiting]));
  return { token, user, backend };
}

function app(
  backend: MemoryKeyValueBackend,
  secure: MemorySecureStorage,
  google = new FakeGoogleSignIn(),
) {
  const container = new Container({
    overrides: [
      overrideProvider(appConfigProvider, () => ({
        baseUrl: server.url,
        googleServerClientId: '',
      })),
      overrideProvider(secureStoreProvider, () => new SecureStore(secure)),
      overrideProvider(
        pendingProgressReportsProvider,
        (c) => new PendingProgressReports(c, backend),
      ),
      google.override(),
    ],
  });
  // Listening begins before the caller awaits `restored`, so the end of the session check is not
  // missed.
  const stop = listenForPendingReports(container);
  return { container, google, stop };
}

async function lastChapterNumber(token: string): Promise<number | null> {
  const shelf = await request(server.url, 'GET', '/api/user/bookmarks', { token });
  return shelf.body.find((b: { novelId: string }) => b.novelId === 'nv001').lastChapterNumber;
}

/**
 * Compares with `!==`, so `expected` has to be a primitive such as 3 or '[]', not an object.
 */
async function eventually(read: () => Promise<unknown>, expected: unknown, timeoutMs = 5_000) {
  const start = Date.now();
  while ((await read()) !== expected) {
    if (Date.now() - start > timeoutMs) throw new Error(`still not ${String(expected)}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

it('sends the report an earlier run left once the start-up check of the session is over', async () => {
  // The time in the address gives each run an account with no earlier position.
  const { token, user, backend } = await accountWithWaitingReport(
    `start.${Date.now()}@lumora.test`,
  );
  const secure = new MemorySecureStorage();
  secure.values.set(ACCESS_TOKEN_KEY, token);
  secure.values.set(SIGNED_IN_USER_KEY, JSON.stringify(user));
  const { container, stop } = app(backend, secure);
  await container.read(authProvider).restored;
  await eventually(() => lastChapterNumber(token), 3);
  // The server has the position before the device clears its copy, so this needs a wait of its
  // own; '[]' is what `persist` writes once no entry is left.
  await eventually(async () => backend.values.get(PENDING_REPORTS_KEY), '[]');
  stop();
  container.dispose();
});

it('sends the report that waited for its account after that account signs in', async () => {
  const email = `later.${Date.now()}@lumora.test`;
  const { backend } = await accountWithWaitingReport(email);
  const { container, google, stop } = app(backend, new MemorySecureStorage());
  const auth = container.read(authProvider);
  await auth.restored;
  // Forces a pass while signed out: the entry carries a user id and the current account is null,
  // so it must stay stored.
  await container.read(pendingProgressReportsProvider).flush();
  expect(JSON.parse(backend.values.get(PENDING_REPORTS_KEY)!)).toHaveLength(1);

  // The same email leads to the same account, whose id matches the one in the waiting entry.
  google.outcome = FakeSignIn.as({ email });
  await auth.signInWithGoogle();
  const token = (await container.read(secureStoreProvider).getAccessToken())!;
  await eventually(() => lastChapterNumber(token), 3);
  stop();
  container.dispose();
});
