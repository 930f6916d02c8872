import { plainProvider } from '@/core/state/provider';

import {
  offlineCacheProvider,
  startOpeningOfflineDatabase,
  type OfflineCache,
} from './offline-cache';
import type { SqlRow, SqliteDatabase, SqliteDriver } from './sqlite/sqlite-adapter';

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
  /** Reads begun before the novel's page asked (`readNovelAhead`), with the halves not yet taken. */
  private readonly readsAhead = new Map<string, { read: Promise<NovelCopy>; left: Set<Half> }>();

  constructor(
    private readonly database: { db(): Promise<SqliteDatabase> },
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Begins reading the novel's record and its first list page before its page asks: the page then
   * takes each half of this read once (`novel`, `chapterPage` of page 1), and reads again after
   * that. A save of either half first drops it, as does a failure, after which the page reads anew.
   */
  readNovelAhead(novelKey: string): void {
    if (this.readsAhead.has(novelKey)) return;
    const read = this.readNovelCopy(novelKey);
    read.catch(() => this.readsAhead.delete(novelKey));
    this.readsAhead.set(novelKey, { read, left: new Set(['novel', 'firstPage']) });
  }

  async saveNovel(novelKey: string, record: unknown): Promise<void> {
    this.forget(novelKey);
    const db = await this.database.db();
    await db.run(
      'INSERT OR REPLACE INTO saved_novels (novel_key, record, saved_at) VALUES (?, ?, ?)',
      [novelKey, JSON.stringify(record), this.stamp()],
    );
  }

  async novel(novelKey: string): Promise<SavedCopy | null> {
    return (await this.novelCopy(novelKey, 'novel')).novel;
  }

  async saveChapterPage(novelKey: string, page: number, body: unknown): Promise<void> {
    if (page === 1) this.forget(novelKey);
    const db = await this.database.db();
    await db.run(
      `INSERT OR REPLACE INTO saved_chapter_pages (novel_key, page, body, saved_at)
       VALUES (?, ?, ?, ?)`,
      [novelKey, page, JSON.stringify(body), this.stamp()],
    );
  }

  async chapterPage(novelKey: string, page: number): Promise<SavedCopy | null> {
    if (page === 1) return (await this.novelCopy(novelKey, 'firstPage')).firstPage;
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
  private novelCopy(novelKey: string, half: Half): Promise<NovelCopy> {
    const ahead = this.takeAhead(novelKey, half);
    if (ahead) return ahead;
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

  /** The read begun ahead for this half of the novel's copy, if it was not taken yet. */
  private takeAhead(novelKey: string, half: Half): Promise<NovelCopy> | null {
    const ahead = this.readsAhead.get(novelKey);
    if (!ahead?.left.delete(half)) return null;
    if (ahead.left.size === 0) this.readsAhead.delete(novelKey);
    return ahead.read.catch(() => this.novelCopy(novelKey, half));
  }

  private forget(novelKey: string): void {
    this.novelReads.delete(novelKey);
    this.readsAhead.delete(novelKey);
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

type Half = keyof NovelCopy;

const SELECT_NOVEL_COPY_SQL = `SELECT n.record AS novel, n.saved_at AS novel_saved_at,
    p.body AS first_page, p.saved_at AS first_page_saved_at
  FROM (SELECT ? AS novel_key) k
  LEFT JOIN saved_novels n ON n.novel_key = k.novel_key
  LEFT JOIN saved_chapter_pages p ON p.novel_key = k.novel_key AND p.page = 1`;

function toCopy(row: SqlRow): SavedCopy {
  return { body: JSON.parse(String(row.body)) as unknown, savedAt: Number(row.saved_at) };
}

/** The store whose read the app's start began, until the run's provider takes it. */
let started: {
  readonly store: SavedCopyStore;
  readonly cache: OfflineCache;
  taken: boolean;
} | null = null;

/**
 * Begins, on the web app's start on a novel's page, opening the offline database and reading the
 * copy of the novel its address names: offline, the page then finds its copy read by the time its
 * request fails, rather than reading it after the database's worker is done opening. The run's
 * `savedCopyStoreProvider` takes this store, with the read, when its cache is the one opened ahead.
 */
export function startReadingNovelCopy(novelKey: string, driver?: SqliteDriver): void {
  const cache = startOpeningOfflineDatabase(driver);
  if (started?.cache !== cache) started = { store: new SavedCopyStore(cache), cache, taken: false };
  if (!started.taken) started.store.readNovelAhead(novelKey);
}

export const savedCopyStoreProvider = plainProvider<SavedCopyStore>(
  'savedCopyStoreProvider',
  (c) => {
    const cache = c.read(offlineCacheProvider);
    if (started && !started.taken && started.cache === cache) {
      started.taken = true;
      return started.store;
    }
    return new SavedCopyStore(cache);
  },
);
