import { log } from '@/core/logging/log';
import { ChapterModel } from '@/core/models/chapter-model';
import { plainProvider } from '@/core/state/provider';

import type { SqlRow, SqliteDatabase, SqliteDriver, TablesListener } from './sqlite/sqlite-adapter';
import { platformSqliteDriver } from './sqlite/sqlite-database';
import { migrateOfflineDatabase } from './offline-schema';

export {
  CREATE_CACHED_CHAPTERS_SQL,
  CREATE_NOVEL_CHAPTERS_INDEX_SQL,
  OFFLINE_SCHEMA_VERSION,
} from './offline-schema';

export const OFFLINE_DATABASE_NAME = 'reader_offline.db';
export const INSERT_CHAPTER_SQL = `INSERT OR REPLACE INTO cached_chapters (
  id, novel_id, chapter_number, title, content, prev_chapter_id, prev_chapter_number,
  next_chapter_id, next_chapter_number, volume_title, cached_at
) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;

export const SELECT_CHAPTER_SQL = 'SELECT * FROM cached_chapters WHERE id = ? LIMIT 1';

/** A novel that has chapters in the cache: how many, and the bytes of text they hold. */
export interface OfflineNovelSummary {
  readonly novelId: string;
  /** The name saved with `saveNovelInfo`, or null when none was. */
  readonly title: string | null;
  readonly coverUrl: string | null;
  readonly chapters: number;
  readonly bytes: number;
}

// The bytes of every text a row stores, as SQLite counts them (UTF-8).
const ROW_BYTES_SQL = `length(CAST(c.content AS BLOB)) + COALESCE(length(CAST(c.title AS BLOB)), 0)
  + COALESCE(length(CAST(c.volume_title AS BLOB)), 0) + length(CAST(c.id AS BLOB))`;

const SELECT_OFFLINE_NOVELS_SQL = `SELECT c.novel_id AS novel_id, n.title AS title,
    n.cover_url AS cover_url, COUNT(*) AS chapters, SUM(${ROW_BYTES_SQL}) AS bytes
  FROM cached_chapters c LEFT JOIN offline_novels n ON n.novel_id = c.novel_id
  GROUP BY c.novel_id ORDER BY MAX(c.cached_at) DESC, c.novel_id`;

/**
 * A copy of every chapter fetched from the API, in the SQLite database "reader_offline.db", so a
 * chapter read once opens again without a network. One row per chapter id; a later save replaces it.
 */
export class OfflineCache {
  private opening: Promise<SqliteDatabase> | null = null;
  private readonly changeListeners = new Set<TablesListener>();

  /** `now` is the clock of "cached_at", in milliseconds since the Unix epoch. */
  constructor(
    private readonly driver: SqliteDriver,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * The database handle, opened on first use and kept for the run. Calls that arrive while the
   * first open is under way share it, so there is one connection; a failed open is forgotten and
   * the next call tries again.
   */
  db(): Promise<SqliteDatabase> {
    if (!this.opening) {
      this.opening = openOfflineDatabase(this.driver).then((db) => {
        db.onChangedElsewhere?.((tables) => {
          for (const listener of this.changeListeners) listener(tables);
        });
        return db;
      });
      this.opening.catch(() => {
        this.opening = null;
      });
    }
    return this.opening;
  }

  /**
   * Tells `listener` the tables that other tabs of the web app wrote, once the database is open;
   * on the phone no one else writes. Returns the way to stop listening.
   */
  onChangedElsewhere(listener: TablesListener): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  async saveChapter(chapter: ChapterModel): Promise<void> {
    const db = await this.db();
    await db.run(INSERT_CHAPTER_SQL, [
      chapter.id,
      chapter.novelId,
      chapter.number,
      chapter.title,
      chapter.content,
      chapter.prevChapterId,
      chapter.prevChapterNumber,
      chapter.nextChapterId,
      chapter.nextChapterNumber,
      chapter.volumeTitle,
      Math.floor(this.now()),
    ]);
  }

  /** The cached chapter whose id equals `chapterId` exactly, or null. */
  async loadChapter(chapterId: string): Promise<ChapterModel | null> {
    const db = await this.db();
    const row = await db.first(SELECT_CHAPTER_SQL, [chapterId]);
    return row ? this.rowToChapter(row) : null;
  }

  async hasChapter(chapterId: string): Promise<boolean> {
    const db = await this.db();
    return (
      (await db.first('SELECT 1 AS found FROM cached_chapters WHERE id = ?', [chapterId])) !== null
    );
  }

  /** The ids of the novel's cached chapters, in chapter order. */
  async chapterIdsOf(novelId: string): Promise<string[]> {
    const db = await this.db();
    const rows = await db.all(
      'SELECT id FROM cached_chapters WHERE novel_id = ? ORDER BY chapter_number',
      [novelId],
    );
    return rows.map((row) => text(row, 'id'));
  }

  /** Keeps a novel's name and cover for the lists of what is stored offline. */
  async saveNovelInfo(novel: { id: string; title: string; coverUrl: string | null }) {
    const db = await this.db();
    await db.run(
      'INSERT OR REPLACE INTO offline_novels (novel_id, title, cover_url, updated_at) VALUES (?, ?, ?, ?)',
      [novel.id, novel.title, novel.coverUrl, Math.floor(this.now())],
    );
  }

  /** Every novel with cached chapters, the most recently saved first. */
  async offlineNovels(): Promise<OfflineNovelSummary[]> {
    const db = await this.db();
    const rows = await db.all(SELECT_OFFLINE_NOVELS_SQL, []);
    return rows.map((row) => ({
      novelId: text(row, 'novel_id'),
      title: optional(row, 'title', text),
      coverUrl: optional(row, 'cover_url', text),
      chapters: integer(row, 'chapters'),
      bytes: integer(row, 'bytes'),
    }));
  }

  /** Removes every cached chapter of the novel. */
  async deleteNovel(novelId: string): Promise<void> {
    const db = await this.db();
    await db.run('DELETE FROM cached_chapters WHERE novel_id = ?', [novelId]);
  }

  /** Removes every cached chapter. */
  async deleteAll(): Promise<void> {
    const db = await this.db();
    await db.run('DELETE FROM cached_chapters', []);
  }

  /** A row with a value of the wrong kind fails with a TypeError naming the column. */
  private rowToChapter(row: SqlRow): ChapterModel {
    return new ChapterModel({
      id: text(row, 'id'),
      novelId: text(row, 'novel_id'),
      number: integer(row, 'chapter_number'),
      title: optional(row, 'title', text) ?? '',
      content: text(row, 'content'),
      prevChapterId: optional(row, 'prev_chapter_id', text),
      prevChapterNumber: optional(row, 'prev_chapter_number', integer),
      nextChapterId: optional(row, 'next_chapter_id', text),
      nextChapterNumber: optional(row, 'next_chapter_number', integer),
      volumeTitle: optional(row, 'volume_title', text),
      createdAt: new Date(integer(row, 'cached_at')),
    });
  }
}

async function openOfflineDatabase(driver: SqliteDriver): Promise<SqliteDatabase> {
  const db = await driver.open(OFFLINE_DATABASE_NAME);
  try {
    await migrateOfflineDatabase(db);
    return db;
  } catch (error) {
    await db.close().catch(() => undefined);
    throw error;
  }
}

function text(row: SqlRow, column: string): string {
  const value = row[column];
  if (typeof value !== 'string')
    throw new TypeError(`cached_chapters.${column}: expected text, got ${kind(value)}`);
  return value;
}

function integer(row: SqlRow, column: string): number {
  const value = row[column];
  if (!Number.isInteger(value))
    throw new TypeError(`cached_chapters.${column}: expected an integer, got ${kind(value)}`);
  return value as number;
}

function optional<T>(
  row: SqlRow,
  column: string,
  read: (row: SqlRow, column: string) => T,
): T | null {
  return row[column] === null || row[column] === undefined ? null : read(row, column);
}

function kind(value: unknown): string {
  if (value === null || value === undefined) return 'NULL';
  if (typeof value === 'number') return Number.isInteger(value) ? 'an integer' : 'a real';
  if (typeof value === 'string') return 'text';
  return typeof value;
}

export const OFFLINE_DATABASE_TAG = '[STORAGE][OFFLINE_DB] ';

/** The cache whose database the app's start began to open, until the run's provider takes it. */
let started: { readonly cache: OfflineCache; taken: boolean } | null = null;

/**
 * Begins opening the offline database before anything asks for it: on the web the app's start
 * calls it while its modules are still evaluated, so that the database's worker, its files (and
 * the lock shared with the other tabs) and the schema check are under way off the main thread and
 * the first screen that reads a copy finds it open. The run's `offlineCacheProvider` takes this
 * cache. Called again, it does nothing more. A failed open is logged and forgotten: the start goes
 * on, and the first read opens again and reports its own failure. Returns the cache being opened.
 */
export function startOpeningOfflineDatabase(
  driver: SqliteDriver = platformSqliteDriver(),
): OfflineCache {
  if (started) return started.cache;
  const cache = new OfflineCache(driver);
  started = { cache, taken: false };
  cache.db().catch((error: unknown) => {
    log(OFFLINE_DATABASE_TAG, `Opening ahead of use failed: ${String(error)}`);
  });
  return cache;
}

export const offlineCacheProvider = plainProvider<OfflineCache>('offlineCacheProvider', () => {
  if (started && !started.taken) {
    started.taken = true;
    return started.cache;
  }
  return new OfflineCache(platformSqliteDriver());
});
