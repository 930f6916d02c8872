/*
 * Opens two tabs of the web app inside one process and checks that they share one download queue.
 * The test server is started once, while the temporary directory, SQLite driver, locks and
 * captured log are new for each test. Every tab gets its own container, API client and cache
 * object, but works on the same database file name, channel name and locks. openAppTab also
 * records each tab in `tabs`, which the cleanup walks to stop the queues before the databases
 * close and the directory goes.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { captureLog } from '@/core/logging/log';
import { ApiClient } from '@/core/network/api-client';
import { apiClientProvider, lumoraApiProvider } from '@/core/network/providers';
import { Container, overrideProvider } from '@/core/state/container';
import { LocalStore, localStoreProvider, MemoryKeyValueBackend } from '@/core/storage/local-store';
import { OfflineCache, offlineCacheProvider } from '@/core/storage/offline-cache';
import { BetterSqliteDriver } from '@/core/storage/sqlite/better-sqlite-adapter';
import { MemorySecureStorage, SecureStore } from '@/core/storage/secure-store';
import { InProcessLocks } from '@/test-support/in-process-locks';
import { openInProcessTab, type InProcessTab } from '@/test-support/in-process-tab';

import { startTestServer, type TestServer } from '../../../../server/test-support';

import { lockedDownloadQueueTurns } from './download-queue-turns';
import {
  downloadQueueOptionsProvider,
  downloadQueueTurnsProvider,
  downloadsProvider,
} from './downloads-notifier';

// Jest hoists this call above the imports, so the modules loaded there already get the stub.
jest.mock('@/core/storage/secure-storage-backend', () => ({
  platformSecureStorage: () => undefined,
}));

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
// The optional call keeps a failed server start from being followed by a second error here.
afterAll(() => server?.close());

let dir: string;
let driver: BetterSqliteDriver;
let locks: InProcessLocks;
let logged: ReturnType<typeof captureLog>;
let tabs: { tab: InProcessTab; container: Container }[];

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-downloads-tabs-'));
  driver = new BetterSqliteDriver(dir);
  locks = new InProcessLocks();
  logged = captureLog();
  tabs = [];
});

afterEach(async () => {
  for (const { tab, container } of tabs) {
    // The queue is fetched before the container is disposed. The notifier's own dispose starts the
    // stop without awaiting it, so the stop is awaited here, before the tab and its database go
    // away.
    const { queue } = container.read(downloadsProvider);
    container.dispose();
    await queue.stop();
    tab.kill();
  }
  logged.restore();
  for (const db of driver.opened) if (db.connection.open) await db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** A tab of the web app: its own container, the origin's offline database and queue turns. */
function openAppTab() {
  // The id comes from the number of tabs already open: tab1, then tab2. The same id is used for
  // the locks below, so both sides speak of one tab.
  const tabId = `tab${tabs.length + 1}`;
  const tab = openInProcessTab({
    tabId,
    fileName: 'reader_offline.db',
    channelName: 'downloads-test:reader_offline.db',
    locks,
    open: () => driver.open('reader_offline.db'),
  });
  const cache = new OfflineCache({ open: async () => tab.db });
  const client = new ApiClient(server.url, new SecureStore(new MemorySecureStorage()), () => {});
  const container = new Container({
    overrides: [
      overrideProvider(apiClientProvider, () => client),
      overrideProvider(offlineCacheProvider, () => cache),
      overrideProvider(localStoreProvider, () => new LocalStore(new MemoryKeyValueBackend())),
      overrideProvider(downloadQueueTurnsProvider, () =>
        lockedDownloadQueueTurns(locks.forTab(tabId)),
      ),
      overrideProvider(downloadQueueOptionsProvider, () => ({
        concurrency: 3,
        retryDelaysMs: [1],
        attemptDeadlineMs: 20_000,
        sleep: async () => {},
      })),
    ],
  });
  tabs.push({ tab, container });
  const api = container.read(lumoraApiProvider);
  // Bound before the spy replaces the method: a mock that called `api.chapter` itself would end up
  // in itself again. The spy still calls through until a test gives it another implementation.
  const fetchChapter = api.chapter.bind(api);
  const fetched = jest.spyOn(api, 'chapter');
  return { cache, fetched, fetchChapter, downloads: container.read(downloadsProvider) };
}

/**
 * Polls every 20 ms, as progress crosses from one tab to the other with no promise to await. Only
 * the pauses are counted, so the real wait can exceed 10 s.
 */
async function until(check: () => boolean): Promise<void> {
  for (let waited = 0; !check(); waited += 20) {
    if (waited > 10_000) throw new Error('waited 10 s in vain');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * Gives -1 while the tab knows of no job, which keeps that apart from a job with 0 chapters done.
 */
const doneOf = (downloads: { state: { jobs: readonly { novelId: string; done: number }[] } }) =>
  downloads.state.jobs.find((job) => job.novelId === 'nv018')?.done ?? -1;

test('the tab whose turn it is downloads what another tab asked for; that one sees the progress', async () => {
  const running = openAppTab();
  const other = openAppTab();
  // The order of these two calls matters: the tab that asks first is to get the turn, and the
  // other keeps waiting for it.
  running.downloads.start();
  other.downloads.start();

  const novel = { id: 'nv018', title: 'Tên', coverUrl: null };
  expect(await other.downloads.download(novel, { kind: 'all' })).toBe(13);
  await until(() => doneOf(other.downloads) === 13 && doneOf(running.downloads) === 13);

  // Exactly 13 calls for 13 chapters means that none was fetched twice or retried.
  expect(running.fetched).toHaveBeenCalledTimes(13);
  expect(other.fetched).not.toHaveBeenCalled();
  expect(await other.cache.chapterIdsOf('nv018')).toHaveLength(13);
});

test('when the running tab gives the turn up, the next one goes on with the queue', async () => {
  const running = openAppTab();
  const other = openAppTab();
  // The running tab's answers wait until it has given up its turn.
  let answer: () => void = () => {};
  // The executor runs at once, so `answer` already holds the real resolver when the mock is set
  // up.
  const held = new Promise<void>((resolve) => (answer = resolve));
  running.fetched.mockImplementation(async (id) => {
    await held;
    return running.fetchChapter(id);
  });
  try {
    running.downloads.start();
    other.downloads.start();
    await running.downloads.download(
      { id: 'nv018', title: 'Tên', coverUrl: null },
      { kind: 'all' },
    );
    // Three is the concurrency set in openAppTab: every slot of the running tab is now taken by a
    // held request.
    await until(() => running.fetched.mock.calls.length === 3);
    // That something does not happen cannot be polled for, so the other tab gets 200 ms in which a
    // wrong start would show.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(other.fetched).not.toHaveBeenCalled();

    running.downloads.suspend();
    // With 13 chapters and 3 held back, 10 can be finished while the first tab still has no
    // answer.
    await until(() => doneOf(other.downloads) >= 10);
  } finally {
    // Released even when an expectation above fails, since the cleanup waits for this tab's queue
    // to stop.
    answer();
  }
  await until(() => doneOf(other.downloads) === 13);
  expect(other.fetched.mock.calls.length).toBeGreaterThanOrEqual(10);
  expect(await other.cache.chapterIdsOf('nv018')).toHaveLength(13);
});
