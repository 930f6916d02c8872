/** The SQLite schema of the reference server: the catalogue and the users' own data. */
import type Database from 'better-sqlite3';

/** Bump when the schema or the generated catalogue changes; an older database is rebuilt. */
export const SEED_VERSION = '1';

const CATALOGUE_TABLES = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS genres (
  id TEXT PRIMARY KEY, name TEXT NOT NULL, slug TEXT NOT NULL UNIQUE,
  description TEXT, icon TEXT, position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS series (id TEXT PRIMARY KEY, name TEXT NOT NULL, slug TEXT NOT NULL UNIQUE);
CREATE TABLE IF NOT EXISTS novels (
  id TEXT PRIMARY KEY, slug TEXT NOT NULL UNIQUE, title TEXT NOT NULL, title_key TEXT NOT NULL,
  author_name TEXT, author_key TEXT NOT NULL, original_title TEXT, description TEXT,
  status TEXT NOT NULL CHECK (status IN ('ongoing', 'completed', 'hiatus')),
  cover_color TEXT, has_cover INTEGER NOT NULL, views INTEGER NOT NULL, rating REAL NOT NULL,
  rating_count INTEGER NOT NULL, bookmark_count INTEGER NOT NULL,
  series_id TEXT REFERENCES series(id), series_order INTEGER,
  total_chapters INTEGER NOT NULL, updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS novel_genres (
  novel_id TEXT NOT NULL REFERENCES novels(id), genre_id TEXT NOT NULL REFERENCES genres(id),
  position INTEGER NOT NULL, PRIMARY KEY (novel_id, genre_id)
);
CREATE INDEX IF NOT EXISTS novel_genres_by_genre ON novel_genres (genre_id);
CREATE TABLE IF NOT EXISTS chapters (
  id TEXT PRIMARY KEY, novel_id TEXT NOT NULL REFERENCES novels(id), number INTEGER NOT NULL,
  title TEXT NOT NULL, content TEXT NOT NULL, views INTEGER NOT NULL,
  volume_number INTEGER, volume_title TEXT, volume_chapter_number INTEGER, created_at TEXT NOT NULL,
  released_at TEXT NOT NULL, UNIQUE (novel_id, number)
);
`;

const USER_TABLES = `
CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY, email TEXT NOT NULL UNIQUE, name TEXT, image TEXT,
  role TEXT NOT NULL DEFAULT 'USER', created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS auth_tokens (
  token_hash TEXT PRIMARY KEY, user_id TEXT NOT NULL REFERENCES users(id),
  kind TEXT NOT NULL CHECK (kind IN ('access', 'refresh')),
  expires_at INTEGER NOT NULL, revoked_at INTEGER, created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS auth_tokens_by_user ON auth_tokens (user_id);
CREATE INDEX IF NOT EXISTS auth_tokens_by_expiry ON auth_tokens (expires_at);
CREATE TABLE IF NOT EXISTS reading_progress (
  user_id TEXT NOT NULL REFERENCES users(id), novel_id TEXT NOT NULL REFERENCES novels(id),
  chapter_id TEXT NOT NULL, chapter_number INTEGER NOT NULL, progress REAL NOT NULL,
  updated_at TEXT NOT NULL, saved_at INTEGER, PRIMARY KEY (user_id, novel_id)
);
CREATE TABLE IF NOT EXISTS bookmarks (
  seq INTEGER PRIMARY KEY AUTOINCREMENT, id TEXT NOT NULL UNIQUE,
  user_id TEXT NOT NULL REFERENCES users(id), novel_id TEXT NOT NULL REFERENCES novels(id),
  last_chapter_id TEXT, last_chapter_number INTEGER, read_chapters TEXT NOT NULL DEFAULT '[]',
  created_at TEXT NOT NULL, UNIQUE (user_id, novel_id)
);
CREATE TABLE IF NOT EXISTS comments (
  seq INTEGER PRIMARY KEY AUTOINCREMENT, id TEXT NOT NULL UNIQUE,
  novel_id TEXT NOT NULL REFERENCES novels(id), chapter_id TEXT REFERENCES chapters(id),
  user_id TEXT NOT NULL REFERENCES users(id), username TEXT NOT NULL, avatar_url TEXT,
  content TEXT NOT NULL, created_at TEXT NOT NULL, client_id TEXT
);
CREATE INDEX IF NOT EXISTS comments_by_thread ON comments (novel_id, chapter_id, created_at);
`;

/**
 * Added after the first release: the id a client gives its post, so that a repeat is not stored
 * twice. It names a post within one account's posts to one thread (a novel's own, or a chapter's);
 * an index of an earlier release, unique per account alone, is replaced.
 */
const COMMENT_CLIENT_ID = `
DROP INDEX IF EXISTS comments_by_client_id;
CREATE UNIQUE INDEX IF NOT EXISTS comments_by_thread_client_id
  ON comments (user_id, novel_id, COALESCE(chapter_id, ''), client_id)
  WHERE client_id IS NOT NULL;
`;

function hasColumn(db: Database.Database, table: string, column: string): boolean {
  const columns = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
  return columns.some((c) => c.name === column);
}

function addMissingColumns(db: Database.Database): void {
  if (!hasColumn(db, 'comments', 'client_id')) {
    db.exec('ALTER TABLE comments ADD COLUMN client_id TEXT');
  }
  db.exec(COMMENT_CLIENT_ID);
  // Added after the first release: when the device saved the position (epoch milliseconds);
  // positions stored before it have none, and any report replaces them.
  if (!hasColumn(db, 'reading_progress', 'saved_at')) {
    db.exec('ALTER TABLE reading_progress ADD COLUMN saved_at INTEGER');
  }
  // Added after the first release: when the chapter came out to readers (ISO time, UTC). The
  // chapters of an earlier catalogue came out when they were written.
  if (!hasColumn(db, 'chapters', 'released_at')) {
    db.exec('ALTER TABLE chapters ADD COLUMN released_at TEXT');
    db.exec('UPDATE chapters SET released_at = created_at WHERE released_at IS NULL');
  }
  db.exec('CREATE INDEX IF NOT EXISTS chapters_by_release ON chapters (novel_id, released_at)');
}

const ALL_TABLES = [
  'comments',
  'bookmarks',
  'reading_progress',
  'auth_tokens',
  'users',
  'chapters',
  'novel_genres',
  'novels',
  'series',
  'genres',
  'meta',
];

export function createSchema(db: Database.Database): void {
  db.exec(CATALOGUE_TABLES);
  db.exec(USER_TABLES);
  addMissingColumns(db);
}

export function seededVersion(db: Database.Database): string | undefined {
  const row = db.prepare("SELECT value FROM meta WHERE key = 'seed_version'").get() as
    { value: string } | undefined;
  return row?.value;
}

/** Drops every table (used when the stored catalogue is of an older seed version). */
export function dropSchema(db: Database.Database): void {
  db.pragma('foreign_keys = OFF');
  for (const table of ALL_TABLES) db.exec(`DROP TABLE IF EXISTS ${table}`);
  db.pragma('foreign_keys = ON');
}
