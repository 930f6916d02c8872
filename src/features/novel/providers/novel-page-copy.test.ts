import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { ServerResponse } from 'node:http';

import { captureLog } from '@/core/logging/log';
import { ChapterListQuery } from '@/core/models/chapter-model';
import { ApiClient } from '@/core/network/api-client';
import { apiClientProvider } from '@/core/network/providers';
import { Container, overrideProvider } from '@/core/state/container';
import { LocalStore, localStoreProvider, MemoryKeyValueBackend } from '@/core/storage/local-store';
import { OfflineCache, offlineCacheProvider } from '@/core/storage/offline-cache';
import { ReadingHistoryStore } from '@/core/storage/reading-history-store';
import { SavedCopyStore, savedCopyStoreProvider } from '@/core/storage/saved-copy-store';
import { MemorySecureStorage, SecureStore } from '@/core/storage/secure-store';
import { BetterSqliteDriver } from '@/core/storage/sqlite/better-sqlite-adapter';
import { chapterNetworkWaitProvider } from '@/features/reader/providers/chapter-provider';
import { chapterListItemRecord, novelRecord } from '@/test-support/api-records';
import { sendJson, startTestServer } from '@/test-support/http-test-server';

import {
  chapterListProvider,
  novelDetailProvider,
  novelPageProvider,
  novelReadProgressProvider,
} from './novel-detail-providers';

jest.mock('@/core/storage/secure-storage-backend', () => ({
  platformSecureStorage: () => undefined,
}));

/** How the scripted server meets a request: it answers, drops the connection, or never answers. */
type Network = 'up' | 'down' | 'hanging';
let network: Network;
let title: string;
let answerDelayMs: number;
const TOTAL = 120;

const chapterPage = (page: number) => ({
  chapters: Array.from({ length: Math.min(50, TOTAL - (page - 1) * 50) }, (_, i) =>
    chapterListItemRecord({
      id: `n1-c${(page - 1) * 50 + i + 1}`,
      number: (page - 1) * 50 + i + 1,
    }),
  ),
  totalChapters: TOTAL,
  totalPages: 3,
  currentPage: page,
});

let server: Awaited<ReturnType<typeof startTestServer>>;
const hanging: ServerResponse[] = [];
beforeAll(async () => {
  server = await startTestServer((req, res) => {
    if (network === 'down') return res.socket?.destroy();
    if (network === 'hanging') return void hanging.push(res);
    const url = new URL(req.url, 'http://x');
    const answer = () =>
      url.pathname === '/api/novels/n1'
        ? sendJson(res, 200, novelRecord({ id: 'n1', title, totalChapters: TOTAL }))
        : sendJson(res, 200, chapterPage(Number(url.searchParams.get('page'))));
    if (answerDelayMs > 0) setTimeout(answer, answerDelayMs);
    else answer();
  });
});
afterAll(() => server.close());

