import { plainProvider } from '@/core/state/provider';

import { offlineCacheProvider } from './offline-cache';
import type { SqlRow, SqliteDatabase } from './sqlite/sqlite-adapter';

/** An answer of the API as it was kept on the device, and when it was kept. */
export interface SavedCopy {
  /** The answer's JSON body, parsed again. */
  readonly body: unknown;
  /** Milliseconds since the Unix epoch. */
  readonly savedAt: number;
}

/**
 * The last answers the app showed, kept as they came in the offline database, so that a screen
 * seen once opens again without a network: a novel's record, each page of its chapter list that
 * was seen, and whole answers by name (the home feeds, an account's shelf). A later save of the
 * same answer replaces it.
 */
export class SavedCopyStore {
  constructor(
    private readonly database: { db(): Promise<SqliteDatabase> },
    private readonly now: () => number = Date.now,
  ) {}

  async saveNovel(novelKey: string, record: unknown): Promise<void> {
    const db = await this.database.db();
    await db.run(
      'INSERT OR REPLACE INTO saved_novels (novel_key, record, saved_at) VALUES (?, ?, ?)',
      [novelKey, JSON.stringify(record), this.stamp()],
    );
  }

  async novel(novelKey: string): Promise<SavedCopy | null> {
    const db = await this.database.db();
    const row = await db.first(
      'SELECT record AS body, saved_at FROM saved_novels WHERE novel_key = ?',
      [novelKey],
    );
    return row ? toCopy(row) : null;
  }

  async saveChapterPage(novelKey: string, page: number, body: unknown): Promise<void> {
    const db = await this.database.db();
    await db.run(
      `INSERT OR REPLACE INTO saved_chapter_pages (novel_key, page, body, saved_at)
       VALUES (?, ?, ?, ?)`,
      [novelKey, page, JSON.stringify(body), this.stamp()],
    );
  }

  async chapterPage(novelKey: string, page: number): Promise<SavedCopy | null> {
    const db = await this.database.db();
    const row = await db.first(
      'SELECT body, saved_at FROM saved_chapter_pages WHERE novel_key = ? AND page = ?',
      [novelKey, page],
    );
    return row ? toCopy(row) : null;
  }

  /** The numbers of the novel's chapter-list pages kept, in order. */
  async chapterPagesOf(novelKey: string): Promise<number[]> {
    const db = await this.database.db();
    const rows = await db.all(
      'SELECT page FROM saved_chapter_pages WHERE novel_key = ? ORDER BY page',
      [novelKey],
    );
    return rows.map((row) => Number(row.page));
  }

  async saveAnswer(name: string, body: unknown): Promise<void> {
    const db = await this.database.db();
    await db.run('INSERT OR REPLACE INTO saved_answers (name, body, saved_at) VALUES (?, ?, ?)', [
      name,
      JSON.stringify(body),
      this.stamp(),
    ]);
  }

  async answer(name: string): Promise<SavedCopy | null> {
    const db = await this.database.db();
    const row = await db.first('SELECT body, saved_at FROM saved_answers WHERE name = ?', [name]);
    return row ? toCopy(row) : null;
  }

  private stamp(): number {
    return Math.floor(this.now());
  }
}

function toCopy(row: SqlRow): SavedCopy {
  return { body: JSON.parse(String(row.body)) as unknown, savedAt: Number(row.saved_at) };
}

export const savedCopyStoreProvider = plainProvider<SavedCopyStore>(
  'savedCopyStoreProvider',
  (c) => new SavedCopyStore(c.read(offlineCacheProvider)),
);
