import { ChapterModel } from '@/core/models/chapter-model';
import { plainProvider } from '@/core/state/provider';

import type { SqlRow, SqliteDatabase, SqliteDriver } from './sqlite/sqlite-adapter';
import { platformSqliteDriver } from './sqlite/sqlite-database';

export const OFFLINE_DATABASE_NAME = 'reader_offline.db';
export const OFFLINE_SCHEMA_VERSION = 1;

export const CREATE_CACHED_CHAPTERS_SQL = `CREATE TABLE cached_chapters (
  id TEXT PRIMARY KEY,
  novel_id TEXT NOT NULL,
  chapter_number INTEGER NOT NULL,
  title TEXT,
  content TEXT NOT NULL,
  prev_chapter_id TEXT,
  prev_chapter_number INTEGER,
  next_chapter_id TEXT,
  next_chapter_number INTEGER,
  volume_title TEXT,
  cached_at INTEGER NOT NULL
)`;

export const CREATE_NOVEL_CHAPTERS_INDEX_SQL =
  'CREATE INDEX idx_novel_chapters ON cached_chapters (novel_id, chapter_number)';

export const INSERT_CHAPTER_SQL = `INSERT OR REPLACE INTO cached_chapters (
  id, novel_id, chapter_number, title, content, prev_chapter_id, prev_chapter_number,
  next_chapter_id, next_chapter_number, volume_title, cached_at
) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;

export const SELECT_CHAPTER_SQL = 'SELECT * FROM cached_chapters WHERE id = ? LIMIT 1';

/**
 * A copy of every chapter fetched from the API, in the SQLite database "reader_offline.db", so a
 * chapter read once opens again without a network. One row per chapter id; a later save replaces it.
 */
export class OfflineCache {
  private opening: Promise<SqliteDatabase> | null = null;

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
      this.opening = openOfflineDatabase(this.driver);
      this.opening.catch(() => {
        this.opening = null;
      });
    }
    return this.opening;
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
    return row ? this._rowToChapter(row) : null;
  }

  /** A row with a value of the wrong kind fails with a TypeError naming the column. */
  private _rowToChapter(row: SqlRow): ChapterModel {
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
    const version = await db.first('PRAGMA user_version', []);
    if (version?.user_version === 0) await createSchema(db);
    return db;
  } catch (error) {
    await db.close().catch(() => undefined);
    throw error;
  }
}

/** A new database gets the table and its index, and version 1, all or nothing. */
async function createSchema(db: SqliteDatabase): Promise<void> {
  await db.execute('BEGIN');
  try {
    await db.execute(CREATE_CACHED_CHAPTERS_SQL);
    await db.execute(CREATE_NOVEL_CHAPTERS_INDEX_SQL);
    await db.execute(`PRAGMA user_version = ${OFFLINE_SCHEMA_VERSION}`);
    await db.execute('COMMIT');
  } catch (error) {
    await db.execute('ROLLBACK').catch(() => undefined);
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

export const offlineCacheProvider = plainProvider<OfflineCache>(
  'offlineCacheProvider',
  () => new OfflineCache(platformSqliteDriver()),
);
