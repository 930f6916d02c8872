import type { SqliteDatabase } from './sqlite-adapter';

/**
 * The waits between tries, in ms: about 3 s in all. A page that replaces another of the app (a
 * reload, an address typed) can ask for the database files before the browser has let the old
 * page's worker go, which still holds them; they are free a moment later.
 */
export const OPEN_RETRY_DELAYS_MS: readonly number[] = [50, 100, 200, 400, 800, 1600];

/** Whether `error` says the files are held elsewhere, rather than anything a retry cannot mend. */
export function isFileHeld(error: unknown): boolean {
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  return /Error code 14\b|unable to open database file|NoModificationAllowedError|createSyncAccessHandle/i.test(
    text,
  );
}

/**
 * Opens the database with `open` and reads from its file once, trying again after each of
 * `delays` while the files are held by a page that is going away; any other failure, or the
 * last one, is the caller's.
 */
export async function openWhenFree(
  open: () => Promise<SqliteDatabase>,
  delays: readonly number[] = OPEN_RETRY_DELAYS_MS,
): Promise<SqliteDatabase> {
  for (let attempt = 0; ; attempt++) {
    let db: SqliteDatabase | null = null;
    try {
      db = await open();
      await db.first('PRAGMA schema_version', []);
      return db;
    } catch (error) {
      await db?.close().catch(() => undefined);
      if (attempt >= delays.length || !isFileHeld(error)) throw error;
      await new Promise((resolve) => setTimeout(resolve, delays[attempt]));
    }
  }
}
