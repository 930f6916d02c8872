import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { captureLog } from '@/core/logging/log';
import { ApiClient } from '@/core/network/api-client';
import { apiClientProvider } from '@/core/network/providers';
import { Container, overrideProvider } from '@/core/state/container';
import { OfflineCache, offlineCacheProvider } from '@/core/storage/offline-cache';
import { BetterSqliteDriver } from '@/core/storage/sqlite/better-sqlite-adapter';
import { MemorySecureStorage, SecureStore } from '@/core/storage/secure-store';
import { chapterProvider } from '@/features/reader/providers/chapter-provider';
import { readerProvider } from '@/features/reader/providers/reader-notifier';

import { startTestServer, type TestServer } from '../../../../server/test-support';

import { readingHistoryProvider } from './reading-history-notifier';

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
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-history-'));
  driver = new BetterSqliteDriver(dir);
  logged = captureLog();
});
afterEach(async () => {
  logged.restore();
  for (const db of driver.opened) if (db.connection.open) await db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** One run of the app over the test's database, with the API at `url`. */
function appRun(url = server.url) {
  const client = new ApiClient(url, new SecureStore(new MemorySecureStorage()), () => {});
  const cache = new OfflineCache(driver);
  const container = new Container({
    overrides: [
      overrideProvider(apiClientProvider, () => client),
      overrideProvider(offlineCacheProvider, () => cache),
    ],
  });
  return { container, history: container.read(readingHistoryProvider) };
}

async function open(container: Container, novelId: string, chapterNumber: number) {
  const chapterId = `${novelId}-c${String(chapterNumber).padStart(4, '0')}`;
  const chapter = await container.readFuture(chapterProvider(chapterId));
  container.read(readerProvider).open(novelId, chapterId, chapterNumber);
  return chapter;
}

async function settled(history: ReturnType<typeof appRun>['history'], count: number) {
  for (let i = 0; i < 200; i++) {
    if (history.state.status === 'data' && history.state.value.length === count) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`history did not reach ${count} entries: ${JSON.stringify(history.state)}`);
}

it('records every chapter the reader opens, one row per novel with its last chapter, newest first', async () => {
  const { container, history } = appRun();
  history.follow(container.read(readerProvider));
  await history.ensureLoaded();
  expect(history.state).toEqual({ status: 'data', value: [] });

  await open(container, 'nv001', 2);
  await settled(history, 1);
  const last = await open(container, 'nv001', 3);
  await new Promise((resolve) => setTimeout(resolve, 5));
  await open(container, 'nv002', 1);
  await settled(history, 2);
  await new Promise((resolve) => setTimeout(resolve, 50));

  const novel = (await (await fetch(`${server.url}/api/novels/nv001`)).json()) as { title: string };
  const entries = history.state.status === 'data' ? history.state.value : [];
  expect(entries.map((e) => [e.novelId, e.chapterId])).toEqual([
    ['nv002', 'nv002-c0001'],
    ['nv001', 'nv001-c0003'],
  ]);
  expect(entries[1]).toMatchObject({
    novelTitle: novel.title,
    chapterNumber: 3,
    chapterTitle: last.title,
  });
  // The chapters read are in the cache; the storage screen names their novel too.
  const cache = container.read(offlineCacheProvider);
  const listed = async () => (await cache.offlineNovels()).find((n) => n.novelId === 'nv001');
  // The copies are written in the background.
  for (let i = 0; i < 100 && (await listed())?.chapters !== 2; i++)
    await new Promise((resolve) => setTimeout(resolve, 10));
  expect(await listed()).toMatchObject({ title: novel.title, chapters: 2 });
});

it('is kept for the next run, even one without network, and cleared in one step', async () => {
  const first = appRun();
  first.history.follow(first.container.read(readerProvider));
  await open(first.container, 'nv003', 7);
  await settled(first.history, 1);

  // The next run cannot reach the server: the history still holds the name recorded before.
  const offline = appRun('http://127.0.0.1:9');
  await offline.history.ensureLoaded();
  const [entry] = offline.history.state.status === 'data' ? offline.history.state.value : [];
  expect(entry).toMatchObject({ novelId: 'nv003', chapterId: 'nv003-c0007', chapterNumber: 7 });
  expect(entry.novelTitle).not.toBeNull();

  await offline.history.clear();
  expect(offline.history.state).toEqual({ status: 'data', value: [] });
});
