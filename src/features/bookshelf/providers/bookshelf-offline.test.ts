/*
 * Runs the shelf's providers in real containers, with a relay between the app and the server that
 * can drop requests. Each test loads the shelf online, takes the network down, toggles a novel,
 * and checks that the list changes at once while the server stays untouched. Bringing the network
 * back and fetching again must then send the kept change exactly once. Setup and checks of the
 * server's own shelf bypass the relay, so they work while it is down.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { captureLog } from '@/core/logging/log';
import type { BookmarkModel } from '@/core/models/bookmark-model';
import { ChapterListQuery } from '@/core/models/chapter-model';
import { ApiClient } from '@/core/network/api-client';
import { apiClientProvider, secureStoreProvider } from '@/core/network/providers';
import { AsyncValue } from '@/core/state/async-value';
import { Container, overrideProvider } from '@/core/state/container';
import { OfflineCache, offlineCacheProvider } from '@/core/storage/offline-cache';
import { MemorySecureStorage, SecureStore } from '@/core/storage/secure-store';
import { BetterSqliteDriver } from '@/core/storage/sqlite/better-sqlite-adapter';
import { chapterNetworkWaitProvider } from '@/features/reader/providers/chapter-provider';
import { serverBehindDroppingRelay } from '@/test-support/dropping-relay';
import { messageBarProvider } from '@/shared/widgets/message-bar';

import { request, signIn } from '../../../../server/test-support';

import {
  chapterListProvider,
  novelPageProvider,
} from '@/features/novel/providers/novel-detail-providers';

import { bookshelfProvider } from './bookshelf-notifier';

jest.mock('@/core/storage/secure-storage-backend', () => ({
  platformSecureStorage: () => undefined,
}));

/** The server, and between the app and it a network that forwards each request or drops it while down. */
const ends = serverBehindDroppingRelay();

let dir: string;
let driver: BetterSqliteDriver;
let log: ReturnType<typeof captureLog>;
/**
 * Shared by the runs within one test, so a restarted app finds the token again; cleared before
 * each test so that no sign-in carries over.
 */
