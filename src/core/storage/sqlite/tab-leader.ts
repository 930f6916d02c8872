import type { SqliteDatabase } from './sqlite-adapter';
import { transactionStep, writtenTables, type SqlOperation, type SqlResult } from './tab-protocol';

/** The leader tells the tabs which tables were written at most this often. */
export const CHANGES_INTERVAL_MS = 100;

interface Job {
  readonly client: string;
  readonly op: SqlOperation;
  readonly resolve: (result: SqlResult) => void;
  readonly reject: (error: unknown) => void;
}

export interface TabLeaderOptions {
  /** Opens the database files; called on the first statement, and again after a failed open. */
  readonly open: () => Promise<SqliteDatabase>;
  /** Told, at most every `CHANGES_INTERVAL_MS`, the tables written since and who wrote them. */
  readonly onChanged: (tables: string[], writers: string[]) => void;
  /** Settles once the tab `client` has gone (closed, reloaded, crashed). */
  readonly whenGone: (client: string) => Promise<void>;
}

/**
 * The one connection of the tab that owns the database files, running the statements of every tab
 * one at a time. A tab that opens a transaction has the connection to itself until it ends it;
 * should that tab go away first, its transaction is rolled back.
 */
export class TabLeader {
  private opening: Promise<SqliteDatabase> | null = null;
  private readonly queue: Job[] = [];
  private draining = false;
  private drained: Promise<void> = Promise.resolve();
  private owner: string | null = null;
  private readonly tables = new Set<string>();
  private readonly writers = new Set<string>();
  private changesTimer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;

  constructor(private readonly options: TabLeaderOptions) {}

  /** Runs `op` for the tab `client`, after every statement queued before it. */
  run(client: string, op: SqlOperation): Promise<SqlResult> {
    if (this.closed) return Promise.reject(closedError());
    return new Promise((resolve, reject) => {
      this.queue.push({ client, op, resolve, reject });
      this.kick();
    });
  }

  /** Stops taking statements, lets the one under way finish and closes the connection. */
  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.queue.splice(0)) {
      job.reject(closedError());
    }
    await this.drained;
    if (this.changesTimer) clearTimeout(this.changesTimer);
    this.flushChanges();
    const db = await this.opening?.catch(() => null);
    await db?.close();
  }

  private kick(): void {
    if (this.draining) return;
    this.draining = true;
    this.drained = this.drain();
  }

  /** Runs the statements that may run now; `draining` drops in the same step as the last look. */
  private async drain(): Promise<void> {
    for (;;) {
      const next = this.queue.findIndex((job) => this.owner === null || job.client === this.owner);
      if (next < 0) {
        this.draining = false;
        return;
      }
      const [job] = this.queue.splice(next, 1);
      await this.perform(job);
    }
  }

  private async perform(job: Job): Promise<void> {
    const step = transactionStep(job.op);
    try {
      const result = await execute(await this.database(), job.op);
      if (step === 'begin') this.takeOwnership(job.client);
      if (step === 'end') this.owner = null;
      this.noteWrites(job);
      job.resolve(result);
    } catch (error) {
      // A failed ROLLBACK means there was nothing left to undo; a failed COMMIT leaves the
      // transaction open for its tab to roll back.
      if (step === 'end' && /^\s*ROLLBACK/i.test(job.op.sql)) this.owner = null;
      job.reject(error);
    }
  }

  private database(): Promise<SqliteDatabase> {
    if (!this.opening) {
      this.opening = this.options.open();
      this.opening.catch(() => (this.opening = null));
    }
    return this.opening;
  }

  private takeOwnership(client: string): void {
    this.owner = client;
    void this.options.whenGone(client).then(() => {
      if (this.owner !== client || this.closed) return;
      const forget = () => undefined;
      const rollback: SqlOperation = { kind: 'execute', sql: 'ROLLBACK' };
      this.queue.unshift({ client, op: rollback, resolve: forget, reject: forget });
      this.kick();
    });
  }

  private noteWrites(job: Job): void {
    const tables = writtenTables(job.op);
    for (const table of tables) this.tables.add(table);
    if (tables.length > 0) this.writers.add(job.client);
    if (this.tables.size > 0 && this.owner === null && !this.changesTimer) {
      this.changesTimer = setTimeout(() => {
        this.changesTimer = null;
        this.flushChanges();
      }, CHANGES_INTERVAL_MS);
    }
  }

  private flushChanges(): void {
    if (this.tables.size === 0) return;
    const tables = [...this.tables];
    const writers = [...this.writers];
    this.tables.clear();
    this.writers.clear();
    this.options.onChanged(tables, writers);
  }
}

export function closedError(): Error {
  return new Error('The database was closed in this tab');
}

async function execute(db: SqliteDatabase, op: SqlOperation): Promise<SqlResult> {
  switch (op.kind) {
    case 'execute':
      await db.execute(op.sql);
      return null;
    case 'run':
      await db.run(op.sql, op.params);
      return null;
    case 'first':
      return db.first(op.sql, op.params);
    case 'all':
      return db.all(op.sql, op.params);
  }
}
