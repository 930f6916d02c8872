/*
 * Runs the updates list end to end: a server, a relay that can drop requests, and app containers
 * over a SQLite database on disk. A test bookmarks novels for a new account, publishes chapters,
 * starts the app with appRun, then refreshes and reads the feed. The server is shared by the
 * tests, while the database directory is new for each one. Two runs within a test share the
 * driver, which is how a kept list outlives the first run. Refresh has to finish before feedOf,
 * which throws when there is no list.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { captureLog } from '@/core/logging/log';
import { ApiClient } from '@/core/network/api-client';
import { apiClientProvider, secureStoreProvider } from '@/core/network/providers';
import { Container, overrideProvider } from '@/core/state/container';
import { OfflineCache, offlineCacheProvider } from '@/core/storage/offline-cache';
import { MemorySecureStorage, SecureStore } from '@/core/storage/secure-store';
import { BetterSqliteDriver } from '@/core/storage/sqlite/better-sqlite-adapter';
import { authProvider } from '@/features/auth/providers/auth-notifier';
import { readingHistoryProvider } from '@/features/history/providers/reading-history-notifier';
import { chapterNetworkWaitProvider } from '@/features/reader/providers/chapter-provider';
import { serverBehindDroppingRelay } from '@/test-support/dropping-relay';

import { request, signIn } from '../../../../server/test-support';

import { bookshelfProvider } from './bookshelf-notifier';
import { isChapterRead } from './update-read-marks';
import { UPDATES_PAGE_SIZE, updatesProvider, type UpdatesFeed } from './updates-provider';

// The platform's storage backend is replaced with a stub; appRun supplies in-memory storage to
// SecureStore itself.
jest.mock('@/core/storage/secure-storage-backend', () => ({
  platformSecureStorage: () => undefined,
}));

/** The server, and between the app and it a network that forwards each request or drops it while down. */
const ends = serverBehindDroppingRelay();

let dir: string;
let driver: BetterSqliteDriver;
let log: ReturnType<typeof captureLog>;
/**
 * Runs started by the current test, kept so that the cleanup can dispose of them.
 */