let storage: MemorySecureStorage | undefined;
const containers: Container[] = [];
beforeEach(() => {
  ends.network.down = false;
  storage = undefined;
  // Empties the relay's existing array in place instead of giving it a new one.
  ends.network.forwarded.length = 0;
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-shelf-offline-'));
  driver = new BetterSqliteDriver(dir);
  log = captureLog();
});
afterEach(async () => {
  // Containers are disposed before the databases they use are closed; `splice(0)` also leaves the
  // list empty for the next test.
  for (const container of containers.splice(0)) container.dispose();
  log.restore();
  for (const db of driver.opened) if (db.connection.open) await db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** One run of the app, signed in with `token`, over the device's database and secure storage. */
function appRun(token: string) {
  storage ??= new MemorySecureStorage();
  // A later run keeps the token already stored, as a device would, and ignores its argument.
  if (!storage.values.has('access_token')) storage.values.set('access_token', token);
  const store = new SecureStore(storage);
  const client = new ApiClient(ends.network.url, store, () => {});
  const cache = new OfflineCache(driver);
  // Each run gets a new container and cache over the same driver, so only the database and the
  // secure storage pass from one run to the next. The 200 is also the `waitMs` that `loadShelf`
  // allows the network before turning to the copy.
  const container = new Container({
    overrides: [
      overrideProvider(secureStoreProvider, () => store),
      overrideProvider(apiClientProvider, () => client),
      overrideProvider(offlineCacheProvider, () => cache),
      overrideProvider(chapterNetworkWaitProvider, () => 200),
    ],
  });
  containers.push(container);
  return container;
}

async function until(done: () => boolean): Promise<void> {
  // Checks about every 10 ms, up to 200 times, so it gives up after roughly two seconds; the check
  // after the loop covers the last wait.
  for (let tries = 0; tries < 200 && !done(); tries++) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  if (!done()) throw new Error('never came');
}

const shelfIds = (state: AsyncValue<BookmarkModel[]>) =>
  AsyncValue.valueOf(state)?.map((b) => b.novelId);

describe('the shelf without a network', () => {
  it('shows a removal at once, keeps it across a restart with the last shelf, and sends it once the server answers', async () => {
    const { token } = await signIn(ends.server.url, `shelf-offline-${Date.now()}@example.com`);
    for (const novelId of ['nv001', 'nv002']) {
      await request(ends.server.url, 'POST', '/api/user/bookmarks', { token, body: { novelId } });
    }
    // Asks the server directly, not through the relay, so it shows the true shelf even while the
    // app is cut off.
    const serverShelf = async () =>
      (
        (await request(ends.server.url, 'GET', '/api/user/bookmarks', { token })).body as {
          novelId: string;
        }[]
      ).map((b) => b.novelId);

    const first = appRun(token).read(bookshelfProvider);
    await first.fetch();
    expect(shelfIds(first.state)).toEqual(['nv001', 'nv002']);
    // Shelved novels are kept in the background, one after another, and `fetch` does not wait for
    // them. The chapter list of nv002, the last novel, is the last request of that work.
    await until(() =>
      ends.network.forwarded.includes('GET /api/truyen/nv002/chapters?page=1&limit=50'),
    );
    // A forwarded request does not yet mean a stored answer; this leaves time for the copy to be
    // written before the network goes down.
    await new Promise((resolve) => setTimeout(resolve, 50));

    ends.network.down = true;
    await first.toggle('nv001');
    expect(shelfIds(first.state)).toEqual(['nv002']);
    // A change kept for later is not a failure to the user, so the message bar stays empty.
    expect(containers[0].read(messageBarProvider).state).toBeNull();
    expect(await serverShelf()).toEqual(['nv001', 'nv002']);

    // The app starts again, still without a network: the last shelf, with the removal.
    containers.splice(0).forEach((c) => c.dispose());
    const secondRun = appRun(token);
    const second = secondRun.read(bookshelfProvider);
    // The kept shelf still holds nv001 and nv002; the pending removal applied over it leaves
    // nv002.
    await second.fetch();
    expect(shelfIds(second.state)).toEqual(['nv002']);
    // The shelved novels' pages were kept when the shelf loaded, though never opened here.
    const shelved = await secondRun.readFuture(novelPageProvider('nv002'));
    // The numeric `savedAt` shows that the page came from the device's copy.
    expect(shelved).toMatchObject({ value: { id: 'nv002' }, savedAt: expect.any(Number) });
    const list = await secondRun.readFuture(
      chapterListProvider(new ChapterListQuery({ novelId: 'nv002', page: 1 })),
    );
    expect(list.chapters.length).toBeGreaterThan(0);

    ends.network.down = false;
    // `fetch` sends the kept removal before it loads, so the list it brings already lacks nv001.
    await second.fetch();
    expect(await serverShelf()).toEqual(['nv002']);
    expect(shelfIds(second.state)).toEqual(['nv002']);
    // With the removal settled, another load has nothing to send, so a single DELETE has passed
    // the relay.
    await second.fetch();
    expect(ends.network.forwarded.filter((r) => r.startsWith('DELETE'))).toEqual([
      'DELETE /api/user/bookmarks/nv001',
    ]);
  });

  it('adds a novel offline with what the device knows of it, and shows it on the shelf at once', async () => {
    const { token } = await signIn(ends.server.url, `shelf-offline-add-${Date.now()}@example.com`);
    const run = appRun(token);
    const first = run.read(bookshelfProvider);
    await first.fetch();
    // The novel's page was seen: its copy names the bookmark added offline.
    const novel = (await run.readFuture(novelPageProvider('nv003'))).value;
    await new Promise((resolve) => setTimeout(resolve, 50));
    ends.network.down = true;
    await first.toggle('nv003');
    expect(shelfIds(first.state)).toEqual(['nv003']);
    // The title can only come from the saved page, since the server has not yet taken this
    // bookmark.
    expect(first.value?.[0].novel?.title).toBe(novel.title);
    expect(ends.network.forwarded.filter((r) => r.startsWith('POST'))).toEqual([]);
    ends.network.down = false;
    // Sends the add first, then replaces the local bookmark with the one the server lists.
    await first.fetch();
    expect(shelfIds(first.state)).toEqual(['nv003']);
    expect(first.value?.[0].novel?.id).toBe('nv003');
    expect(ends.network.forwarded.filter((r) => r.startsWith('POST'))).toEqual([
      'POST /api/user/bookmarks',
    ]);
  });
});
