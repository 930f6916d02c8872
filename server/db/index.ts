/** Opening the catalogue database (created and seeded on first use) and a few seeded facts. */
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { createSchema, dropSchema, SEED_VERSION, seededVersion } from './schema';
import { seedCatalogue } from './seed';

export { chapterId, EMPTY_CHAPTER_ID, novelId } from './ids';
export { searchKey, slugify } from './text';

export type Db = Database.Database;

/** `now`: the time a fresh catalogue's recent chapter releases are placed before. */
export function openCatalogue(dbPath: string, now = Date.now()): Db {
  if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true });
  const db = new Database(dbPath);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  createSchema(db);
  const version = seededVersion(db);
  if (version !== SEED_VERSION) {
    if (version !== undefined) {
      dropSchema(db);
      createSchema(db);
    }
    seedCatalogue(db, now);
  }
  return db;
}

export interface NovelFact {
  id: string;
  slug: string;
  totalChapters: number;
  hasCover: boolean;
}

/** The seeded novels, most chapters first (ties by id): handy for tests and benchmarks. */
export function novelsByChapterCount(db: Db): NovelFact[] {
  const rows = db
    .prepare(
      'SELECT id, slug, total_chapters AS totalChapters, has_cover AS hasCover FROM novels ORDER BY total_chapters DESC, id',
    )
    .all() as { id: string; slug: string; totalChapters: number; hasCover: number }[];
  return rows.map((r) => ({ ...r, hasCover: r.hasCover === 1 }));
}
