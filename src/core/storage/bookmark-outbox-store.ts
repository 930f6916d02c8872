import type { SqliteDatabase } from './sqlite/sqlite-adapter';

/** A change of the shelf made on the device and not yet taken by the server. */
export interface PendingBookmark {
  readonly novelId: string;
  /** The state the novel should have on the shelf: true to add it, false to remove it. */
  readonly bookmarked: boolean;
  /** When the change was made, in milliseconds since the Unix epoch. */
  readonly changedAt: number;
}

// A change older than the one kept for the novel never replaces it.
const PUT_SQL = `INSERT INTO bookmark_outbox (account, novel_id, bookmarked, changed_at)
  VALUES (?, ?, ?, ?)
  ON CONFLICT (account, novel_id) DO UPDATE SET
    bookmarked = excluded.bookmarked, changed_at = excluded.changed_at
  WHERE excluded.changed_at >= bookmark_outbox.changed_at`;

/**
 * The shelf changes of each account waiting for the server, in the offline database so that they
 * outlive the app: one row per novel, its latest state.
 */
export class BookmarkOutboxStore {
  constructor(private readonly database: { db(): Promise<SqliteDatabase> }) {}

  async put(account: string, change: PendingBookmark): Promise<void> {
    const db = await this.database.db();
    await db.run(PUT_SQL, [account, change.novelId, change.bookmarked ? 1 : 0, change.changedAt]);
  }

  /** The account's waiting changes, oldest first. */
  async pending(account: string): Promise<PendingBookmark[]> {
    const db = await this.database.db();
    const rows = await db.all(
      'SELECT * FROM bookmark_outbox WHERE account = ? ORDER BY changed_at, novel_id',
      [account],
    );
    return rows.map((row) => ({
      novelId: String(row.novel_id),
      bookmarked: Number(row.bookmarked) === 1,
      changedAt: Number(row.changed_at),
    }));
  }

  /** Forgets the change once the server took it, unless a newer one was made meanwhile. */
  async settle(account: string, change: PendingBookmark): Promise<void> {
    const db = await this.database.db();
    await db.run(
      'DELETE FROM bookmark_outbox WHERE account = ? AND novel_id = ? AND changed_at <= ?',
      [account, change.novelId, change.changedAt],
    );
  }
}
