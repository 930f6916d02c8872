/**
 * The small part of SQLite that the app uses, so that one `OfflineCache` runs on expo-sqlite (phone
 * and browser) and on better-sqlite3 (Node tests and benchmarks).
 */
export type SqlValue = string | number | null;

/** A result row: column name to value, as the engine returns it. */
export type SqlRow = { readonly [column: string]: unknown };

export interface SqliteDatabase {
  /** Runs SQL without parameters; may hold several statements. Never pass outside input here. */
  execute(sql: string): Promise<void>;
  /** Runs one statement with its `?` placeholders bound to `params`, in order. */
  run(sql: string, params: readonly SqlValue[]): Promise<void>;
  /** The first row of one query with its `?` placeholders bound to `params`, or null. */
  first(sql: string, params: readonly SqlValue[]): Promise<SqlRow | null>;
  /** Every row of one query with its `?` placeholders bound to `params`. */
  all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]>;
  close(): Promise<void>;
  /**
   * Where other tabs of a web app share the database: tells `listener` the tables they wrote,
   * shortly after. Returns the way to stop listening.
   */
  onChangedElsewhere?(listener: TablesListener): () => void;
}

export type TablesListener = (tables: readonly string[]) => void;

export interface SqliteDriver {
  /** Opens the database file `fileName` in the platform's directory for databases, creating it if needed. */
  open(fileName: string): Promise<SqliteDatabase>;
}