const containers: Container[] = [];
// The relay outlives a test, so a network left down by the previous one is brought back up before
// anything else.
beforeEach(() => {
  ends.network.down = false;
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-updates-'));
  driver = new BetterSqliteDriver(dir);
  log = captureLog();
});
// The order matters: containers stop first, pending loads get time to settle while the log is
// still captured, and then the databases close before their directory is removed.
afterEach(async () => {
  // Splicing empties the list as it goes, so a run already disposed of inside a test isn't
  // disposed of twice.
  for (const container of containers.splice(0)) container.dispose();
  // The shelf's own load, started with the account, may still be failing against a network down.
  await new Promise((resolve) => setTimeout(resolve, 100));
  log.restore();
  for (const db of driver.opened) if (db.connection.open) await db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** One run of the app, signed in with `token`, over the device's database. */
async function appRun(token: string) {
  const storage = new MemorySecureStorage();
  storage.values.set('access_token', token);
  const store = new SecureStore(storage);
  // Storage, server address and database come from the test. The 200 passed as the network wait is
  // what refresh hands to networkOrCopy as waitMs.
  const container = new Container({
    overrides: [
      overrideProvider(secureStoreProvider, () => store),
      overrideProvider(apiClientProvider, () => new ApiClient(ends.network.url, store, () => {})),
      overrideProvider(offlineCacheProvider, () => new OfflineCache(driver)),
      overrideProvider(chapterNetworkWaitProvider, () => 200),
    ],
  });
  containers.push(container);
  const auth = container.read(authProvider);
  // The notifier's refresh returns without loading when no account is known, so the container is
  // handed over once sign-in is complete.
  await until(() => auth.state.kind === 'authenticated');
  return container;
}

/**
 * Polls up to 300 times, 10 ms apart, so about three seconds. The condition is checked once more
 * at the end, and a timeout throws instead of letting the test go on.
 */
async function until(done: () => boolean): Promise<void> {
  for (let tries = 0; tries < 300 && !done(); tries++) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  if (!done()) throw new Error('never came');
}

/**
 * Throws with the actual status when the state is loading or an error, so a failed load shows up
 * here and not as a confusing mismatch later.
 */
function feedOf(container: Container): UpdatesFeed {
  const state = container.read(updatesProvider).state;
  if (state.status !== 'data') throw new Error(`no list: ${state.status}`);
  return state.value;
}

const publish = (novelId: string, count: number) =>
  request(ends.server.url, 'POST', '/api/dev/publish-chapters', { body: { novelId, count } });

/**
 * Each call signs in with a different address, so bookmarks from one test don't reach another
 * test's shelf on the shared server.
 */
async function shelfReader(novelIds: readonly string[]) {
  const { token } = await signIn(
    ends.server.url,
    `updates-${Date.now()}-${Math.random()}@example.com`,
  );
  for (const novelId of novelIds) {
    await request(ends.server.url, 'POST', '/api/user/bookmarks', { token, body: { novelId } });
  }
  return token;
}

describe('the updates list', () => {
  it("shows the shelf novels' new chapters newest first, marks the ones read on the device, and offline shows its last copy", async () => {
    const token = await shelfReader(['nv003']);
    expect((await publish('nv003', 3)).status).toBe(201);
    const app = await appRun(token);
    const updates = app.read(updatesProvider);
    await updates.refresh();
    const feed = feedOf(app);
    // A null savedAt marks the network's answer; a number would mean the copy kept on the device.
    expect(feed.savedAt).toBeNull();
    const newest = feed.chapters.slice(0, 3);
    expect(newest.every((c) => c.novelId === 'nv003')).toBe(true);
    const numbers = newest.map((c) => c.number);
    // Sorting a copy in descending order and comparing shows the numbers already arrived newest
    // first.
    expect(numbers).toEqual([...numbers].sort((a, b) => b - a));
    expect(newest.some((c) => isChapterRead(c, feed.lastRead))).toBe(false);

    // The shelf's own load is over: what changes the marks from here on is the reading.
    const shelf = app.read(bookshelfProvider);
    // Shelf changes also recompute the marks. Waiting for the load and a little longer keeps a
    // late shelf update from being mistaken for the effect of reading.
    await until(() => shelf.state.status === 'data');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(isChapterRead(newest[2], feedOf(app).lastRead)).toBe(false);

    // Reading the oldest of the three on the device marks it and those before it, not the newer.
    const oldest = newest[2];
    await app.read(readingHistoryProvider).record({
      novelId: 'nv003',
      chapterId: oldest.id,
      chapterNumber: oldest.number,
    } as never);
    // Recording notifies the history's subscribers, and the marks are then read again
    // asynchronously, so the feed changes some time after record resolves.
    await until(() => isChapterRead(oldest, feedOf(app).lastRead));
    expect(newest.map((c) => isChapterRead(c, feedOf(app).lastRead))).toEqual([false, false, true]);

    // The app starts again without a network: the list it last had, saying when it was kept.
    containers.splice(0).forEach((c) => c.dispose());
    // The network goes down after this run has signed in, so refresh has an account and finds the
    // list the first run kept in the shared database.
    const again = await appRun(token);
    ends.network.down = true;
    await again.read(updatesProvider).refresh();
    const copy = feedOf(again);
    expect(copy.savedAt).toEqual(expect.any(Number));
    expect(copy.chapters.map((c) => c.id)).toEqual(feed.chapters.map((c) => c.id));
    // Comparing the release time as well checks that dates survive being stored and read back.
    expect(copy.chapters[0].releasedAt).toEqual(feed.chapters[0].releasedAt);
    expect(isChapterRead(oldest, copy.lastRead)).toBe(true);
  });

  it('loads further pages without repeating a chapter, and keeps them all for offline', async () => {
    const token = await shelfReader(['nv004']);
    // Five chapters more than a page holds, so a second page must exist.
    expect((await publish('nv004', UPDATES_PAGE_SIZE + 5)).status).toBe(201);
    const app = await appRun(token);
    const updates = app.read(updatesProvider);
    await updates.refresh();
    expect(feedOf(app).chapters).toHaveLength(UPDATES_PAGE_SIZE);
    expect(feedOf(app).totalPages).toBeGreaterThan(1);
    await updates.loadMore();
    const ids = feedOf(app).chapters.map((c) => c.id);
    expect(ids.length).toBeGreaterThan(UPDATES_PAGE_SIZE);
    // A set drops duplicates, so equal sizes mean no chapter came twice across the two pages.
    expect(new Set(ids).size).toBe(ids.length);
    expect(feedOf(app).page).toBe(2);

    ends.network.down = true;
    // A failed request doesn't overwrite the kept list, so the copy still holds both pages and not
    // just the first.
    await updates.refresh();
    expect(feedOf(app).savedAt).toEqual(expect.any(Number));
    expect(feedOf(app).chapters.map((c) => c.id)).toEqual(ids);
  });

  it("shows only the shelf's novels", async () => {
    const token = await shelfReader(['nv005']);
    // This novel isn't bookmarked by the account; its chapters exist on the server but must stay
    // out of the feed.
    await publish('nv006', 2);
    await publish('nv005', 1);
    const app = await appRun(token);
    await app.read(updatesProvider).refresh();
    const novels = new Set(feedOf(app).chapters.map((c) => c.novelId));
    expect([...novels]).toEqual(['nv005']);
  });
});
