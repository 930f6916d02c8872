/*
 * Tests the work done at a fresh start, before any page asks for data: opening the offline
 * database, and reading the saved copy of one novel page. A test loads the modules into an
 * isolated registry, calls the start function twice or with a failing driver, lets pending
 * callbacks run, and then reads through a new Container to see that the early result is used. The
 * driver writes to a temporary directory that lives for one test. The log is set while the modules
 * load, so a test has to load them before the cleanup restores it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type * as LogModule from '@/core/logging/log';
import { ChapterModel } from '@/core/models/chapter-model';
import { Container, overrideProvider } from '@/core/state/container';

import { OfflineCache, offlineCacheProvider as cacheOfTheRun } from './offline-cache';
import type * as OfflineCacheModule from './offline-cache';
import { SavedCopyStore } from './saved-copy-store';
import type * as SavedCopyStoreModule from './saved-copy-store';
import { BetterSqliteDriver } from './sqlite/better-sqlite-adapter';
import type { SqliteDriver } from './sqlite/sqlite-adapter';

const chapter = new ChapterModel({
  id: 'nv001-c0001',
  novelId: 'nv001',
  number: 1,
  title: 'Chương một',
  content: 'Đoạn một.',
  createdAt: new Date('2024-05-01T10:20:30Z'),
});

let dir: string;
let driver: BetterSqliteDriver;
let log: ReturnType<typeof LogModule.captureLog>;
/**
 * Reasons of rejections that no code handled during the test. The array is emptied in place,
 * because the listener below pushes into this same one.
 */
const unhandled: unknown[] = [];
/**
 * Held in a constant because process.off removes a listener only when it gets the same function
 * that process.on got.
 */
const noteUnhandled = (reason: unknown) => unhandled.push(reason);

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-early-open-'));
  driver = new BetterSqliteDriver(dir);
  unhandled.length = 0;
  process.on('unhandledRejection', noteUnhandled);
});

afterEach(async () => {
  process.off('unhandledRejection', noteUnhandled);
  log.restore();
  // A connection the test closed itself is skipped, and the rest are closed before their directory
  // is removed.
  for (const db of driver.opened) if (db.connection.open) await db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** The module at `path` as a fresh start of the app loads it (nothing opened ahead yet), its log caught. */
function freshlyLoaded<T extends object>(path: string): T {
  // isolateModules runs its callback synchronously, so this is set by the time the function
  // returns.
  let loaded: T | undefined;
  jest.isolateModules(() => {
    // Required inside the same isolated registry and before the module under test, so that module
    // logs through the instance being caught, even while it loads.
    log = jest.requireActual<typeof LogModule>('@/core/logging/log').captureLog();
    loaded = jest.requireActual<T>(path);
  });
  return loaded as T;
}

const freshStart = () => freshlyLoaded<typeof OfflineCacheModule>('./offline-cache');
/** Both modules, the copies' store loading the cache's. */
const freshStartWithCopies = () => freshlyLoaded<typeof SavedCopyStoreModule>('./saved-copy-store');

/** Lets every callback already due run: promise jobs and the tasks queued before this one. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('opening the offline database at the start', () => {
  it('opens it once, ahead of any read, and the run uses that connection', async () => {
    const { startOpeningOfflineDatabase, offlineCacheProvider, OFFLINE_SCHEMA_VERSION } =
      freshStart();
    startOpeningOfflineDatabase(driver);
    startOpeningOfflineDatabase(driver);
    // Checked before any await: the first call has already reached the driver, and the second
    // added no open of its own.
    expect(driver.opened).toHaveLength(1);
    await settle();
    // Read straight from the connection, so it shows that the migrations ran before anything was
    // asked of the cache.
    const version = driver.opened[0].connection.pragma('user_version', { simple: true });
    expect(version).toBe(OFFLINE_SCHEMA_VERSION);

    const cache = new Container().read(offlineCacheProvider);
    await cache.saveChapter(chapter);
    expect((await cache.loadChapter(chapter.id))?.content).toBe('Đoạn một.');
    expect(driver.opened).toHaveLength(1);
    expect(unhandled).toEqual([]);
  });

  it('lets the start go on when the open fails, and the first read opens again', async () => {
    const { startOpeningOfflineDatabase, offlineCacheProvider, OFFLINE_DATABASE_TAG } =
      freshStart();
    let attempts = 0;
    const failingFirst: SqliteDriver = {
      // The counter is compared before it goes up: the first call sees 0 and rejects, the second
      // sees 1 and reaches the real driver.
      open: (fileName) =>
        attempts++ === 0
          ? Promise.reject(new Error('no private file system yet'))
          : driver.open(fileName),
    };
    // The open fails through a promise, so this covers a synchronous throw and the check of
    // unhandled rejections at the end covers the rest.
    expect(() => startOpeningOfflineDatabase(failingFirst)).not.toThrow();
    await settle();
    expect(log.lines).toEqual([expect.stringContaining(OFFLINE_DATABASE_TAG)]);
    expect(log.lines[0]).toContain('no private file system yet');

    const cache = new Container().read(offlineCacheProvider);
    await cache.saveChapter(chapter);
    expect(await cache.hasChapter(chapter.id)).toBe(true);
    // One open failed at the start and one was made by the save; hasChapter then reuses that
    // second connection.
    expect(attempts).toBe(2);
    expect(unhandled).toEqual([]);
  });
});

describe("reading a novel page's copy at the start", () => {
  it('reads it once, ahead, and the run hands that read to the page', async () => {
    // Fills the file through the plain driver, so neither this open nor these writes enter the
    // counts below.
    const seed = new SavedCopyStore(new OfflineCache(driver));
    await seed.saveNovel('n1', { title: 'Kiếm Lai' });
    await seed.saveChapterPage('n1', 1, { chapters: ['c1'] });
    let reads = 0;
    let opened = 0;
    const counting: SqliteDriver = {
      async open(fileName) {
        opened++;
        const db = await driver.open(fileName);
        const readsCopy = (sql: string) => /FROM saved_|JOIN saved_/.test(sql);
        return {
          ...db,
          // The comma expression counts first and then returns the database's own promise, so a
          // read that fails is counted too.
          first: (sql, params) => (readsCopy(sql) && reads++, db.first(sql, params)),
          all: (sql, params) => (readsCopy(sql) && reads++, db.all(sql, params)),
        };
      },
    };

    const { startReadingNovelCopy, savedCopyStoreProvider } = freshStartWithCopies();
    startReadingNovelCopy('n1', counting);
    startReadingNovelCopy('n1', counting);
    await settle();
    // One statement brings both the novel and its first list page, and the second call joined the
    // first.
    expect([opened, reads]).toEqual([1, 1]);

    const store = new Container().read(savedCopyStoreProvider);
    const [novel, page] = await Promise.all([store.novel('n1'), store.chapterPage('n1', 1)]);
    expect(novel?.body).toEqual({ title: 'Kiếm Lai' });
    expect(page?.body).toEqual({ chapters: ['c1'] });
    // Unchanged counts mean both halves came from the read made ahead, over the connection opened
    // then.
    expect([opened, reads]).toEqual([1, 1]);

    // A run over a cache of its own (a test's container) has a store of its own.
    const ownCache = new OfflineCache(driver);
    const other = new Container({
      overrides: [overrideProvider(cacheOfTheRun, () => ownCache)],
    }).read(savedCopyStoreProvider);
    expect(other).not.toBe(store);
    expect((await other.novel('n1'))?.body).toEqual({ title: 'Kiếm Lai' });
    expect(unhandled).toEqual([]);
  });
});
