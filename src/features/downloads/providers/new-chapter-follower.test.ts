/*
 * Runs the follower inside a real container against a test server, with a SQLite cache in a
 * temporary directory and key-value stores in memory, and checks which chapters end up on the
 * device. Each test starts from a novel with two downloaded chapters, publishes more on the
 * server, and lets the updates list, the shelf or a direct call bring the news. Network kind and
 * connection are variables the tests change midway. As news is handled in the background, a test
 * must wait for the follower's checks and then for the queue before it looks at the cache.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { captureLog } from '@/core/logging/log';
import { ApiClient } from '@/core/network/api-client';
import { ConnectionSignal } from '@/core/network/connection-state';
import { connectionStateProvider } from '@/core/network/connection-state-provider';
import type { NetworkKind } from '@/core/network/network-kind';
import { networkKindProvider } from '@/core/network/network-kind-provider';
import { apiClientProvider, secureStoreProvider } from '@/core/network/providers';
import { Container, overrideProvider } from '@/core/state/container';
import { LocalStore, localStoreProvider, MemoryKeyValueBackend } from '@/core/storage/local-store';
import { OfflineCache, offlineCacheProvider } from '@/core/storage/offline-cache';
import { MemorySecureStorage, SecureStore } from '@/core/storage/secure-store';
import { BetterSqliteDriver } from '@/core/storage/sqlite/better-sqlite-adapter';
import { authProvider } from '@/features/auth/providers/auth-notifier';
import { bookshelfProvider } from '@/features/bookshelf/providers/bookshelf-notifier';
import { updatesProvider } from '@/features/bookshelf/providers/updates-provider';

import { request, signIn, startTestServer, type TestServer } from '../../../../server/test-support';

import { downloadQueueOptionsProvider, downloadsProvider } from './downloads-notifier';
import { FollowedNovelsStore, followedNovelsStoreProvider } from './followed-novels-store';
import { newChapterFollowerProvider } from './new-chapter-follower';

// Jest hoists this above the imports, so the platform's secure storage module is never loaded; the
// tests put a memory storage in its place through the provider override.
jest.mock('@/core/storage/secure-storage-backend', () => ({
  platformSecureStorage: () => undefined,
}));

const NOVEL = 'nv003';

// Publishing changes the catalogue: each test has a server of its own.
let server: TestServer;
let dir: string;
let driver: BetterSqliteDriver;
let logged: ReturnType<typeof captureLog>;
let container: Container;
/**
 * The override of the network kind reads this variable at each call, so assigning it changes what
 * the next check sees but tells nobody.
 */
let network: NetworkKind;
/**
 * Setting this signal is how a test makes the follower look again at news it holds.
 */
let connection: ConnectionSignal;
beforeEach(async () => {
  server = await startTestServer();
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-follow-'));
  driver = new BetterSqliteDriver(dir);
  logged = captureLog();
  network = 'unmetered';
  connection = new ConnectionSignal(true);
});
// The queue is taken from the container before that is disposed. Disposal comes ahead of stopping
// the queue so that the follower no longer listens, and the databases are closed before their
// directory is deleted.
afterEach(async () => {
  const { queue } = container.read(downloadsProvider);
  container.dispose();
  await queue.stop();
  await new Promise((resolve) => setTimeout(resolve, 50));
  logged.restore();
  for (const db of driver.opened) if (db.connection.open) await db.close();
  fs.rmSync(dir, { recursive: true, force: true });
  await server.close();
});

/** A signed-in run of the app with NOVEL on its shelf and its latest two chapters downloaded. */
async function appWithDownloadedNovel() {
  const { token } = await signIn(server.url, `follow-${Date.now()}@example.com`);
  await request(server.url, 'POST', '/api/user/bookmarks', { token, body: { novelId: NOVEL } });
  const storage = new MemorySecureStorage();
  // With the token already stored, the auth notifier finds a session at its start and no login
  // screen is involved.
  storage.values.set('access_token', token);
  const secure = new SecureStore(storage);
  const cache = new OfflineCache(driver);
  // Built outside the container so that a test can also read what was stored, apart from the
  // follower's own state.
  const followedStore = new FollowedNovelsStore(new MemoryKeyValueBackend());
  container = new Container({
    overrides: [
      overrideProvider(secureStoreProvider, () => secure),
      overrideProvider(apiClientProvider, () => new ApiClient(server.url, secure, () => {})),
      overrideProvider(offlineCacheProvider, () => cache),
      overrideProvider(localStoreProvider, () => new LocalStore(new MemoryKeyValueBackend())),
      overrideProvider(followedNovelsStoreProvider, () => followedStore),
      overrideProvider(networkKindProvider, () => ({ current: async () => network })),
      overrideProvider(connectionStateProvider, () => connection),
      overrideProvider(downloadQueueOptionsProvider, () => ({
        concurrency: 3,
        retryDelaysMs: [1],
        attemptDeadlineMs: 20_000,
        // Waits between attempts end at once, so a retry costs the test no time.
        sleep: async () => {},
      })),
    ],
  });
  await until(() => container.read(authProvider).state.kind === 'authenticated');
  const latest = (await request(server.url, 'GET', `/api/novels/${NOVEL}`)).body.latestChapter
    .number as number;
  const downloads = container.read(downloadsProvider);
  downloads.start();
  const novel = { id: NOVEL, title: 'Truyện', coverUrl: null };
  // Both ends count: were the latest chapter 10, this would take 9 and 10. The job therefore
  // starts with a total of 2.
  await downloads.download(novel, { kind: 'range', from: latest - 1, to: latest });
  await downloads.queue.whenIdle();
  // This read constructs the follower, which begins loading the followed novels; listening for
  // news is left to the test's own call of start().
  const follower = container.read(newChapterFollowerProvider);
  return { cache, downloads, follower, followedStore, latest, novel };
}

