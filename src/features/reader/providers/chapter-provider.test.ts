import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { AxiosError } from 'axios';

import { captureLog } from '@/core/logging/log';
import { ChapterModel } from '@/core/models/chapter-model';
import { ApiClient } from '@/core/network/api-client';
import { apiClientProvider } from '@/core/network/providers';
import { Container, overrideProvider } from '@/core/state/container';
import { OfflineCache, offlineCacheProvider } from '@/core/storage/offline-cache';
import { BetterSqliteDriver } from '@/core/storage/sqlite/better-sqlite-adapter';
import type { SqliteDriver } from '@/core/storage/sqlite/sqlite-adapter';
import { MemorySecureStorage, SecureStore } from '@/core/storage/secure-store';
import { sendJson, startTestServer } from '@/test-support/http-test-server';

import {
  startTestServer as startReferenceServer,
  type TestServer,
} from '../../../../server/test-support';

import { chapterNetworkWaitProvider, chapterProvider } from './chapter-provider';

// The platform's secure store has no Node build; the clients below keep their tokens in memory.
jest.mock('@/core/storage/secure-storage-backend', () => ({
  platformSecureStorage: () => undefined,
}));

/** The offline cache, keeping each background save so a test can wait for it. */
class WatchedCache extends OfflineCache {
  readonly saves: Promise<void>[] = [];

  override saveChapter(chapter: ChapterModel): Promise<void> {
    const save = super.saveChapter(chapter);
    this.saves.push(save);
    return save;
  }
}

let dir: string;
let driver: BetterSqliteDriver;
let logged: ReturnType<typeof captureLog>;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-chapter-'));
  driver = new BetterSqliteDriver(dir);
  logged = captureLog();
});

afterEach(async () => {
  logged.restore();
  for (const db of driver.opened) if (db.connection.open) await db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** One run of the app: a container over the API at `url` and a cache over the test's database directory. */
function run(url: string, cacheDriver: SqliteDriver = driver, networkWaitMs = 2_000) {
  const cache = new WatchedCache(cacheDriver);
  const client = new ApiClient(url, new SecureStore(new MemorySecureStorage()), () => {});
  const container = new Container({
    overrides: [
      overrideProvider(apiClientProvider, () => client),
      overrideProvider(offlineCacheProvider, () => cache),
      overrideProvider(chapterNetworkWaitProvider, () => networkWaitMs),
    ],
  });
  return { container, cache };
}

const readerLines = () => logged.lines.filter((l) => l.startsWith('[READER]'));
const requestLines = () => logged.lines.filter((l) => l.startsWith('[API] GET'));

const storedChapter = new ChapterModel({
  id: 'nv001-c0001',
  novelId: 'nv001',
  number: 1,
  title: 'Bản lưu',
  content: 'Nội dung đã lưu',
  createdAt: new Date(0),
});

describe('with the reference server', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startReferenceServer();
  });
  afterAll(() => server?.close());

  it('yields the fetched chapter and stores it in the cache in the background', async () => {
    const { container, cache } = run(server.url);
    const chapter = await container.readFuture(chapterProvider('nv001-c0002'));
    expect(chapter).toBeInstanceOf(ChapterModel);
    expect(chapter).toMatchObject({
      id: 'nv001-c0002',
      novelId: 'nv001',
      number: 2,
      prevChapterId: 'nv001-c0001',
    });
    expect(chapter.content.length).toBeGreaterThan(0);
    expect(cache.saves).toHaveLength(1);
    await cache.saves[0];
    const copy = await cache.loadChapter('nv001-c0002');
    expect(copy).toMatchObject({
      id: chapter.id,
      title: chapter.title,
      content: chapter.content,
      nextChapterId: chapter.nextChapterId,
    });
    expect(readerLines()).toEqual([]);
  });

  it('fetches a chapter once per run, however often it is read', async () => {
    const { container } = run(server.url);
    const first = await container.readFuture(chapterProvider('nv002-c0001'));
    const second = await container.readFuture(chapterProvider('nv002-c0001'));
    expect(second).toBe(first);
    expect(requestLines()).toHaveLength(1);
  });

  it('falls back to the copy of an earlier run once the server is stopped, and fails for a chapter never read', async () => {
    const online = run(server.url);
    await online.container.readFuture(chapterProvider('nv003-c0010'));
    await Promise.all(online.cache.saves);
    await server.close();

    const offline = run(server.url);
    const cached = await offline.container.readFuture(chapterProvider('nv003-c0010'));
    expect(cached).toMatchObject({ id: 'nv003-c0010', novelId: 'nv003', number: 10, views: 0 });
    expect(offline.cache.saves).toHaveLength(0);
    expect(readerLines()).toEqual([
      '[READER][CHAPTER][ERROR] Failed to load chapterId=nv003-c0010 from network, trying cache',
    ]);

    logged.lines.length = 0;
    const failure = await offline.container
      .readFuture(chapterProvider('nv003-c0011'))
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AxiosError);
    expect((failure as AxiosError).response).toBeUndefined();
    expect(readerLines()).toEqual([
      '[READER][CHAPTER][ERROR] Failed to load chapterId=nv003-c0011 from network, trying cache',
      '[READER][CHAPTER][ERROR] No cache for chapterId=nv003-c0011',
    ]);
  });
});

