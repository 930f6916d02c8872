import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ChapterModel } from '@/core/models/chapter-model';

import { OFFLINE_SCHEMA_VERSION, OfflineCache } from './offline-cache';
import { BetterSqliteDriver, type BetterSqliteDatabase } from './sqlite/better-sqlite-adapter';
import type { SqliteDatabase, SqliteDriver } from './sqlite/sqlite-adapter';

const chapter = new ChapterModel({
  id: 'nv001-c0002',
  novelId: 'nv001',
  number: 2,
  title: 'Chương hai',
  content: 'Đoạn một.\n\nĐoạn hai!',
  views: 99,
  volumeNumber: 1,
  volumeTitle: 'Quyển một',
  volumeChapterNumber: 2,
  prevChapterId: 'nv001-c0001',
  prevChapterNumber: 1,
  nextChapterId: 'nv001-c0003',
  nextChapterNumber: 3,
  createdAt: new Date('2024-05-01T10:20:30Z'),
});

let dir: string;
let driver: BetterSqliteDriver;
let clock: number;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-cache-'));
  driver = new BetterSqliteDriver(dir);
  clock = 1_700_000_000_123.75;
});

afterEach(async () => {
  for (const db of driver.opened) if (db.connection.open) await db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

function newCache(over: SqliteDriver = driver): OfflineCache {
  return new OfflineCache(over, () => clock);
}

function connection(): BetterSqliteDatabase['connection'] {
  return driver.opened[0].connection;
}

function rows(): Record<string, unknown>[] {
  return connection().prepare('SELECT * FROM cached_chapters').all() as Record<string, unknown>[];
}

describe('the database', () => {
  it('does not touch the database until first used', () => {
    newCache();
    expect(driver.opened).toHaveLength(0);
    expect(fs.readdirSync(dir)).toEqual([]);
  });

  it('is created by the first save with its tables, indexes and the last version', async () => {
    await newCache().saveChapter(chapter);
    expect(fs.existsSync(path.join(dir, 'reader_offline.db'))).toBe(true);
    const schema = connection()
      .prepare(
        "SELECT type, name, tbl_name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type DESC, name",
      )
      .all();
    expect(schema).toEqual([
      {
        type: 'trigger',
        name: 'trg_cached_chapter_downloaded',
        tbl_name: 'cached_chapters',
      },
      { type: 'table', name: 'bookmark_outbox', tbl_name: 'bookmark_outbox' },
      { type: 'table', name: 'cached_chapters', tbl_name: 'cached_chapters' },
      { type: 'table', name: 'download_items', tbl_name: 'download_items' },
      { type: 'table', name: 'download_jobs', tbl_name: 'download_jobs' },
      { type: 'table', name: 'offline_novels', tbl_name: 'offline_novels' },
      { type: 'table', name: 'reading_history', tbl_name: 'reading_history' },
      { type: 'table', name: 'saved_answers', tbl_name: 'saved_answers' },
      { type: 'table', name: 'saved_chapter_pages', tbl_name: 'saved_chapter_pages' },
      { type: 'table', name: 'saved_novels', tbl_name: 'saved_novels' },
      { type: 'index', name: 'idx_download_items_chapter', tbl_name: 'download_items' },
      { type: 'index', name: 'idx_download_items_status', tbl_name: 'download_items' },
      { type: 'index', name: 'idx_novel_chapters', tbl_name: 'cached_chapters' },
      { type: 'index', name: 'idx_reading_history_read_at', tbl_name: 'reading_history' },
    ]);
    const columns = connection().prepare('PRAGMA table_info(cached_chapters)').all();
    expect(columns.map((c: any) => [c.name, c.type, c.notnull, c.pk])).toEqual([
      ['id', 'TEXT', 0, 1],
      ['novel_id', 'TEXT', 1, 0],
      ['chapter_number', 'INTEGER', 1, 0],
      ['title', 'TEXT', 0, 0],
      ['content', 'TEXT', 1, 0],
      ['prev_chapter_id', 'TEXT', 0, 0],
      ['prev_chapter_number', 'INTEGER', 0, 0],
      ['next_chapter_id', 'TEXT', 0, 0],
      ['next_chapter_number', 'INTEGER', 0, 0],
      ['volume_title', 'TEXT', 0, 0],
      ['cached_at', 'INTEGER', 1, 0],
    ]);
    const index = connection().prepare('PRAGMA index_info(idx_novel_chapters)').all();
    expect(index.map((c: any) => c.name)).toEqual(['novel_id', 'chapter_number']);
    expect(connection().pragma('user_version', { simple: true })).toBe(OFFLINE_SCHEMA_VERSION);
    expect(OFFLINE_SCHEMA_VERSION).toBe(4);
    expect(rows()).toHaveLength(1);
  });

  it('is created empty by a first load, which finds nothing', async () => {
    expect(await newCache().loadChapter('nv001-c0001')).toBeNull();
    expect(fs.existsSync(path.join(dir, 'reader_offline.db'))).toBe(true);
    expect(rows()).toEqual([]);
  });

  it('keeps its rows for a later run, which does not create the schema again', async () => {
    await newCache().saveChapter(chapter);
    await driver.opened[0].close();
    const later = await newCache().loadChapter(chapter.id);
    expect(later?.content).toBe(chapter.content);
    expect(driver.opened).toHaveLength(2);
  });

  it('hands two racing first calls one connection', async () => {
    let opens = 0;
    const slow: SqliteDriver = {
      async open(name) {
        opens++;
        await new Promise((resolve) => setTimeout(resolve, 20));
        return driver.open(name);
      },
    };
    const cache = newCache(slow);
    const [a, b] = await Promise.all([cache.db(), cache.db()]);
    await Promise.all([cache.saveChapter(chapter), cache.loadChapter(chapter.id)]);
    expect(a).toBe(b);
    expect(await cache.db()).toBe(a);
    expect(opens).toBe(1);
    expect(driver.opened).toHaveLength(1);
  });

  it('forgets a failed open, so the next call opens again', async () => {
    let attempts = 0;
    const flaky: SqliteDriver = {
      async open(name): Promise<SqliteDatabase> {
        attempts++;
        if (attempts === 1) throw new Error('storage unavailable');
        return driver.open(name);
      },
    };
    const cache = newCache(flaky);
    await expect(cache.loadChapter('x')).rejects.toThrow('storage unavailable');
    expect(await cache.loadChapter('x')).toBeNull();
    expect(attempts).toBe(2);
  });
});

describe('saving and loading chapters', () => {
  it('stores the listed fields and reads them back as a record of the cache', async () => {
    const cache = newCache();
    await cache.saveChapter(chapter);
    expect(rows()).toEqual([
      {
        id: 'nv001-c0002',
        novel_id: 'nv001',
        chapter_number: 2,
        title: 'Chương hai',
        content: 'Đoạn một.\n\nĐoạn hai!',
        prev_chapter_id: 'nv001-c0001',
        prev_chapter_number: 1,
        next_chapter_id: 'nv001-c0003',
        next_chapter_number: 3,
        volume_title: 'Quyển một',
        cached_at: 1_700_000_000_123,
      },
    ]);
    const loaded = await cache.loadChapter(chapter.id);
    expect(loaded).toBeInstanceOf(ChapterModel);
    expect({ ...loaded }).toEqual({
      ...chapter,
      views: 0,
      volumeNumber: null,
      volumeChapterNumber: null,
      createdAt: new Date(1_700_000_000_123),
    });
  });

  it('replaces the row of a chapter saved again, "cached_at" included', async () => {
    const cache = newCache();
    await cache.saveChapter(chapter);
    clock += 60_000;
    await cache.saveChapter(
      chapter.copyWith({
        title: 'Tên mới',
        content: 'Mới',
        nextChapterId: null,
        nextChapterNumber: null,
      }),
    );
    expect(rows()).toHaveLength(1);
    expect(rows()[0]).toMatchObject({
      title: 'Tên mới',
      content: 'Mới',
      next_chapter_id: null,
      next_chapter_number: null,
      cached_at: 1_700_000_060_123,
    });
    expect((await cache.loadChapter(chapter.id))?.createdAt.getTime()).toBe(1_700_000_060_123);
  });

  it('stores a chapter without neighbours or volume as NULLs and reads them back as none', async () => {
    const cache = newCache();
    const lone = chapter.copyWith({
      prevChapterId: null,
      prevChapterNumber: null,
      nextChapterId: null,
      nextChapterNumber: null,
      volumeTitle: null,
    });
    await cache.saveChapter(lone);
    expect(rows()[0]).toMatchObject({
      prev_chapter_id: null,
      prev_chapter_number: null,
      next_chapter_id: null,
      next_chapter_number: null,
      volume_title: null,
    });
    expect(await cache.loadChapter(lone.id)).toMatchObject({
      prevChapterId: null,
      prevChapterNumber: null,
      nextChapterId: null,
      nextChapterNumber: null,
      volumeTitle: null,
    });
  });

  it('reads a NULL title as ""', async () => {
    const cache = newCache();
    await cache.saveChapter(chapter);
    connection().prepare('UPDATE cached_chapters SET title = NULL').run();
    expect((await cache.loadChapter(chapter.id))?.title).toBe('');
  });

  it.each([
    ['nv001-c0002', true],
    ['NV001-C0002', false],
    ['nv001-c000', false],
    ['nv001-c000_', false],
    ['nv001-c0002 ', false],
    ['%', false],
    ["x' OR '1'='1", false],
  ])('matches the id %j exactly (found: %s)', async (id, found) => {
    const cache = newCache();
    await cache.saveChapter(chapter);
    expect((await cache.loadChapter(id))?.id ?? null).toBe(found ? chapter.id : null);
  });

  it('keeps ids that look like SQL as plain values', async () => {
    const cache = newCache();
    const odd = chapter.copyWith({ id: "a'); DROP TABLE cached_chapters; --" });
    await cache.saveChapter(odd);
    expect((await cache.loadChapter(odd.id))?.id).toBe(odd.id);
    expect(rows()).toHaveLength(1);
  });

  it.each([
    ['a text in "chapter_number"', "chapter_number = 'zwei'", 'chapter_number'],
    ['a real in "chapter_number"', 'chapter_number = 2.5', 'chapter_number'],
    ['a text in "cached_at"', "cached_at = 'yesterday'", 'cached_at'],
    ['a blob in "content"', "content = X'00'", 'content'],
    ['a text in "next_chapter_number"', "next_chapter_number = 'three'", 'next_chapter_number'],
  ])('fails to load a row with %s', async (_, assignment, column) => {
    const cache = newCache();
    await cache.saveChapter(chapter);
    connection().prepare(`UPDATE cached_chapters SET ${assignment}`).run();
    const failure = cache.loadChapter(chapter.id);
    await expect(failure).rejects.toThrow(TypeError);
    await expect(failure).rejects.toThrow(column);
  });
});
