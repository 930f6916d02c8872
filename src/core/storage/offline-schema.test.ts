import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { ChapterModel } from '@/core/models/chapter-model';

import { DownloadStore } from './download-store';
import { OfflineCache } from './offline-cache';
import {
  CREATE_CACHED_CHAPTERS_SQL,
  CREATE_NOVEL_CHAPTERS_INDEX_SQL,
  migrateOfflineDatabase,
  OFFLINE_MIGRATIONS,
} from './offline-schema';
import { ReadingHistoryStore } from './reading-history-store';
import { BetterSqliteDatabase, BetterSqliteDriver } from './sqlite/better-sqlite-adapter';

let dir: string;
let file: string;
const connections: Database.Database[] = [];

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-schema-'));
  file = path.join(dir, 'reader_offline.db');
});

afterEach(() => {
  for (const c of connections.splice(0)) if (c.open) c.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

function connect(): Database.Database {
  const connection = new Database(file);
  connections.push(connection);
  return connection;
}

/** A file as the first release of the app left it: version 1, one chapter cached. */
function writeVersionOneFile(): void {
  const v1 = connect();
  v1.exec(CREATE_CACHED_CHAPTERS_SQL);
  v1.exec(CREATE_NOVEL_CHAPTERS_INDEX_SQL);
  v1.pragma('user_version = 1');
  v1.prepare(
    `INSERT INTO cached_chapters (id, novel_id, chapter_number, title, content, cached_at)
     VALUES ('nv001-c0001', 'nv001', 1, 'Mở đầu', 'Đoạn đã lưu.', 1700000000000)`,
  ).run();
  v1.close();
}

const tables = (c: Database.Database) =>
  (
    c.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as {
      name: string;
    }[]
  ).map((t) => t.name);

describe('the migration ladder', () => {
  it('takes a version-1 file to the last version, keeping its chapters and adding the new tables', async () => {
    writeVersionOneFile();
    const driver = new BetterSqliteDriver(dir);
    const cache = new OfflineCache(driver, () => 1_700_000_500_000);
    expect((await cache.loadChapter('nv001-c0001'))?.content).toBe('Đoạn đã lưu.');
    const after = driver.opened[0] as BetterSqliteDatabase;
    expect(after.connection.pragma('user_version', { simple: true })).toBe(
      OFFLINE_MIGRATIONS.length,
    );
    expect(tables(after.connection)).toEqual([
      'bookmark_outbox',
      'cached_chapters',
      'download_items',
      'download_jobs',
      'offline_novels',
      'reading_history',
      'saved_answers',
      'saved_chapter_pages',
      'saved_novels',
    ]);
    // The new tables work over the old rows.
    await new DownloadStore(cache).addChapters('nv001', [{ id: 'nv001-c0002', number: 2 }]);
    await new ReadingHistoryStore(cache).record(null, {
      novelId: 'nv001',
      novelTitle: 'Truyện',
      chapterId: 'nv001-c0001',
      chapterNumber: 1,
      chapterTitle: 'Mở đầu',
    });
    expect(await cache.offlineNovels()).toEqual([
      { novelId: 'nv001', title: null, coverUrl: null, chapters: 1, bytes: expect.any(Number) },
    ]);
    await driver.opened[0].close();

    // A second open finds the last version and runs no step again.
    const again = new OfflineCache(new BetterSqliteDriver(dir));
    expect(await again.chapterIdsOf('nv001')).toEqual(['nv001-c0001']);
  });

  it("takes a version-2 file's reading history to the device, shown to every account", async () => {
    const v2 = new BetterSqliteDatabase(connect());
    await migrateOfflineDatabase(v2, OFFLINE_MIGRATIONS.slice(0, 2));
    v2.connection
      .prepare(
        `INSERT INTO reading_history
          (novel_id, novel_title, chapter_id, chapter_number, chapter_title, read_at)
         VALUES ('nv001', 'Truyện', 'nv001-c0004', 4, 'Bốn', 1700000000000)`,
      )
      .run();
    v2.connection.close();

    const driver = new BetterSqliteDriver(dir);
    const history = new ReadingHistoryStore(new OfflineCache(driver));
    const read = {
      novelId: 'nv001',
      novelTitle: 'Truyện',
      chapterId: 'nv001-c0004',
      chapterNumber: 4,
      chapterTitle: 'Bốn',
      readAt: 1700000000000,
    };
    expect(await history.recent(null, 10)).toEqual([read]);
    expect(await history.recent('u1', 10)).toEqual([read]);
    await driver.opened[0].close();
  });

  it('runs one step per version in order, each in its own transaction', async () => {
    const db = new BetterSqliteDatabase(connect());
    const steps = [
      ['CREATE TABLE a (x INTEGER)'],
      ['CREATE TABLE b (y INTEGER)', 'INSERT INTO b VALUES (1)'],
      ['CREATE TABLE c (z INTEGER)', 'INSERT INTO missing VALUES (1)'],
    ];
    // SQLite's error may come from another test file's realm (the native module is loaded once
    // per process), so it is read by its message rather than matched as an Error.
    const failure = await migrateOfflineDatabase(db, steps).then(
      () => null,
      (error: unknown) => error,
    );
    expect((failure as { message?: unknown } | null)?.message).toBe('no such table: missing');
    // The failed third step left nothing behind; the two before it stand.
    expect(db.connection.pragma('user_version', { simple: true })).toBe(2);
    expect(tables(db.connection)).toEqual(['a', 'b']);
    expect(db.connection.inTransaction).toBe(false);

    await migrateOfflineDatabase(db, [...steps.slice(0, 2), ['CREATE TABLE c (z INTEGER)']]);
    expect(db.connection.pragma('user_version', { simple: true })).toBe(3);
    expect(tables(db.connection)).toEqual(['a', 'b', 'c']);
  });

  it('refuses a file of a newer version than the app knows', async () => {
    const c = connect();
    c.pragma(`user_version = ${OFFLINE_MIGRATIONS.length + 1}`);
    await expect(migrateOfflineDatabase(new BetterSqliteDatabase(c))).rejects.toThrow(
      `schema version ${OFFLINE_MIGRATIONS.length + 1}, newer than this app's ${OFFLINE_MIGRATIONS.length}`,
    );
  });
});

describe('offline listings', () => {
  it('counts each novel’s chapters and the bytes of their text, and deletes per novel', async () => {
    const driver = new BetterSqliteDriver(dir);
    const cache = new OfflineCache(driver);
    const save = (novelId: string, n: number, content: string) =>
      cache.saveChapter(
        new ChapterModel({
          id: `${novelId}-c${n}`,
          novelId,
          number: n,
          title: 'Tên',
          content,
          createdAt: new Date(0),
        }),
      );
    await save('a', 1, 'Đoạn');
    await save('a', 2, 'xyz');
    await save('b', 1, 'b');
    await cache.saveNovelInfo({ id: 'a', title: 'Truyện A', coverUrl: null });
    const bytes = (id: string, content: string) =>
      Buffer.byteLength(content) + Buffer.byteLength('Tên') + Buffer.byteLength(id);
    const listed = await cache.offlineNovels();
    expect(listed.sort((x, y) => x.novelId.localeCompare(y.novelId))).toEqual([
      {
        novelId: 'a',
        title: 'Truyện A',
        coverUrl: null,
        chapters: 2,
        bytes: bytes('a-c1', 'Đoạn') + bytes('a-c2', 'xyz'),
      },
      { novelId: 'b', title: null, coverUrl: null, chapters: 1, bytes: bytes('b-c1', 'b') },
    ]);
    await cache.deleteNovel('a');
    expect(await cache.chapterIdsOf('a')).toEqual([]);
    expect(await cache.chapterIdsOf('b')).toEqual(['b-c1']);
    await cache.deleteAll();
    expect(await cache.offlineNovels()).toEqual([]);
  });
});

describe('the download items', () => {
  it('are done as soon as their chapter lands in the cache, whichever way it came', async () => {
    const cache = new OfflineCache(new BetterSqliteDriver(dir));
    const store = new DownloadStore(cache);
    await store.addChapters('a', [
      { id: 'a-c1', number: 1 },
      { id: 'a-c2', number: 2 },
      { id: 'a-c3', number: 3 },
    ]);
    await store.recordFailure('a', 'a-c2', 'Lỗi máy chủ', true);
    const save = (id: string) =>
      cache.saveChapter(
        new ChapterModel({
          id,
          novelId: 'a',
          number: 1,
          title: '',
          content: 'x',
          createdAt: new Date(0),
        }),
      );
    await save('a-c1');
    await save('a-c2');
    expect(await store.jobs()).toEqual([
      { novelId: 'a', title: null, status: 'active', total: 3, done: 2, failed: 0 },
    ]);
    expect((await store.pending(10)).map((p) => p.chapterId)).toEqual(['a-c3']);
  });
});