describe('with a scripted server', () => {
  let answer: (url: string) => [number, unknown];
  let server: Awaited<ReturnType<typeof startTestServer>>;
  beforeAll(async () => {
    server = await startTestServer((req, res) => {
      const [status, body] = answer(req.url);
      sendJson(res, status, body);
    });
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.requests.length = 0;
  });

  async function withCachedCopy(): Promise<void> {
    await new OfflineCache(driver).saveChapter(storedChapter);
  }

  it.each<[string, [number, unknown]]>([
    ['a 500 answer', [500, { error: 'Lỗi máy chủ' }]],
    ['a 404 answer', [404, { error: 'Không tìm thấy' }]],
    ['a body that is not an object', [200, ['nv001-c0001']]],
    ['a record that cannot be read', [200, { id: 'nv001-c0001', novelId: 'nv001', content: 7 }]],
  ])('serves the cached copy after %s', async (_, reply) => {
    answer = () => reply;
    await withCachedCopy();
    const { container, cache } = run(server.url);
    const chapter = await container.readFuture(chapterProvider('nv001-c0001'));
    expect(chapter).toMatchObject({
      id: 'nv001-c0001',
      title: 'Bản lưu',
      content: 'Nội dung đã lưu',
    });
    expect(cache.saves).toHaveLength(0);
    expect(readerLines()).toEqual([
      '[READER][CHAPTER][ERROR] Failed to load chapterId=nv001-c0001 from network, trying cache',
    ]);
  });

  it('fails with the network error when nothing is cached', async () => {
    answer = () => [500, { error: 'Lỗi máy chủ' }];
    const { container } = run(server.url);
    const failure = await container
      .readFuture(chapterProvider('nv001-c0001'))
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AxiosError);
    expect((failure as AxiosError).message).toBe('Request failed with status code 500');
    expect(readerLines()).toEqual([
      '[READER][CHAPTER][ERROR] Failed to load chapterId=nv001-c0001 from network, trying cache',
      '[READER][CHAPTER][ERROR] No cache for chapterId=nv001-c0001',
    ]);
  });

  it('prefers the network to a cached copy, and refreshes that copy', async () => {
    answer = () => [
      200,
      { id: 'nv001-c0001', novelId: 'nv001', number: 1, title: 'Mới', content: 'Bản mới' },
    ];
    await withCachedCopy();
    const { container, cache } = run(server.url);
    expect((await container.readFuture(chapterProvider('nv001-c0001'))).title).toBe('Mới');
    await cache.saves[0];
    expect((await cache.loadChapter('nv001-c0001'))?.content).toBe('Bản mới');
  });

  it('fails with the storage error when the cache cannot be read during the fallback', async () => {
    answer = () => [500, { error: 'Lỗi máy chủ' }];
    const broken: SqliteDriver = {
      open: async () => {
        throw new Error('disk I/O error');
      },
    };
    const { container } = run(server.url, broken);
    await expect(container.readFuture(chapterProvider('nv001-c0001'))).rejects.toThrow(
      'disk I/O error',
    );
  });

  it('shows the fetched chapter when storing its copy fails, and reports that failure', async () => {
    answer = () => [200, { id: 'x1', novelId: 'n', number: 1, title: 't', content: 'c' }];
    const broken: SqliteDriver = {
      open: async () => {
        throw new Error('disk full');
      },
    };
    const { container, cache } = run(server.url, broken);
    expect((await container.readFuture(chapterProvider('x1'))).content).toBe('c');
    await expect(cache.saves[0]).rejects.toThrow('disk full');
    await new Promise((resolve) => setImmediate(resolve));
    expect(logged.lines).toContain('[APP][UNCAUGHT_ASYNC] disk full');
  });

  it('sends an id as one path segment', async () => {
    answer = () => [404, { error: 'Không tìm thấy' }];
    const { container } = run(server.url);
    await container.readFuture(chapterProvider('a/../b?c')).catch(() => undefined);
    expect(server.requests.map((r) => r.url)).toEqual(['/api/chapters/a%2F..%2Fb%3Fc']);
  });
});

