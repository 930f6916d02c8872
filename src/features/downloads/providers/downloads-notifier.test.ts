/*
 * Takes downloads from the user's choice to the stored chapters with a single app container, the
 * test server and a real SQLite database. The bounds of a choice are checked on their own first,
 * as a plain function. The other tests build a container, start the queue, ask for chapters and
 * wait until the queue is idle before they look at jobs and cache. The server serves the whole
 * file, whereas directory, driver and containers belong to one test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { captureLog } from '@/core/logging/log';
import { ApiClient } from '@/core/network/api-client';
import { apiClientProvider } from '@/core/network/providers';
import { Container, overrideProvider } from '@/core/state/container';
import { LocalStore, localStoreProvider, MemoryKeyValueBackend } from '@/core/storage/local-store';
import { OfflineCache, offlineCacheProvider } from '@/core/storage/offline-cache';
import { BetterSqliteDriver } from '@/core/storage/sqlite/better-sqlite-adapter';
import { MemorySecureStorage, SecureStore } from '@/core/storage/secure-store';

import { startTestServer, type TestServer } from '../../../../server/test-support';

import { choiceBounds, type DownloadChoice } from './download-range';
import { downloadQueueOptionsProvider, downloadsProvider } from './downloads-notifier';
import { FollowedNovelsStore, followedNovelsStoreProvider } from './followed-novels-store';

jest.mock('@/core/storage/secure-storage-backend', () => ({
  platformSecureStorage: () => undefined,
}));

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server?.close());

let dir: string;
let driver: BetterSqliteDriver;
let logged: ReturnType<typeof captureLog>;
let containers: Container[];
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-downloads-app-'));
  driver = new BetterSqliteDriver(dir);
  logged = captureLog();
  containers = [];
});
afterEach(async () => {
  // The queue's last progress read must not outlive the database it reads.
  for (const container of containers) {
    // Taken before the disposal, because the stop has to be awaited after it.
    const { queue } = container.read(downloadsProvider);
    container.dispose();
    await queue.stop();
  }
  logged.restore();
  // Connections that are already closed are skipped. The directory is removed only after this
  // loop, when no open connection uses its files.
  for (const db of driver.opened) if (db.connection.open) await db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Registers the container for the cleanup, so tests need not dispose of it. The store is handed
 * out as well, which lets a test save a reading position before it downloads.
 */
function appContainer() {
  const cache = new OfflineCache(driver);
  const store = new LocalStore(new MemoryKeyValueBackend());
  const client = new ApiClient(server.url, new SecureStore(new MemorySecureStorage()), () => {});
  const container = new Container({
    overrides: [
      overrideProvider(apiClientProvider, () => client),
      overrideProvider(offlineCacheProvider, () => cache),
      overrideProvider(localStoreProvider, () => store),
      overrideProvider(
        followedNovelsStoreProvider,
        () => new FollowedNovelsStore(new MemoryKeyValueBackend()),
      ),
      overrideProvider(downloadQueueOptionsProvider, () => ({
        concurrency: 3,
        retryDelaysMs: [1],
        attemptDeadlineMs: 20_000,
        // Resolves at once, so a retry costs no real waiting time.
        sleep: async () => {},
      })),
    ],
  });
  containers.push(container);
  return { container, cache, store, downloads: container.read(downloadsProvider) };
}

/**
 * Reads the chapter number from the last four characters of an id: one ending in 0058 gives 58.
 * The cache's order is kept, so comparisons with a list check the order too.
 */
const numbersOf = async (cache: OfflineCache, novelId: string) =>
  (await cache.chapterIdsOf(novelId)).map((id) => Number(id.slice(-4)));
