import type { SqlRow, SqliteDatabase } from './sqlite/sqlite-adapter';

export type DownloadJobStatus = 'active' | 'paused';

/** One novel's downloads: how many chapters were asked for, and how many are done or failed. */
export interface DownloadJobSummary {
  readonly novelId: string;
  readonly title: string | null;
  readonly status: DownloadJobStatus;
  readonly total: number;
  readonly done: number;
  readonly failed: number;
}

/** A chapter waiting to be downloaded, with the attempts that have already failed. */
export interface PendingDownload {
  readonly novelId: string;
  readonly chapterId: string;
  readonly chapterNumber: number;
  readonly attempts: number;
}

const UPSERT_JOB_SQL = `INSERT INTO download_jobs (novel_id, status, created_at) VALUES (?, 'active', ?)
  ON CONFLICT (novel_id) DO UPDATE SET status = 'active'`;

// One statement for the whole list, so it lands all or nothing. A chapter already in the cache is
// done at once; one that failed before is asked for again; one pending or done stays as it is.
const ADD_ITEMS_SQL = `INSERT INTO download_items (novel_id, chapter_id, chapter_number, status)
  SELECT ?, json_extract(value, '$.id'), json_extract(value, '$.number'),
    CASE WHEN EXISTS (SELECT 1 FROM cached_chapters WHERE id = json_extract(value, '$.id'))
      THEN 'done' ELSE 'pending' END
  FROM json_each(?) WHERE true
  ON CONFLICT (novel_id, chapter_id) DO UPDATE SET status = excluded.status, attempts = 0, error = NULL
  WHERE download_items.status = 'failed'`;

const SELECT_JOBS_SQL = `SELECT j.novel_id AS novel_id, n.title AS title, j.status AS status,
    COUNT(i.chapter_id) AS total,
    COALESCE(SUM(i.status = 'done'), 0) AS done,
    COALESCE(SUM(i.status = 'failed'), 0) AS failed
  FROM download_jobs j
  LEFT JOIN download_items i ON i.novel_id = j.novel_id
  LEFT JOIN offline_novels n ON n.novel_id = j.novel_id
  GROUP BY j.novel_id ORDER BY j.created_at, j.novel_id`;

const SELECT_ACTIVE_JOBS_SQL =
  "SELECT novel_id FROM download_jobs WHERE status = 'active' ORDER BY created_at, novel_id";

// Served by the index over (status, novel_id, chapter_number): no sort, however long the queue.
const SELECT_PENDING_OF_JOB_SQL = `SELECT chapter_id, chapter_number, attempts FROM download_items
  WHERE status = 'pending' AND novel_id = ? ORDER BY chapter_number LIMIT ?`;

/**
 * The download queue as it is kept in the offline database, so that it goes on after the app
 * restarts: one job per novel (active or paused) and one item per chapter (pending, done, failed).
 */
export class DownloadStore {
  constructor(
    private readonly database: { db(): Promise<SqliteDatabase> },
    private readonly now: () => number = Date.now,
  ) {}

  /** Adds chapters to the novel's job, creating it or making it active again. */
  async addChapters(
    novelId: string,
    chapters: readonly { readonly id: string; readonly number: number }[],
  ): Promise<void> {
    const db = await this.database.db();
    await db.run(UPSERT_JOB_SQL, [novelId, Math.floor(this.now())]);
    const list = chapters.map((c) => ({ id: c.id, number: c.number }));
    await db.run(ADD_ITEMS_SQL, [novelId, JSON.stringify(list)]);
  }

  async jobs(): Promise<DownloadJobSummary[]> {
    const db = await this.database.db();
    return (await db.all(SELECT_JOBS_SQL, [])).map(toSummary);
  }

  /** The first `limit` pending chapters of active jobs: oldest job first, in chapter order. */
  async pending(limit: number): Promise<PendingDownload[]> {
    const db = await this.database.db();
    const found: PendingDownload[] = [];
    for (const job of await db.all(SELECT_ACTIVE_JOBS_SQL, [])) {
      if (found.length >= limit) break;
      const novelId = String(job.novel_id);
      for (const row of await db.all(SELECT_PENDING_OF_JOB_SQL, [novelId, limit - found.length])) {
        found.push({
          novelId,
          chapterId: String(row.chapter_id),
          chapterNumber: Number(row.chapter_number),
          attempts: Number(row.attempts),
        });
      }
    }
    return found;
  }

  /** The chapters of the novel's job that are waiting or done (not those given up as failed). */
  async queuedChapterIds(novelId: string): Promise<string[]> {
    const db = await this.database.db();
    const rows = await db.all(
      "SELECT chapter_id FROM download_items WHERE novel_id = ? AND status != 'failed'",
      [novelId],
    );
    return rows.map((row) => String(row.chapter_id));
  }

  async markDone(novelId: string, chapterId: string): Promise<void> {
    const db = await this.database.db();
    await db.run(
      "UPDATE download_items SET status = 'done', error = NULL WHERE novel_id = ? AND chapter_id = ?",
      [novelId, chapterId],
    );
  }

  /** Counts a failed attempt; with `final` the chapter is given up as failed. */
  async recordFailure(
    novelId: string,
    chapterId: string,
    error: string,
    final: boolean,
  ): Promise<void> {
    const db = await this.database.db();
    await db.run(
      `UPDATE download_items SET attempts = attempts + 1, error = ?,
         status = CASE WHEN ? THEN 'failed' ELSE status END
       WHERE novel_id = ? AND chapter_id = ? AND status = 'pending'`,
      [error, final ? 1 : 0, novelId, chapterId],
    );
  }

  async setStatus(novelId: string, status: DownloadJobStatus): Promise<void> {
    const db = await this.database.db();
    await db.run('UPDATE download_jobs SET status = ? WHERE novel_id = ?', [status, novelId]);
  }

  /** Forgets the novel's job and its items; chapters already downloaded stay in the cache. */
  async remove(novelId: string): Promise<void> {
    const db = await this.database.db();
    await db.run('DELETE FROM download_items WHERE novel_id = ?', [novelId]);
    await db.run('DELETE FROM download_jobs WHERE novel_id = ?', [novelId]);
  }

  async removeAll(): Promise<void> {
    const db = await this.database.db();
    await db.run('DELETE FROM download_items', []);
    await db.run('DELETE FROM download_jobs', []);
  }
}

function toSummary(row: SqlRow): DownloadJobSummary {
  return {
    novelId: String(row.novel_id),
    title: row.title == null ? null : String(row.title),
    status: row.status === 'paused' ? 'paused' : 'active',
    total: Number(row.total),
    done: Number(row.done),
    failed: Number(row.failed),
  };
}