describe('with a server that is slow to answer', () => {
  const WAIT_MS = 150;
  let held: { res: import('node:http').ServerResponse; url: string }[];
  let server: Awaited<ReturnType<typeof startTestServer>>;
  beforeAll(async () => {
    server = await startTestServer((req, res) => {
      held.push({ res, url: req.url });
    });
  });
  afterAll(() => server.close());
  beforeEach(() => {
    held = [];
  });
  afterEach(() => {
    for (const h of held) h.res.destroy();
  });

  const fresh = {
    id: 'nv001-c0001',
    novelId: 'nv001',
    number: 1,
    title: 'Mới',
    content: 'Bản mới',
  };

  it('shows the cached copy once the wait runs out, and the late answer refreshes that copy', async () => {
    await new OfflineCache(driver).saveChapter(storedChapter);
    const { container, cache } = run(server.url, driver, WAIT_MS);
    const started = Date.now();
    const chapter = await container.readFuture(chapterProvider('nv001-c0001'));
    expect(Date.now() - started).toBeGreaterThanOrEqual(WAIT_MS - 5);
    expect(chapter.content).toBe('Nội dung đã lưu');
    expect(held).toHaveLength(1);
    expect(readerLines()).toEqual([
      '[READER][CHAPTER][ERROR] Network slow for chapterId=nv001-c0001, showing cache',
    ]);

    sendJson(held.shift()!.res, 200, fresh);
    await waitForSave(cache);
    expect((await cache.loadChapter('nv001-c0001'))?.content).toBe('Bản mới');
    // The provider keeps what it showed; the fresh copy is for the next opening.
    expect((await container.readFuture(chapterProvider('nv001-c0001'))).content).toBe(
      'Nội dung đã lưu',
    );
  });

  it('keeps waiting for the network when there is no copy', async () => {
    const { container } = run(server.url, driver, WAIT_MS);
    const reading = container.readFuture(chapterProvider('nv001-c0001'));
    await new Promise((resolve) => setTimeout(resolve, WAIT_MS * 2));
    expect(held).toHaveLength(1);
    sendJson(held.shift()!.res, 200, fresh);
    expect((await reading).content).toBe('Bản mới');
    expect(readerLines()).toEqual([]);
  });

  it('shows the copy when the late request then fails, without failing anything', async () => {
    await new OfflineCache(driver).saveChapter(storedChapter);
    const { container, cache } = run(server.url, driver, WAIT_MS);
    expect((await container.readFuture(chapterProvider('nv001-c0001'))).title).toBe('Bản lưu');
    held.shift()!.res.destroy();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(cache.saves).toHaveLength(0);
    expect(logged.lines.filter((l) => l.startsWith('[APP]'))).toEqual([]);
  });
});

async function waitForSave(cache: WatchedCache): Promise<void> {
  for (let i = 0; i < 100 && cache.saves.length === 0; i++)
    await new Promise((resolve) => setTimeout(resolve, 10));
  await Promise.all(cache.saves);
}
