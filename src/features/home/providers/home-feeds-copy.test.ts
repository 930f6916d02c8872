/*
 * Runs the home feeds' provider against a local test server and then against a refused connection,
 * to check what is kept between two runs of the app. Both runs of a test share one database driver
 * over a temporary directory, so the feeds reach the second run only through the file. Each test
 * gets its own directory, while the server serves them all.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { captureLog } from '@/core/logging/log';
import { ApiClient } from '@/core/network/api-client';
import { apiClientProvider } from '@/core/network/providers';
import { Container, overrideProvider } from '@/core/state/container';
import { OfflineCache, offlineCacheProvider } from '@/core/storage/offline-cache';
import { SavedCopyStore, savedCopyStoreProvider } from '@/core/storage/saved-copy-store';
import { MemorySecureStorage, SecureStore } from '@/core/storage/secure-store';
import { BetterSqliteDriver } from '@/core/storage/sqlite/better-sqlite-adapter';

import { startTestServer, type TestServer } from '../../../../server/test-support';

import { homeProvider, SAVED_HOME_FEEDS } from './home-provider';

// Jest lifts this call above the imports, so the modules they load already get the replaced
// backend.
jest.mock('@/core/storage/secure-storage-backend', () => ({
  platformSecureStorage: () => undefined,
}));

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

let dir: string;
let driver: BetterSqliteDriver;
let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-home-copy-'));
  driver = new BetterSqliteDriver(dir);
  log = captureLog();
});
afterEach(async () => {
  log.restore();
  // Databases still open are closed before their directory is deleted.
  for (const db of driver.opened) if (db.connection.open) await db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const SAVED_AT = 1_767_500_000_000;

/** One run of the app over the device's database file, with the API at `baseUrl`. */
function appRun(baseUrl: string) {
  // Cache, store and container are new on each call, so no answer held in memory passes from one
  // run to the next.
  const cache = new OfflineCache(driver);
  const store = new SavedCopyStore(cache, () => SAVED_AT);
  const client = new ApiClient(baseUrl, new SecureStore(new MemorySecureStorage()), () => {});
  const container = new Container({
    overrides: [
      overrideProvider(apiClientProvider, () => client),
      overrideProvider(offlineCacheProvider, () => cache),
      overrideProvider(savedCopyStoreProvider, () => store),
    ],
  });
  return { container, store };
}

describe('the home feeds kept on the device', () => {
  it('are kept from the network and shown, marked with their time, when it cannot be reached', async () => {
    const online = appRun(server.url);
    const fromNetwork = await online.container.readFuture(homeProvider);
    expect(fromNetwork.savedAt).toBeUndefined();
    expect(fromNetwork.popular.length).toBeGreaterThan(0);
    // The provider returns without waiting for its copy to be written. Up to 100 pauses of 5 ms
    // give the write about half a second before the offline run needs it.
    for (let tries = 0; tries < 100 && !(await online.store.answer(SAVED_HOME_FEEDS)); tries++) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }

    // A closed port: the connection is refused, as without a network.
    const offline = await appRun('http://127.0.0.1:9').container.readFuture(homeProvider);
    expect(offline.savedAt).toBe(SAVED_AT);
    for (const feed of ['popular', 'latest', 'topRated'] as const) {
      expect(offline[feed].map((n) => n.id)).toEqual(fromNetwork[feed].map((n) => n.id));
    }
  });

  it('fail as the network did when none were kept', async () => {
    // The directory is new here, so the network's failure has no copy to fall back on.
    await expect(appRun('http://127.0.0.1:9').container.readFuture(homeProvider)).rejects.toThrow();
  });
});
