import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { captureLog } from '@/core/logging/log';
import type { ChapterModel } from '@/core/models/chapter-model';
import { ApiClient } from '@/core/network/api-client';
import { apiClientProvider } from '@/core/network/providers';
import { Container, overrideProvider } from '@/core/state/container';
import { OfflineCache, offlineCacheProvider } from '@/core/storage/offline-cache';
import { BetterSqliteDriver } from '@/core/storage/sqlite/better-sqlite-adapter';
import { MemorySecureStorage, SecureStore } from '@/core/storage/secure-store';

import {
  startTestServer as startReferenceServer,
  type TestServer,
} from '../../../../server/test-support';

import { PREFETCH_TAG, prefetchNeighbours } from './chapter-prefetch';
import { chapterProvider } from './chapter-provider';

jest.mock('@/core/storage/secure-storage-backend', () => ({
  platformSecureStorage: () => undefined,
}));

let server: TestServer;
let dir: string;
let driver: BetterSqliteDriver;
let logged: ReturnType<typeof captureLog>;

beforeAll(async () => {
  server = await startReferenceServer();
});
afterAll(() => server?.close());
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-prefetch-'));
  driver = new BetterSqliteDriver(dir);
  logged = captureLog();
});
afterEach(async () => {
  logged.restore();
  for (const db of driver.opened) if (db.connection.open) await db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** A run of the app over `url`, whose chapter saves can be awaited. */
function run(url: string) {
  const saves: Promise<void>[] = [];
  const cache = new (class extends OfflineCache {
    override saveChapter(chapter: ChapterModel): Promise<void> {
      const save = super.saveChapter(chapter);
      saves.push(save);
      return save;
    }
  })(driver);
  const client = new ApiClient(url, new SecureStore(new MemorySecureStorage()), () => {});
  const container = new Container({
    overrides: [
      overrideProvider(apiClientProvider, () => client),
      overrideProvider(offlineCacheProvider, () => cache),
    ],
  });
  return { container, cache, saves };
}

const chapterRequests = () =>
  logged.lines.filter((line) => line.startsWith('[API] GET') && line.includes('/api/chapters/'));

it.each([
  ['the next one only, after another chapter was opened', 'nv001-c0003', true, ['nv001-c0004']],
  [
    'the next and the previous one, for the first chapter opened',
    'nv001-c0003',
    false,
    ['nv001-c0004', 'nv001-c0002'],
  ],
  ['nothing before the first chapter', 'nv001-c0001', false, ['nv001-c0002']],
])('fetches %s into both caches', async (_name, openId, openedBefore, expected) => {
  const { container, cache, saves } = run(server.url);
  if (openedBefore) await container.readFuture(chapterProvider('nv002-c0001'));
  const open = await container.readFuture(chapterProvider(openId));
  logged.lines.length = 0;
  await prefetchNeighbours(container, open, new AbortController().signal);
  await Promise.all(saves);
  expect(chapterRequests()).toEqual(
    expected.map((id) => expect.stringContaining(`/api/chapters/${id}`)),
  );
  for (const id of expected) {
    expect(container.queryClient.getQueryData(chapterProvider(id).queryKey)).toMatchObject({ id });
    expect(await cache.loadChapter(id)).toMatchObject({ id });
  }
  // Opening a prefetched chapter asks nothing more.
  await container.readFuture(chapterProvider(expected[0]));
  expect(chapterRequests()).toHaveLength(expected.length);
});

it('waits while a request is under way, and stops when the chapter is left', async () => {
  const { container } = run(server.url);
  const open = await container.readFuture(chapterProvider('nv001-c0005'));
  const pending = container.readFuture(chapterProvider('nv003-c0001'));
  const leave = new AbortController();
  const prefetch = prefetchNeighbours(container, open, leave.signal);
  leave.abort();
  await pending;
  await prefetch;
  expect(
    container.queryClient.getQueryState(chapterProvider('nv001-c0006').queryKey),
  ).toBeUndefined();
});

it('fails silently with a log line, and leaves nothing that would stop a later open', async () => {
  const { container } = run('http://127.0.0.1:9');
  const open = {
    id: 'nv001-c0001',
    prevChapterId: null,
    nextChapterId: 'nv001-c0002',
  };
  await prefetchNeighbours(container, open, new AbortController().signal);
  expect(logged.lines).toContainEqual(`${PREFETCH_TAG}chapterId=nv001-c0002 failed: Network Error`);
  expect(
    container.queryClient.getQueryState(chapterProvider('nv001-c0002').queryKey),
  ).toBeUndefined();
});