let dir: string;
let driver: BetterSqliteDriver;
let log: ReturnType<typeof captureLog>;
let clock: number;
beforeEach(() => {
  network = 'up';
  title = 'Kiếm Lai';
  answerDelayMs = 0;
  clock = 1_767_000_000_000;
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-novel-copy-'));
  driver = new BetterSqliteDriver(dir);
  log = captureLog();
});
afterEach(async () => {
  for (const res of hanging.splice(0)) res.socket?.destroy();
  log.restore();
  for (const db of driver.opened) if (db.connection.open) await db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** One run of the app over the device's database file; a new one is a restart. */
function appRun(waitMs = 2_000, local = new LocalStore(new MemoryKeyValueBackend())) {
  const cache = new OfflineCache(driver, () => clock);
  const store = new SavedCopyStore(cache, () => clock);
  const client = new ApiClient(server.url, new SecureStore(new MemorySecureStorage()), () => {});
  const container = new Container({
    overrides: [
      overrideProvider(apiClientProvider, () => client),
      overrideProvider(offlineCacheProvider, () => cache),
      overrideProvider(savedCopyStoreProvider, () => store),
      overrideProvider(localStoreProvider, () => local),
      overrideProvider(chapterNetworkWaitProvider, () => waitMs),
    ],
  });
  return {
    container,
    novel: () => container.readFuture(novelPageProvider('n1')),
    page: (page: number) =>
      container.readFuture(chapterListProvider(new ChapterListQuery({ novelId: 'n1', page }))),
    /** Waits until the background saves of what was shown have landed. */
    saved: async (pages: number[]) => {
      for (let tries = 0; tries < 200; tries++) {
        const kept = await store.chapterPagesOf('n1');
        const novel = await store.novel('n1');
        if (novel && pages.every((p) => kept.includes(p))) return;
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      throw new Error('the copies were not saved');
    },
  };
}

describe('the copy of a novel page', () => {
  it('is kept with every chapter-list page seen, and opens from it after a restart offline', async () => {
    const online = appRun();
    expect((await online.novel()).savedAt).toBeNull();
    await online.page(1);
    await online.page(3);
    await online.saved([1, 3]);

    network = 'down';
    const offline = appRun();
    const shown = await offline.novel();
    expect(shown).toMatchObject({ savedAt: clock });
    expect(shown.value).toMatchObject({ id: 'n1', title: 'Kiếm Lai', totalChapters: TOTAL });
    expect(await offline.container.readFuture(novelDetailProvider('n1'))).toBe(shown.value);
    const last = await offline.page(3);
    expect(last.savedAt).toBe(clock);
    expect(last.chapters.map((c) => c.number)).toEqual(
      Array.from({ length: 20 }, (_, i) => 101 + i),
    );
    // A page never seen has no copy: its own failure stands.
    await expect(offline.page(2)).rejects.toThrow();
  });

  it('is refreshed by each answer of the network, which comes first', async () => {
    const first = appRun();
    await first.novel();
    await first.saved([]);

    title = 'Kiếm Lai (bản mới)';
    clock += 60_000;
    const second = appRun();
    expect(await second.novel()).toMatchObject({
      savedAt: null,
      value: { title: 'Kiếm Lai (bản mới)' },
    });
    await new Promise((resolve) => setTimeout(resolve, 20));

    network = 'down';
    expect(await appRun().novel()).toMatchObject({
      savedAt: clock,
      value: { title: 'Kiếm Lai (bản mới)' },
    });
  });

  it.each<[string, Network, number]>([
    ['a network that never answers', 'hanging', 0],
    ['an answer later than the wait', 'up', 400],
  ])('shows the copy after the short wait on %s', async (_, mode, delay) => {
    const online = appRun();
    await online.novel();
    await online.saved([]);

    network = mode;
    answerDelayMs = delay;
    title = 'Tên đến muộn';
    const slow = appRun(50);
    const started = Date.now();
    expect(await slow.novel()).toMatchObject({ savedAt: clock, value: { title: 'Kiếm Lai' } });
    expect(Date.now() - started).toBeLessThan(350);
    if (mode === 'up') {
      // The late answer replaces the copy shown, and the copy kept.
      await new Promise((resolve) => setTimeout(resolve, 500));
      expect(await slow.novel()).toMatchObject({ savedAt: null, value: { title: 'Tên đến muộn' } });
      network = 'down';
      expect((await appRun().novel()).value.title).toBe('Tên đến muộn');
    }
  });

  it('fails as the network did when nothing was kept', async () => {
    network = 'down';
    await expect(appRun().novel()).rejects.toThrow();
  });
});

describe('where "Đọc tiếp" of the novel page leads', () => {
  type Saved = [chapter: number, offset: number] | null;
  it.each<[string, Saved, number | null, Saved]>([
    ['never read here', null, null, null],
    ['a saved position only (the history cleared)', [7, 120], null, [7, 120]],
    ['the chapter last opened is the saved one', [7, 120], 7, [7, 120]],
    ['a chapter opened after, left unscrolled', [7, 120], 48, [48, 0]],
    ['a chapter opened without a saved position', null, 3, [3, 0]],
  ])('%s', async (_, saved, opened, expected) => {
    const local = new LocalStore(new MemoryKeyValueBackend());
    if (saved) await local.saveProgress('n1', `n1-c${saved[0]}`, saved[0], saved[1]);
    const run = appRun(2_000, local);
    if (opened !== null) {
      await new ReadingHistoryStore(run.container.read(offlineCacheProvider)).record(null, {
        novelId: 'n1',
        novelTitle: null,
        chapterId: `n1-c${opened}`,
        chapterNumber: opened,
        chapterTitle: null,
      });
    }
    const target = await run.container.readFuture(novelReadProgressProvider('n1'));
    expect(target).toEqual(
      expected && {
        chapterId: `n1-c${expected[0]}`,
        chapterNumber: expected[0],
        scrollOffset: expected[1],
      },
    );
  });
});
