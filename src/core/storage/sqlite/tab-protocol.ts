/**
 * The messages that the tabs of one origin exchange over a BroadcastChannel to share one SQLite
 * database: the tab holding the database's lock (the leader) runs every tab's statements.
 */
import type { SqlRow, SqlValue } from './sqlite-adapter';

/** One call of `SqliteDatabase`, as a tab sends it to the leader. */
export type SqlOperation =
  | { readonly kind: 'execute'; readonly sql: string }
  | { readonly kind: 'run' | 'first' | 'all'; readonly sql: string; readonly params: SqlValue[] };

/** What an operation gives back: nothing (execute, run), a row or null (first), rows (all). */
export type SqlResult = SqlRow | SqlRow[] | null;

export type TabMessage =
  /** A tab asks the leader to run `op`; `id` is unique across tabs and names the answer. */
  | {
      readonly type: 'request';
      readonly id: string;
      readonly from: string;
      readonly op: SqlOperation;
    }
  | { readonly type: 'response'; readonly id: string; readonly result: SqlResult }
  | {
      readonly type: 'failure';
      readonly id: string;
      readonly name: string;
      readonly message: string;
    }
  /** A tab has just become the leader: requests still unanswered are sent again. */
  | { readonly type: 'leader'; readonly tabId: string }
  /** Tables written lately, and the tabs that wrote them. */
  | { readonly type: 'changed'; readonly tables: string[]; readonly writers: string[] };

const TYPES = new Set(['request', 'response', 'failure', 'leader', 'changed']);

/** Whether a message received on the channel is one of ours (another script may share it). */
export function isTabMessage(data: unknown): data is TabMessage {
  return (
    typeof data === 'object' &&
    data !== null &&
    TYPES.has(String((data as { type?: unknown }).type))
  );
}

// The table a statement writes to: INSERT [OR …] INTO t, REPLACE INTO t, UPDATE [OR …] t,
// DELETE FROM t, but not an upsert's DO UPDATE SET.
const WRITE_PATTERN =
  /\b(?:INSERT(?:\s+OR\s+\w+)?\s+INTO|REPLACE\s+INTO|UPDATE(?:\s+OR\s+\w+)?|DELETE\s+FROM)\s+(?!SET\b)["`[]?(\w+)/gi;

/** The tables an operation writes rows to, by its SQL; empty for a read or a schema change. */
export function writtenTables(op: SqlOperation): string[] {
  if (op.kind === 'first' || op.kind === 'all') return [];
  // A trigger's body names the tables it will write later, not now.
  if (/^\s*(?:CREATE|DROP|ALTER)\b/i.test(op.sql)) return [];
  return Array.from(op.sql.matchAll(WRITE_PATTERN), (match) => match[1].toLowerCase());
}

/** Whether the operation opens or closes a transaction, which the leader runs alone. */
export function transactionStep(op: SqlOperation): 'begin' | 'end' | null {
  if (op.kind !== 'execute') return null;
  if (/^\s*BEGIN\b/i.test(op.sql)) return 'begin';
  if (/^\s*(?:COMMIT|END|ROLLBACK)\b(?!\s+TO\b)/i.test(op.sql)) return 'end';
  return null;
}
