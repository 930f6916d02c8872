import { openExpoSqliteDatabase } from './expo-sqlite-database';
import type { SqliteDriver } from './sqlite-adapter';

/** The app's databases on the phone: expo-sqlite's files in the app's database directory. */
export function platformSqliteDriver(): SqliteDriver {
  return { open: openExpoSqliteDatabase };
}