async function until(done: () => boolean): Promise<void> {
  for (let tries = 0; tries < 300 && !done(); tries++) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  // The condition is tested once more after the last wait, so one that came true during it still
  // passes. The limit is 300 waits of 10 ms, about three seconds.
  if (!done()) throw new Error('never came');
}

const publish = async (count: number) => {
  const answer = await request(server.url, 'POST', '/api/dev/publish-chapters', {
    body: { novelId: NOVEL, count },
  });
  expect(answer.status).toBe(201);
  return (answer.body.chapters as { id: string }[]).map((chapter) => chapter.id);
};

/** The news heard so far handled, and the queue run to its end. */
async function settledAndIdle() {
  // A change of the followed novels reaches the follower a few ticks after it is stored.
  await new Promise((resolve) => setTimeout(resolve, 20));
  // The order matters: a check is what adds chapters to the queue, so a queue asked first could be
  // idle merely because nothing had reached it yet.
  await container.read(newChapterFollowerProvider).settled();
  await container.read(downloadsProvider).queue.whenIdle();
}

/** The shelf is read again, its news handled and the queue run to its end. */
async function shelfReloaded() {
  await container.read(bookshelfProvider).fetch();
  await settledAndIdle();
}

async function storedIds(cache: OfflineCache) {
  // Sorted because the tests compare sets of ids; the expected lists are sorted in the same way.
  return (await cache.chapterIdsOf(NOVEL)).sort();
}

describe('following a novel’s new chapters', () => {
  it('queues exactly the chapters published after the last one known, once, when the updates list and the shelf learn of them', async () => {
    const { cache, downloads, follower, latest, novel } = await appWithDownloadedNovel();
    const before = await storedIds(cache);
    expect(before).toHaveLength(2);
    // Following from the current latest chapter makes it the last one known, so only chapters
    // published afterwards count as new.
    await follower.setFollowing({ ...novel, latest }, true);
    follower.start();
    // With the shelf loaded before anything is published, the refresh of the updates list below is
    // what brings the news.
    await until(() => container.read(bookshelfProvider).state.status === 'data');

    const published = await publish(3);
    await container.read(updatesProvider).refresh();
    await follower.settled();
    await downloads.queue.whenIdle();
    expect(await storedIds(cache)).toEqual([...before, ...published].sort());
    // The new chapters join the novel's existing job: 2 downloaded before plus 3 published make 5.
    expect(downloads.state.jobs).toEqual([
      expect.objectContaining({ novelId: NOVEL, total: 5, done: 5, failed: 0 }),
    ]);

    // The shelf tells the same news again: nothing more is asked for.
    await shelfReloaded();
    expect(downloads.state.jobs[0].total).toBe(5);
    // Nor by the novel's page with the same latest chapter.
    await follower.learned(NOVEL, latest + 3);
    expect(downloads.state.jobs[0].total).toBe(5);
    // A chapter out later is the only one added.
    const [later] = await publish(1);
    await shelfReloaded();
    expect(await storedIds(cache)).toEqual([...before, ...published, later].sort());
    expect(downloads.state.jobs[0].total).toBe(6);
  });

  it('holds new chapters back on mobile data while "Wi-Fi only" is on, and downloads them once on Wi-Fi, or once the setting is off', async () => {
    const { cache, follower, latest, novel } = await appWithDownloadedNovel();
    await follower.setFollowing({ ...novel, latest }, true);
    follower.start();
    // The store is empty, so "Wi-Fi only" is on by default. A check refused by the network returns
    // before it advances the last known chapter, which is why the news can be taken up later.
    network = 'metered';
    const first = await publish(2);
    await shelfReloaded();
    expect(await storedIds(cache)).toHaveLength(2);

    // The device joins a Wi-Fi network: the news already held is taken up.
    network = 'unmetered';
    // The signal was true already; setting it again stands for the switch of network, and the
    // follower then goes through the shelf and updates it holds.
    connection.set(true);
    await settledAndIdle();
    expect(await storedIds(cache)).toEqual(expect.arrayContaining(first));
    expect(await storedIds(cache)).toHaveLength(4);

    network = 'metered';
    const second = await publish(1);
    await shelfReloaded();
    expect(await storedIds(cache)).toHaveLength(4);
    // The network is still metered here. The changed setting alone makes the follower reload its
    // state and check the held news again.
    await follower.setWifiOnly(false);
    await settledAndIdle();
    expect(await storedIds(cache)).toEqual(expect.arrayContaining([...first, ...second]));
    expect(await storedIds(cache)).toHaveLength(5);
  });

  it('adds nothing for a novel not followed, and stops following one deleted from the device', async () => {
    const { cache, downloads, follower, followedStore, latest, novel } =
      await appWithDownloadedNovel();
    // Nothing is followed yet, so this only notes that listening is wanted; the shelf and updates
    // are not subscribed to.
    follower.start();
    await publish(1);
    await shelfReloaded();
    expect(await storedIds(cache)).toHaveLength(2);

    // The chapter just published is counted as known, so following does not fetch it.
    await follower.setFollowing({ ...novel, latest: latest + 1 }, true);
    await downloads.deleteOffline(NOVEL);
    expect(await followedStore.followed()).toEqual({});
    // The store is empty already, but the follower's copy is reloaded asynchronously, and news is
    // filtered by that copy.
    await until(() => !(NOVEL in follower.state.followed));
    await publish(2);
    await shelfReloaded();
    expect(await storedIds(cache)).toEqual([]);
    expect(downloads.state.jobs).toEqual([]);
  });
});
