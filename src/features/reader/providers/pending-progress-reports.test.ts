/*
 * Drives the outbox of reading reports against a local HTTP server whose answer each test picks,
 * then checks what the server received and what is left in the key-value backend. Each `run`
 * builds a container over the stores it is given, so a second `run` over the same backend plays a
 * later start of the app or another tab. Tests usually fail a send first, switch `answer` to
 * success, empty the request list and then look at what goes out. Sends that nothing in the test
 * awaits are polled for with `waitFor`.
 */
import type { ServerResponse } from 'node:http';

import { captureLog } from '@/core/logging/log';
import { ApiClient } from '@/core/network/api-client';
import { apiClientProvider, secureStoreProvider } from '@/core/network/providers';
import { Container, overrideProvider } from '@/core/state/container';
import { MemoryKeyValueBackend } from '@/core/storage/local-store';
import {
  ACCESS_TOKEN_KEY,
  MemorySecureStorage,
  SecureStore,
  SIGNED_IN_USER_KEY,
} from '@/core/storage/secure-store';
import { sendJson, startTestServer, type RecordedRequest } from '@/test-support/http-test-server';

import {
  PENDING_REPORTS_KEY,
  PendingProgressReports,
  pendingProgressReportsProvider,
  type ProgressReport,
} from './pending-progress-reports';

// Jest lifts this call above the imports, so modules load without a platform secure store; `run`
// supplies a memory one instead.
jest.mock('@/core/storage/secure-storage-backend', () => ({
  platformSecureStorage: () => undefined,
}));

type Answer = (req: RecordedRequest, res: ServerResponse) => void;
const OK: Answer = (_req, res) => sendJson(res, 200, { ok: true });
/**
 * Looked up at each request, so a test can change the server's behaviour between two steps without
 * restarting it.
 */
let answer: Answer;
let server: Awaited<ReturnType<typeof startTestServer>>;

beforeAll(async () => {
  server = await startTestServer((req, res) => {
    // Kept apart from `answer`: tests request this path as ordinary traffic whose success wakes a
    // waiting retry, and it adds nothing to the reports counted.
    if (req.url === '/api/genres') return sendJson(res, 200, []);
    answer(req, res);
  });
});
afterAll(() => server.close());
let logged: ReturnType<typeof captureLog>;
beforeEach(() => {
  logged = captureLog();
  // One server serves the whole file; the array is emptied in place because the server goes on
  // adding to that same array.
  server.requests.length = 0;
  answer = OK;
});
afterEach(() => logged.restore());

const containers: Container[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the containers over, so one that a test has already
  // disposed of is not disposed of twice.
  for (const c of containers.splice(0)) c.dispose();
});

/** A run of the app: its own container over the given device stores. */
function run(
  backend: MemoryKeyValueBackend,
  secure = new MemorySecureStorage(),
  now: () => number = Date.now,
) {
  // The client and the reports share this store, so the token sent and the account written on a
  // report come from the same session.
  const store = new SecureStore(secure);
  const client = new ApiClient(server.url, store, () => {});
  const container = new Container({
    overrides: [
      overrideProvider(secureStoreProvider, () => store),
      overrideProvider(apiClientProvider, () => client),
      overrideProvider(
        pendingProgressReportsProvider,
        (c) => new PendingProgressReports(c, backend, now),
      ),
    ],
  });
  containers.push(container);
  return { pending: container.read(pendingProgressReportsProvider), client, secure };
}

/**
 * Writes the token and the user record directly, with no sign-in request. A different `token` for
 * the same user tells a new session from the old one.
 */
function signedIn(secure: MemorySecureStorage, userId: string, token = `token-${userId}`) {
  secure.values.set(ACCESS_TOKEN_KEY, token);
  secure.values.set(SIGNED_IN_USER_KEY, JSON.stringify({ id: userId, email: `${userId}@x.vn` }));
}

/** The reports the server received, without the time each was saved at. */
function received(): ProgressReport[] {
  // The save time comes from the real clock in most tests, so it is left out to allow comparison
  // with fixed reports.
  return receivedBodies().map(({ novelId, chapterId, chapterNumber, progress }) => ({
    novelId,
    chapterId,
    chapterNumber,
    progress,
  }));
}
/**
 * Includes requests that were answered with a failure, which is why tests empty `server.requests`
 * after a failing step.
 */
function receivedBodies(): (ProgressReport & { savedAt: unknown })[] {
  return server.requests
    .filter((r) => r.url === '/api/user/reading-progress')
    .map((r) => JSON.parse(r.body));
}
function receivedFrom(): (string | undefined)[] {
  return server.requests
    .filter((r) => r.url === '/api/user/reading-progress')
    .map((r) => r.headers.authorization);
}

