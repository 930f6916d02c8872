import type { SqliteDatabase } from './sqlite/sqlite-adapter';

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

/**
 * The steps of the offline database's schema: step i takes a file from version i to version
 * i + 1. A new column or table is one more step at the end; a step already shipped never changes.
 */
export const OFFLINE_MIGRATIONS: readonly (readonly string[])[] = [
  // 1: the chapter copies.
  [CREATE_CACHED_CHAPTERS_SQL, CREATE_NOVEL_CHAPTERS_INDEX_SQL],
  // 2: novels' names for the offline lists, the download queue and the reading history.
  [
    `CREATE TABLE offline_novels (
      novel_id TEXT PRIMARY KEY,
      title TEXT NOT NULL,
      cover_url TEXT,
      updated_at INTEGER NOT NULL
    )`,
    `CREATE TABLE download_jobs (
      novel_id TEXT PRIMARY KEY,
      status TEXT NOT NULL CHECK (status IN ('active', 'paused')),
      created_at INTEGER NOT NULL
    )`,
    `CREATE TABLE download_items (
      novel_id TEXT NOT NULL,
      chapter_id TEXT NOT NULL,
      chapter_number INTEGER NOT NULL,
      status TEXT NOT NULL CHECK (status IN ('pending', 'done', 'failed')),
      attempts INTEGER NOT NULL DEFAULT 0,
      error TEXT,
      PRIMARY KEY (novel_id, chapter_id)
    )`,
    'CREATE INDEX idx_download_items_status ON download_items (status, novel_id, chapter_number)',
    'CREATE INDEX idx_download_items_chapter ON download_items (chapter_id)',
    // A chapter that lands in the cache, downloaded or read, is done for the queue: one write.
    `CREATE TRIGGER trg_cached_chapter_downloaded AFTER INSERT ON cached_chapters BEGIN
      UPDATE download_items SET status = 'done', error = NULL
      WHERE chapter_id = NEW.id AND status <> 'done';
    END`,
    `CREATE TABLE reading_history (
      novel_id TEXT PRIMARY KEY,
      novel_title TEXT,
      chapter_id TEXT NOT NULL,
      chapter_number INTEGER NOT NULL,
      chapter_title TEXT,
      read_at INTEGER NOT NULL
    )`,
    'CREATE INDEX idx_reading_history_read_at ON reading_history (read_at)',
  ],
  // 3: the saved copies of novel pages, of other answers shown offline, and the bookmark outbox.
  [
    `CREATE TABLE saved_novels (
      novel_key TEXT PRIMARY KEY,
      record TEXT NOT NULL,
      saved_at INTEGER NOT NULL
    )`,
    `CREATE TABLE saved_chapter_pages (
      novel_key TEXT NOT NULL,
      page INTEGER NOT NULL,
      body TEXT NOT NULL,
      saved_at INTEGER NOT NULL,
      PRIMARY KEY (novel_key, page)
    )`,
    `CREATE TABLE saved_answers (
      name TEXT PRIMARY KEY,
      body TEXT NOT NULL,
      saved_at INTEGER NOT NULL
    )`,
    `CREATE TABLE bookmark_outbox (
      account TEXT NOT NULL,
      novel_id TEXT NOT NULL,
      bookmarked INTEGER NOT NULL CHECK (bookmarked IN (0, 1)),
      changed_at INTEGER NOT NULL,
      PRIMARY KEY (account, novel_id)
    )`,
  ],
  // 4: the reading history of each account apart from the device's ('' is what was read signed
  // out); the history so far was read on the device.
  [
    `CREATE TABLE reading_history_by_account (
      account TEXT NOT NULL DEFAULT '',
      novel_id TEXT NOT NULL,
      novel_title TEXT,
      chapter_id TEXT NOT NULL,
      chapter_number INTEGER NOT NULL,
      chapter_title TEXT,
      read_at INTEGER NOT NULL,
      PRIMARY KEY (account, novel_id)
    )`,
    `INSERT INTO reading_history_by_account
      (account, novel_id, novel_title, chapter_id, chapter_number, chapter_title, read_at)
      SELECT '', novel_id, novel_title, chapter_id, chapter_number, chapter_title, read_at
      FROM reading_history`,
    'DROP TABLE reading_history',
    'ALTER TABLE reading_history_by_account RENAME TO reading_history',
    'CREATE INDEX idx_reading_history_read_at ON reading_history (account, read_at)',
  ],
];

export const OFFLINE_SCHEMA_VERSION = OFFLINE_MIGRATIONS.length;

/**
 * Brings the database from its `user_version` to the last version of `steps`, one step at a time,
 * each with its version bump in one transaction: a failed step leaves the file at the version
 * before it. A file newer than the app is refused rather than read with the wrong schema.
 */
export async function migrateOfflineDatabase(
  db: SqliteDatabase,
  steps: readonly (readonly string[])[] = OFFLINE_MIGRATIONS,
): Promise<void> {
  const row = await db.first('PRAGMA user_version', []);
  const version = Number(row?.user_version ?? 0);
  if (version > steps.length) {
    throw new Error(
      `reader_offline.db has schema version ${version}, newer than this app's ${steps.length}`,
    );
  }
  for (let from = version; from < steps.length; from++) {
    await runStep(db, steps[from], from + 1);
  }
}

async function runStep(db: SqliteDatabase, statements: readonly string[], to: number) {
  await db.execute('BEGIN IMMEDIATE');
  try {
    // Another connection, or another tab of the web app, may have taken the file there meanwhile.
    const row = await db.first('PRAGMA user_version', []);
    if (Number(row?.user_version ?? 0) < to) {
      for (const statement of statements) await db.execute(statement);
      await db.execute(`PRAGMA user_version = ${to}`);
    }
    await db.execute('COMMIT');
  } catch (error) {
    await db.execute('ROLLBACK').catch(() => undefined);
    throw error;
  }
}
