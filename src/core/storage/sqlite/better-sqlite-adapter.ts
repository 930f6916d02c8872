/**
 * better-sqlite3 behind the app's SQLite adapter, so that Node tests and benchmarks run the real
 * SQLite engine. Imported only by tests and benchmarks; the app uses expo-sqlite.
 */
import path from 'node:path';

import Database from 'better-sqlite3';

import type { SqlRow, SqlValue, SqliteDatabase, SqliteDriver } from './sqlite-adapter';

export class BetterSqliteDatabase implements SqliteDatabase {
  private readonly statements = new Map<string, Database.Statement>();

  constructor(readonly connection: Database.Database) {}

  async execute(sql: string): Promise<void> {
    this.connection.exec(sql);
  }

  async run(sql: string, params: readonly SqlValue[]): Promise<void> {
    this.statement(sql).run(...params);
  }

  async first(sql: string, params: readonly SqlValue[]): Promise<SqlRow | null> {
    return (this.statement(sql).get(...params) as SqlRow | undefined) ?? null;
  }

  async all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.statement(sql).all(...params) as SqlRow[];
  }

  async close(): Promise<void> {
    this.connection.close();
  }

  private statement(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.connection.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }
}

/** Databases as files in `directory`, which stands for the platform's database directory. */
export class BetterSqliteDriver implements SqliteDriver {
  /** Every connection this driver opened, in order. */
  readonly opened: BetterSqliteDatabase[] = [];

  constructor(readonly directory: string) {}

  async open(fileName: string): Promise<SqliteDatabase> {
    const database = new BetterSqliteDatabase(new Database(path.join(this.directory, fileName)));
    this.opened.push(database);
    return database;
  }
}
