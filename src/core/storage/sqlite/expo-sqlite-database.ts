import type * as ExpoSQLite from 'expo-sqlite';

import type { SqlRow, SqlValue, SqliteDatabase } from './sqlite-adapter';

class ExpoSqliteDatabase implements SqliteDatabase {
  constructor(private readonly db: ExpoSQLite.SQLiteDatabase) {}

  execute(sql: string): Promise<void> {
    return this.db.execAsync(sql);
  }

  async run(sql: string, params: readonly SqlValue[]): Promise<void> {
    await this.db.runAsync(sql, [...params]);
  }

  first(sql: string, params: readonly SqlValue[]): Promise<SqlRow | null> {
    return this.db.getFirstAsync<SqlRow>(sql, [...params]);
  }

  all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.db.getAllAsync<SqlRow>(sql, [...params]);
  }

  close(): Promise<void> {
    return this.db.closeAsync();
  }
}

/**
 * expo-sqlite: on the phone a file in the app's database directory, in the browser a file in the
 * origin's private file system, run by SQLite compiled to WebAssembly in a worker. The module is
 * required on the first open, so code that only names the driver also loads where native modules
 * do not exist (Node tests).
 */
export async function openExpoSqliteDatabase(fileName: string): Promise<SqliteDatabase> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- deliberately lazy
  const { openDatabaseAsync } = require('expo-sqlite') as typeof ExpoSQLite;
  return new ExpoSqliteDatabase(await openDatabaseAsync(fileName));
}