/**
 * Both ends are included: range(58, 60) has length 60 - 58 + 1 = 3 and gives 58, 59, 60.
 */
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('what a choice covers', () => {
  // With 10 chapters from a saved 7, the end is 7 + 10 - 1 = 16. A saved 0 is below the first
  // chapter and counts as never read. In the test title the infinite end prints as null, because
  // JSON has no infinity; the comparison itself uses the real value.
  it.each<[DownloadChoice, number | null, { from: number; to: number }]>([
    [{ kind: 'next', count: 10 }, null, { from: 1, to: 10 }],
    [{ kind: 'next', count: 10 }, 7, { from: 7, to: 16 }],
    [{ kind: 'next', count: 50 }, 0, { from: 1, to: 50 }],
    [{ kind: 'all' }, 7, { from: 1, to: Number.POSITIVE_INFINITY }],
    [{ kind: 'range', from: 5, to: 9 }, 7, { from: 5, to: 9 }],
    [{ kind: 'range', from: 9, to: 5 }, null, { from: 5, to: 9 }],
  ])('%j from the saved chapter %j is %j', (choice, saved, bounds) => {
    expect(choiceBounds(choice, saved)).toEqual(bounds);
  });
});

describe('downloading from the reference server', () => {
  // Starting from 45, the list is read from page floor(44 / 50) + 1 = 1 and goes on to page 2 for
  // chapters 51 to 54. The range 58 to 70 starts on page 2 and ends with the list, at chapter 60.
  // "All" ignores the saved chapter 5.
  it.each<[string, string, DownloadChoice, number | null, number[]]>([
    ['the next 10 of a novel never read', 'nv001', { kind: 'next', count: 10 }, null, range(1, 10)],
    ['the next 10 across a page boundary', 'nv001', { kind: 'next', count: 10 }, 45, range(45, 54)],
    [
      'a range past the last chapter',
      'nv001',
      { kind: 'range', from: 58, to: 70 },
      null,
      range(58, 60),
    ],
    ['all of a short novel', 'nv018', { kind: 'all' }, 5, range(1, 13)],
  ])('stores %s', async (_, novelId, choice, saved, expected) => {
    const { downloads, cache, store } = appContainer();
    // Only the saved chapter number decides where "next" starts, so the chapter id made up here
    // need not match one of the server's.
    if (saved !== null) await store.saveProgress(novelId, `${novelId}-c${saved}`, saved, 0);
    downloads.start();
    const count = await downloads.download({ id: novelId, title: 'Tên', coverUrl: null }, choice);
    // download() resolves with the number of chapters queued, which says nothing about their being
    // stored. Reading the cache before the queue is idle could find only some of them.
    await downloads.queue.whenIdle();
    expect(count).toBe(expected.length);
    expect(await numbersOf(cache, novelId)).toEqual(expected);
    // A finished job stays in the list as active; it is `done` equal to `total` that shows it is
    // complete.
    expect(downloads.state.jobs).toEqual([
      {
        novelId,
        title: 'Tên',
        status: 'active',
        total: expected.length,
        done: expected.length,
        failed: 0,
      },
    ]);
    const [offline] = await cache.offlineNovels();
    expect(offline).toMatchObject({ novelId, title: 'Tên', chapters: expected.length });
    // A lower bound of 100 bytes a chapter shows that content was stored, without tying the test
    // to exact sizes.
    expect(offline.bytes).toBeGreaterThan(expected.length * 100);
  });

  it('frees a novel with its job, and everything at once', async () => {
    const { downloads, cache } = appContainer();
    downloads.start();
    await downloads.download(
      { id: 'nv001', title: 'A', coverUrl: null },
      { kind: 'next', count: 3 },
    );
    await downloads.download(
      { id: 'nv002', title: 'B', coverUrl: null },
      { kind: 'next', count: 2 },
    );
    await downloads.queue.whenIdle();
    // Noted after the queue is idle, so that late progress does not raise it and pass for the
    // effect of the deletion.
    const revision = downloads.state.revision;
    await downloads.deleteOffline('nv001');
    expect(downloads.state.revision).toBeGreaterThan(revision);
    expect(downloads.state.jobs.map((j) => j.novelId)).toEqual(['nv002']);
    expect(await cache.chapterIdsOf('nv001')).toEqual([]);
    // The deletion must reach one novel only: the other keeps its job and both chapters.
    expect(await numbersOf(cache, 'nv002')).toEqual([1, 2]);
    await downloads.deleteAllOffline();
    expect(downloads.state.jobs).toEqual([]);
    expect(await cache.offlineNovels()).toEqual([]);
  });
});
