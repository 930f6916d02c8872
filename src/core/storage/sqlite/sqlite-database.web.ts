import { openExpoSqliteDatabase } from './expo-sqlite-database';
import type { SqliteDriver } from './sqlite-adapter';
import { TabSharedDatabase, type TabChannel } from './tab-shared-database';

/**
 * The app's databases in the browser. expo-sqlite keeps a database in files of the origin's
 * private file system that only one page at a time can hold, so every tab of the app goes through
 * `TabSharedDatabase`: the tab holding the database's Web Lock opens the files and runs the
 * statements that the other tabs send it over a BroadcastChannel. Without Web Locks (a page not
 * served over HTTPS or from localhost, where the private file system is missing too) the tab opens
 * the files itself.
 */
export function platformSqliteDriver(): SqliteDriver {
  return {
    async open(fileName) {
      const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
      if (!locks || typeof BroadcastChannel === 'undefined')
        return openExpoSqliteDatabase(fileName);
      return new TabSharedDatabase({
        name: fileName,
        tabId: newTabId(),
        locks,
        channel: new BroadcastChannel(`sqlite:${fileName}`) as TabChannel,
        open: () => openExpoSqliteDatabase(fileName),
      });
    },
  };
}

function newTabId(): string {
  if (typeof crypto !== 'undefined' && 'randomUUID' in crypto) return crypto.randomUUID();
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}