/**
 * Every number gives a chapter of the same novel, so two of these compete for one place in the
 * outbox: `report(4)` is `nv001-c0004`. Tests that need a second novel override both ids.
 */
const report = (chapterNumber: number, progress = 100): ProgressReport => ({
  novelId: 'nv001',
  chapterId: `nv001-c000${chapterNumber}`,
  chapterNumber,
  progress,
});

/**
 * Each of these must count as 'later', including the 2xx answers, since a success status alone
 * does not prove that the API took the report. Other tests pick entries by position (0 is the
 * aborted connection, 1 the 500), so the order matters.
 */
const FAULTS: [string, Answer][] = [
  ['an aborted connection', (_req, res) => res.socket?.destroy()],
  ['a 500', (_req, res) => sendJson(res, 500, { error: 'Lỗi máy chủ' })],
  [
    'a garbage answer',
    (_req, res) => {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end('<html>wifi login</html>');
    },
  ],
  [
    'a success labelled JSON whose body is cut off',
    (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end('{"ok":tr');
    },
  ],
  [
    'an empty success',
    (_req, res) => {
      res.writeHead(204);
      res.end();
    },
  ],
  ['a 429', (_req, res) => sendJson(res, 429, { error: 'chậm lại' })],
];

describe('PendingProgressReports', () => {
  it.each(FAULTS)(
    'keeps a report met by %s and sends it when the network answers again',
    async (_case, fault) => {
      const backend = new MemoryKeyValueBackend();
      const { pending, client } = run(backend);
      answer = fault;
      await pending.submit(report(4));
      expect(await pending.waiting()).toEqual([report(4)]);
      // Read from the backend itself, to show that the report is on the device and not just in
      // memory.
      expect(JSON.parse(backend.values.get(PENDING_REPORTS_KEY)!)).toHaveLength(1);

      answer = OK;
      // Drops the failed attempts. A failing `submit` tries the report in two passes, as `record`
      // starts one and `submit` then asks for another.
      server.requests.length = 0;
      // No `flush` is called here: the failed pass left a retry watching this client's transport,
      // and this success sets it going.
      await client.transport.get('/api/genres');
      await waitFor(async () => (await pending.waiting()).length === 0);
      expect(received()).toEqual([report(4)]);
      expect(JSON.parse(backend.values.get(PENDING_REPORTS_KEY)!)).toEqual([]);
    },
  );

  it('sends what an earlier run left waiting, in the order it was recorded', async () => {
    const backend = new MemoryKeyValueBackend();
    answer = FAULTS[1][1];
    const first = run(backend).pending;
    await first.submit(report(3));
    // This pass begins with the older report, fails on it and stops. Chapter 3 was saved before
    // chapter 2, so the order expected below follows the save time, not the chapter number.
    await first.submit({ ...report(2), novelId: 'nv002', chapterId: 'nv002-c0002' });

    answer = OK;
    server.requests.length = 0;
    const next = run(backend).pending;
    await next.flush();
    expect(received()).toEqual([
      report(3),
      { ...report(2), novelId: 'nv002', chapterId: 'nv002-c0002' },
    ]);
    expect(await next.waiting()).toEqual([]);
  });

  it('a newer report of a novel replaces the waiting one, which is never sent after it', async () => {
    const backend = new MemoryKeyValueBackend();
    const { pending } = run(backend);
    answer = FAULTS[0][1];
    await pending.submit(report(1));
    answer = OK;
    server.requests.length = 0;
    await pending.submit(report(4, 250));
    expect(received()).toEqual([report(4, 250)]);
    // A stored copy of the older one (another tab's, a stale write) does not bring it back.
    backend.values.set(
      PENDING_REPORTS_KEY,
      JSON.stringify([{ ...report(1), seq: 1, account: null }]),
    );
    const later = run(backend).pending;
    await later.submit(report(5, 10));
    // Only the last report received is compared: whatever happens to the older copy, the newest
    // must be the one that arrives last.
    expect(received().at(-1)).toEqual(report(5, 10));
  });

  it('a report of a reader whose session ended waits for that account to sign in again', async () => {
    const backend = new MemoryKeyValueBackend();
    const { pending, secure } = run(backend);
    // Must come before `submit`, because `record` writes the current account on the entry.
    signedIn(secure, 'u1');
    answer = (_req, res) => sendJson(res, 401, { error: 'hết hạn' });
    await pending.submit(report(4));
    // The client cleared the rejected session.
    await waitFor(async () => !secure.values.has(ACCESS_TOKEN_KEY));
    answer = OK;
    server.requests.length = 0;

    await pending.flush();
    signedIn(secure, 'u2');
    await pending.flush();
    // Neither a signed-out pass nor one under `u2` may send it, or the position would go to the
    // wrong account.
    expect(received()).toEqual([]);

    signedIn(secure, 'u1', 'fresh-token');
    await pending.flush();
    expect(received()).toEqual([report(4)]);
    expect(receivedFrom()).toEqual(['Bearer fresh-token']);
    expect(await pending.waiting()).toEqual([]);
  });

  it.each([
    ['400', 400],
    ['404', 404],
  ])('drops a report the server refuses with a %s', async (_case, status) => {
    // Both statuses become 'refused', and a pass removes an entry for any outcome but 'later', so
    // a hopeless report does not block those behind it.
    const { pending } = run(new MemoryKeyValueBackend());
    answer = (_req, res) => sendJson(res, status, { error: 'không hợp lệ' });
    await pending.submit(report(9));
    expect(await pending.waiting()).toEqual([]);
  });

  it('sends nothing once its container has ended, even after a pass that was under way then', async () => {
    const held: ServerResponse[] = [];
    // Leaves the request open, so the test decides when the pass gets its answer.
    answer = (_req, res) => held.push(res);
    const backend = new MemoryKeyValueBackend();
    const { pending, client } = run(backend);
    const submitted = pending.submit(report(4));
    await waitFor(() => held.length === 1);
    for (const c of containers.splice(0)) c.dispose();
    // The pass now ends in 'later' on a disposed container, the case in which `retryLater` must
    // not start anything.
    sendJson(held[0], 500, { error: 'Lỗi máy chủ' });
    await submitted;

    answer = OK;
    // A success answer would set a live retry going at once.
    await client.transport.get('/api/genres');
    // Something that must not happen gives no signal to wait for, hence a fixed pause.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The list was not emptied, so the single entry is the held first attempt.
    expect(received()).toEqual([report(4)]);
    expect(JSON.parse(backend.values.get(PENDING_REPORTS_KEY)!)).toHaveLength(1);
  });

  it('sends each report with the time it was saved on the device', async () => {
    const backend = new MemoryKeyValueBackend();
    // With a fixed clock the saved time is the larger of 1,700,000,000,500 and 0 + 1, so the
    // clock's value is sent unchanged.
    const { pending } = run(backend, new MemorySecureStorage(), () => 1_700_000_000_500);
    await pending.submit(report(3));
    expect(receivedBodies()).toEqual([{ ...report(3), savedAt: 1_700_000_000_500 }]);
  });

  it('keeps the reports of two tabs sharing the store, each written into what is stored now', async () => {
    const backend = new MemoryKeyValueBackend();
    answer = FAULTS[1][1];
    const first = run(backend).pending;
    const second = run(backend).pending;
    await first.submit(report(1));
    await second.submit({ ...report(2), novelId: 'nv002', chapterId: 'nv002-c0002' });
    // Replaces chapter 1 of `nv001` and must leave the other tab's `nv002` entry in place.
    await first.submit(report(4));
    const stored = JSON.parse(backend.values.get(PENDING_REPORTS_KEY)!) as ProgressReport[];
    expect(stored.map((r) => r.chapterId).sort()).toEqual(['nv001-c0004', 'nv002-c0002']);

    answer = OK;
    server.requests.length = 0;
    // The second tab also sends what the first one wrote, since a pass reads the shared store.
    await second.flush();
    expect(received()).toEqual([
      { ...report(2), novelId: 'nv002', chapterId: 'nv002-c0002' },
      report(4),
    ]);
    expect(await first.waiting()).toEqual([]);
  });

  it('still sends a report once when the device cannot store it, and tells the failure', async () => {
    const backend = new MemoryKeyValueBackend();
    backend.multiSet = async () => {
      throw new Error('storage full');
    };
    const { pending } = run(backend);
    // `record` rejects with the storage error but has already started a direct send, which is not
    // awaited; hence the polling below.
    await expect(pending.record(report(6))).rejects.toThrow('storage full');
    await waitFor(() => received().length === 1);
    expect(received()).toEqual([report(6)]);
  });

  it('ignores a stored value it cannot read', async () => {
    const backend = new MemoryKeyValueBackend();
    backend.values.set(PENDING_REPORTS_KEY, '{not json');
    const { pending } = run(backend);
    // Would reject if the unreadable value made the update throw, so this covers writing over it
    // as well as reading it.
    await pending.submit(report(2));
    expect(received()).toEqual([report(2)]);
  });
});

/**
 * Checks before it sleeps, so a condition that already holds costs no pause; otherwise it asks
 * again every 10 ms and throws once the limit has passed.
 */
async function waitFor(condition: () => Promise<boolean> | boolean, timeoutMs = 5_000) {
  const start = Date.now();
  while (!(await condition())) {
    if (Date.now() - start > timeoutMs) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
