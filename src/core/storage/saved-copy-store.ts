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
  /** Reads of a novel with its first list page under way, by novel key (see `novelCopy`). */
  private readonly novelReads = new Map<string, Promise<NovelCopy>>();

  constructor(
    private readonly database: { db(): Promise<SqliteDatabase> },
    private readonly now: () => number = Date.now,
  ) {}

  async saveNovel(novelKey: string, record: unknown): Promise<void> {
    this.novelReads.delete(novelKey);
    const db = await this.database.db();
    await db.run(
      'INSERT OR REPLACE INTO saved_novels (novel_key, record, saved_at) VALUES (?, ?, ?)',
      [novelKey, JSON.stringify(record), this.stamp()],
    );
  }

  async novel(novelKey: string): Promise<SavedCopy | null> {
    return (await this.novelCopy(novelKey)).novel;
  }

  async saveChapterPage(novelKey: string, page: number, body: unknown): Promise<void> {
    if (page === 1) this.novelReads.delete(novelKey);
    const db = await this.database.db();
    await db.run(
      `INSERT OR REPLACE INTO saved_chapter_pages (novel_key, page, body, saved_at)
       VALUES (?, ?, ?, ?)`,
      [novelKey, page, JSON.stringify(body), this.stamp()],
    );
  }

  async chapterPage(novelKey: string, page: number): Promise<SavedCopy | null> {
    if (page === 1) return (await this.novelCopy(novelKey)).firstPage;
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

  /**
   * A novel's record and the first page of its chapter list, which its page shows first, in one
   * statement: each statement is several round trips to the browser's database worker. The novel
   * page asks for both at once, so a read under way is shared; a save of either ends the sharing.
   */
  private novelCopy(novelKey: string): Promise<NovelCopy> {
    let read = this.novelReads.get(novelKey);
    if (!read) {
      read = this.readNovelCopy(novelKey);
      this.novelReads.set(novelKey, read);
      const done = read;
      const forget = () => {
        if (this.novelReads.get(novelKey) === done) this.novelReads.delete(novelKey);
      };
      done.then(forget, forget);
    }
    return read;
  }

  private async readNovelCopy(novelKey: string): Promise<NovelCopy> {
    const db = await this.database.db();
    const row = await db.first(SELECT_NOVEL_COPY_SQL, [novelKey]);
    const copy = (body: unknown, savedAt: unknown) =>
      body === null || body === undefined ? null : toCopy({ body, saved_at: savedAt });
    return {
      novel: copy(row?.novel, row?.novel_saved_at),
      firstPage: copy(row?.first_page, row?.first_page_saved_at),
    };
  }

  private stamp(): number {
    return Math.floor(this.now());
  }
}

interface NovelCopy {
  readonly novel: SavedCopy | null;
  readonly firstPage: SavedCopy | null;
}

const SELECT_NOVEL_COPY_SQL = `SELECT n.record AS novel, n.saved_at AS novel_saved_at,
    p.body AS first_page, p.saved_at AS first_page_saved_at
  FROM (SELECT ? AS novel_key) k
  LEFT JOIN saved_novels n ON n.novel_key = k.novel_key
  LEFT JOIN saved_chapter_pages p ON p.novel_key = k.novel_key AND p.page = 1`;

function toCopy(row: SqlRow): SavedCopy {
  return { body: JSON.parse(String(row.body)) as unknown, savedAt: Number(row.saved_at) };
}

export const savedCopyStoreProvider = plainProvider<SavedCopyStore>(
  'savedCopyStoreProvider',
  (c) => new SavedCopyStore(c.read(offlineCacheProvider)),
);
