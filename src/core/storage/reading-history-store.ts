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

// A name not known this time keeps the one recorded before.
const RECORD_SQL = `INSERT INTO reading_history
    (novel_id, novel_title, chapter_id, chapter_number, chapter_title, read_at)
  VALUES (?, ?, ?, ?, ?, ?)
  ON CONFLICT (novel_id) DO UPDATE SET
    novel_title = COALESCE(excluded.novel_title, reading_history.novel_title),
    chapter_id = excluded.chapter_id,
    chapter_number = excluded.chapter_number,
    chapter_title = excluded.chapter_title,
    read_at = excluded.read_at`;

/** The device's reading history in the offline database: one row per novel, its last chapter. */
export class ReadingHistoryStore {
  constructor(
    private readonly database: { db(): Promise<SqliteDatabase> },
    private readonly now: () => number = Date.now,
  ) {}

  async record(entry: Omit<ReadingHistoryEntry, 'readAt'>): Promise<void> {
    const db = await this.database.db();
    await db.run(RECORD_SQL, [
      entry.novelId,
      entry.novelTitle,
      entry.chapterId,
      entry.chapterNumber,
      entry.chapterTitle,
      Math.floor(this.now()),
    ]);
  }

  /** Sets the novel's name, leaving its chapter and time as they are. */
  async nameNovel(novelId: string, title: string): Promise<void> {
    const db = await this.database.db();
    await db.run('UPDATE reading_history SET novel_title = ? WHERE novel_id = ?', [title, novelId]);
  }

  /** The novels read most recently first, at most `limit`. */
  async recent(limit: number): Promise<ReadingHistoryEntry[]> {
    const db = await this.database.db();
    const rows = await db.all(
      'SELECT * FROM reading_history ORDER BY read_at DESC, rowid DESC LIMIT ?',
      [limit],
    );
    return rows.map(toEntry);
  }

  /** The novel's last chapter opened, or null when none was. */
  async entryOf(novelId: string): Promise<ReadingHistoryEntry | null> {
    const db = await this.database.db();
    const row = await db.first('SELECT * FROM reading_history WHERE novel_id = ?', [novelId]);
    return row ? toEntry(row) : null;
  }

  /** The number of the last chapter opened of every novel in the history, by novel id. */
  async chapterNumbers(): Promise<Map<string, number>> {
    const db = await this.database.db();
    const rows = await db.all('SELECT novel_id, chapter_number FROM reading_history', []);
    return new Map(rows.map((row) => [String(row.novel_id), Number(row.chapter_number)]));
  }

  async clear(): Promise<void> {
    const db = await this.database.db();
    await db.run('DELETE FROM reading_history', []);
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
