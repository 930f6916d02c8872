import type { SqlRow, SqliteDatabase } from './sqlite/sqlite-adapter';

/** The last chapter opened of one novel, and when. */
export interface ReadingHistoryEntry {
  readonly novelId: string;
  readonly novelTitle: string | null;
  readonly chapterId: string;
  readonly chapterNumber: number;
  readonly chapterTitle: string | null;
  /** Milliseconds since the Unix epoch. */
  readonly readAt: number;
}

/** Whose history: a signed-in account's id, or null for what is read signed out (the device's). */
export type HistoryOwner = string | null;

const DEVICE = '';
const ownerKey = (owner: HistoryOwner) => owner || DEVICE;

// A name not known this time keeps the one recorded before.
const RECORD_SQL = `INSERT INTO reading_history
    (account, novel_id, novel_title, chapter_id, chapter_number, chapter_title, read_at)
  VALUES (?, ?, ?, ?, ?, ?, ?)
  ON CONFLICT (account, novel_id) DO UPDATE SET
    novel_title = COALESCE(excluded.novel_title, reading_history.novel_title),
    chapter_id = excluded.chapter_id,
    chapter_number = excluded.chapter_number,
    chapter_title = excluded.chapter_title,
    read_at = excluded.read_at`;

// The owner's rows and the device's; of a novel in both, the one read last.
const RECENT_SQL = `SELECT * FROM reading_history h
  WHERE h.account IN (?, '') AND NOT EXISTS (
    SELECT 1 FROM reading_history o
    WHERE o.novel_id = h.novel_id AND o.account IN (?, '') AND o.account <> h.account
      AND (o.read_at > h.read_at OR (o.read_at = h.read_at AND o.account > h.account)))
  ORDER BY h.read_at DESC, h.rowid DESC LIMIT ?`;

/**
 * The reading history in the offline database: one row per owner and novel, its last chapter. A
 * signed-in account sees its own history and what was read on the device signed out, never
 * another account's.
 */
export class ReadingHistoryStore {
  constructor(
    private readonly database: { db(): Promise<SqliteDatabase> },
    private readonly now: () => number = Date.now,
  ) {}

  async record(owner: HistoryOwner, entry: Omit<ReadingHistoryEntry, 'readAt'>): Promise<void> {
    const db = await this.database.db();
    await db.run(RECORD_SQL, [
      ownerKey(owner),
      entry.novelId,
      entry.novelTitle,
      entry.chapterId,
      entry.chapterNumber,
      entry.chapterTitle,
      Math.floor(this.now()),
    ]);
  }

  /** Sets the novel's name in every history, leaving chapters and times as they are. */
  async nameNovel(novelId: string, title: string): Promise<void> {
    const db = await this.database.db();
    await db.run('UPDATE reading_history SET novel_title = ? WHERE novel_id = ?', [title, novelId]);
  }

  /** The novels `owner` read most recently first, at most `limit`. */
  async recent(owner: HistoryOwner, limit: number): Promise<ReadingHistoryEntry[]> {
    const db = await this.database.db();
    const key = ownerKey(owner);
    const rows = await db.all(RECENT_SQL, [key, key, limit]);
    return rows.map(toEntry);
  }

  /** The novel's last chapter that `owner` opened (its own reading or the device's), or null. */
  async entryOf(owner: HistoryOwner, novelId: string): Promise<ReadingHistoryEntry | null> {
    const db = await this.database.db();
    const row = await db.first(
      `SELECT * FROM reading_history WHERE account IN (?, '') AND novel_id = ?
        ORDER BY read_at DESC, account DESC LIMIT 1`,
      [ownerKey(owner), novelId],
    );
    return row ? toEntry(row) : null;
  }

  /**
   * The number of the last chapter that `owner` opened (its own reading or the device's) of every
   * novel in its history, by novel id.
   */
  async chapterNumbers(owner: HistoryOwner): Promise<Map<string, number>> {
    const db = await this.database.db();
    const rows = await db.all(
      `SELECT novel_id, chapter_number FROM reading_history WHERE account IN (?, '')
        ORDER BY read_at, account`,
      [ownerKey(owner)],
    );
    // Later reads come later and take the novel's place.
    return new Map(rows.map((row) => [String(row.novel_id), Number(row.chapter_number)]));
  }

  /** Forgets the history that `owner` sees: its own and the device's. */
  async clear(owner: HistoryOwner): Promise<void> {
    const db = await this.database.db();
    await db.run("DELETE FROM reading_history WHERE account IN (?, '')", [ownerKey(owner)]);
  }
}

function toEntry(row: SqlRow): ReadingHistoryEntry {
  return {
    novelId: String(row.novel_id),
    novelTitle: row.novel_title == null ? null : String(row.novel_title),
    chapterId: String(row.chapter_id),
    chapterNumber: Number(row.chapter_number),
    chapterTitle: row.chapter_title == null ? null : String(row.chapter_title),
    readAt: Number(row.read_at),
  };
}
