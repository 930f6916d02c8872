import type { SqlRow, SqlValue, SqliteDatabase, TablesListener } from './sqlite-adapter';
import { closedError, TabLeader } from './tab-leader';
import { isTabMessage, type SqlOperation, type SqlResult, type TabMessage } from './tab-protocol';

/** What this module uses of the browser's `navigator.locks`: exclusive locks, held by a promise. */
export interface TabLocks {
  request(name: string, callback: () => Promise<void>): Promise<unknown>;
}

/** A BroadcastChannel, or whatever else carries messages between the tabs of an origin. */
export interface TabChannel {
  postMessage(message: TabMessage): void;
  onmessage: ((event: MessageEvent) => void) | null;
  close(): void;
}

export interface TabSharedDatabaseOptions {
  /** The database's file name: it names the locks. */
  readonly name: string;
  /** Unique to this opening of the database, across every tab of the origin. */
  readonly tabId: string;
  readonly locks: TabLocks;
  /** The channel of this database, the same name in every tab. */
  readonly channel: TabChannel;
  /** Opens the database files themselves; only the leader calls it. */
  readonly open: () => Promise<SqliteDatabase>;
}

interface Pending {
  readonly op: SqlOperation;
  readonly resolve: (result: SqlResult) => void;
  readonly reject: (error: unknown) => void;
}

/** Answers kept for writes sent again across a change of leader, so none runs twice here. */
const ANSWERS_KEPT = 500;

/**
 * One SQLite database shared by every tab of the origin, whose files only one tab at a time may
 * hold. Each tab waits for the database's lock; the tab holding it (the leader) opens the files
 * and runs the statements of all tabs, which send theirs over the channel. When the leader's tab
 * goes, the next tab in line gets the lock and opens the files, and the tabs send it every
 * request still unanswered: a statement under way when the leader went may run again.
 */
export class TabSharedDatabase implements SqliteDatabase {
  private leader: TabLeader | null = null;
  private leading: Promise<void> | null = null;
  private readonly pending = new Map<string, Pending>();
  private readonly answers = new Map<string, Promise<TabMessage>>();
  private readonly listeners = new Set<TablesListener>();
  private readonly tabLockHeld: Promise<void>;
  private readonly released: Promise<void>;
  private release: () => void = () => {};
  private nextId = 0;
  private closed = false;
  private channelOpen = true;

  constructor(private readonly options: TabSharedDatabaseOptions) {
    this.released = new Promise((resolve) => (this.release = resolve));
    options.channel.onmessage = (event) => {
      if (isTabMessage(event.data)) this.receive(event.data);
    };
    // Held for this tab's life, so that the leader learns when the tab has gone.
    this.tabLockHeld = new Promise((granted) => {
      void options.locks.request(tabLockName(options.name, options.tabId), () => {
        granted();
        return this.released;
      });
    });
    void options.locks.request(leaderLockName(options.name), () => this.lead());
  }

  execute(sql: string): Promise<void> {
    return this.call({ kind: 'execute', sql }).then(() => undefined);
  }

  run(sql: string, params: readonly SqlValue[]): Promise<void> {
    return this.call({ kind: 'run', sql, params: [...params] }).then(() => undefined);
  }

  first(sql: string, params: readonly SqlValue[]): Promise<SqlRow | null> {
    return this.call({ kind: 'first', sql, params: [...params] }) as Promise<SqlRow | null>;
  }

  all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.call({ kind: 'all', sql, params: [...params] }) as Promise<SqlRow[]>;
  }

  /** Tells `listener` the tables that other tabs wrote, shortly after they did. */
  onChangedElsewhere(listener: TablesListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** This tab stops using the database; a leader closes the files and hands them on. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    for (const request of this.pending.values()) request.reject(closedError());
    this.pending.clear();
    this.release();
    await this.leading;
    this.channelOpen = false;
    this.options.channel.close();
  }

  private call(op: SqlOperation): Promise<SqlResult> {
    if (this.closed) return Promise.reject(closedError());
    if (this.leader) return this.leader.run(this.options.tabId, op);
    const id = `${this.options.tabId}:${this.nextId++}`;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { op, resolve, reject });
      void this.tabLockHeld.then(() => {
        if (!this.leader && this.pending.has(id)) this.post(this.requestOf(id, op));
      });
    });
  }

  private lead(): Promise<void> {
    if (this.closed) return Promise.resolve();
    const { name, tabId, open, locks } = this.options;
    const leader = new TabLeader({
      open,
      onChanged: (tables, writers) => {
        this.post({ type: 'changed', tables, writers });
        this.tell(tables, writers);
      },
      whenGone: (client) => locks.request(tabLockName(name, client), async () => {}).then(),
    });
    this.leader = leader;
    this.post({ type: 'leader', tabId });
    // This tab's requests that the leader before went without answering.
    for (const [id, request] of this.pending) {
      this.pending.delete(id);
      leader.run(tabId, request.op).then(request.resolve, request.reject);
    }
    this.leading = this.released.then(() => leader.close());
    return this.leading;
  }

  private receive(message: TabMessage): void {
    switch (message.type) {
      case 'request':
        if (this.leader) this.serve(this.leader, message);
        return;
      case 'response':
      case 'failure': {
        const request = this.pending.get(message.id);
        if (!request) return;
        this.pending.delete(message.id);
        if (message.type === 'response') request.resolve(message.result);
        else request.reject(Object.assign(new Error(message.message), { name: message.name }));
        return;
      }
      case 'leader':
        for (const [id, request] of this.pending) this.post(this.requestOf(id, request.op));
        return;
      case 'changed':
        this.tell(message.tables, message.writers);
    }
  }

  private serve(leader: TabLeader, request: Extract<TabMessage, { type: 'request' }>): void {
    let answer = this.answers.get(request.id);
    if (!answer) {
      answer = leader.run(request.from, request.op).then(
        (result): TabMessage => ({ type: 'response', id: request.id, result }),
        (error: unknown): TabMessage => ({ type: 'failure', id: request.id, ...describe(error) }),
      );
      // A read asked again is read again; only writes, whose answers are small, are kept.
      if (request.op.kind === 'execute' || request.op.kind === 'run') {
        this.answers.set(request.id, answer);
        if (this.answers.size > ANSWERS_KEPT) {
          this.answers.delete(this.answers.keys().next().value as string);
        }
      }
    }
    // A leader that is leaving says nothing: the tabs ask the next one.
    void answer.then((message) => !this.closed && this.post(message));
  }

  private tell(tables: readonly string[], writers: readonly string[]): void {
    if (!writers.some((writer) => writer !== this.options.tabId)) return;
    for (const listener of this.listeners) listener(tables);
  }

  private requestOf(id: string, op: SqlOperation): TabMessage {
    return { type: 'request', id, from: this.options.tabId, op };
  }

  private post(message: TabMessage): void {
    if (this.channelOpen) this.options.channel.postMessage(message);
  }
}

function leaderLockName(name: string): string {
  return `sqlite-leader:${name}`;
}

function tabLockName(name: string, tabId: string): string {
  return `sqlite-tab:${name}:${tabId}`;
}

function describe(error: unknown): { name: string; message: string } {
  return error instanceof Error
    ? { name: error.name, message: error.message }
    : { name: 'Error', message: String(error) };
}
