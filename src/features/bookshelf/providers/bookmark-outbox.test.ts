/*
 * Runs `BookmarkOutbox` against a test server, through the real API classes and a SQLite database
 * in a temporary folder. The tests share the server, while the folder and database are new for
 * each test and every test signs in its own accounts. A test keeps changes under chosen times,
 * asks for a sending round, then compares three views: the shelf the server holds, the requests
 * recorded on the way, and the changes still pending on the device.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { captureLog } from '@/core/logging/log';
import { ApiClient } from '@/core/network/api-client';
import { LumoraApi } from '@/core/network/lumora-api';
import { OfflineCache } from '@/core/storage/offline-cache';
import { MemorySecureStorage, SecureStore } from '@/core/storage/secure-store';
import { BetterSqliteDriver } from '@/core/storage/sqlite/better-sqlite-adapter';

import { request, signIn, startTestServer, type TestServer } from '../../../../server/test-support';

import { BookmarkOutbox } from './bookmark-outbox';

// Jest hoists this above the imports, so the modules below load with the stub in place. The tests
// pass a `MemorySecureStorage` of their own instead.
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
/**
 * Not reset between tests: the server outlives them, so a repeated address could bring back a
 * shelf filled earlier.
 */
let users = 0;
let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-outbox-'));
  driver = new BetterSqliteDriver(dir);
});
afterEach(async () => {
  log.restore();
  // The restart test closes its connections itself, hence the check. Closing comes before the
  // folder that holds the database files is removed.
  for (const db of driver.opened) if (db.connection.open) await db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** A signed-in account, and what the server holds on its shelf. */
async function account() {
  users += 1;
  const { token, user } = await signIn(server.url, `outbox-${users}-${Date.now()}@example.com`);
  // Sorted, so expectations list the ids in ascending order whatever order the server answers in.
  const shelf = async () =>
    (
      (await request(server.url, 'GET', '/api/user/bookmarks', { token })).body as {
        novelId: string;
      }[]
    )
      .map((b) => b.novelId)
      .sort();
  // Posts straight to the server, so preparing a shelf leaves no entry in the `sent` list of
  // `countedApi`.
  const add = (novelId: string) =>
    request(server.url, 'POST', '/api/user/bookmarks', { token, body: { novelId } });
  return { token, id: String(user.id), shelf, add };
}

/** The real API for the account, counting the shelf requests it sends. */
function countedApi(token: string, baseUrl = server.url) {
  const storage = new MemorySecureStorage();
  storage.values.set('access_token', token);
  const api = new LumoraApi(new ApiClient(baseUrl, new SecureStore(storage), () => {}).transport);
  const sent: string[] = [];
  return {
    sent,
    api: {
      // The comma expression records the request before making it, so one that fails or is refused
      // is counted too.
      addBookmark: (novelId: string) => (sent.push(`add ${novelId}`), api.addBookmark(novelId)),
      removeBookmark: (novelId: string) => (
        sent.push(`remove ${novelId}`),
        api.removeBookmark(novelId)
      ),
    },
  };
}

/** The outbox of one run of the app over the device's database file. */
const outboxOf = (api: ReturnType<typeof countedApi>['api']) =>
  new BookmarkOutbox(new OfflineCache(driver), () => api);

describe('the bookmark outbox', () => {
  type Change = [novelId: string, bookmarked: boolean, changedAt: number];
  // The columns are the test name, the shelf before, the changes in the order they are kept, the
  // shelf after, and the requests expected. In the last row nv003 is kept first but at time 7, and
  // nv002 at time 4, so the removal of nv002 goes out first.
  it.each<[string, string[], Change[], string[], string[]]>([
    ['an add made offline', [], [['nv001', true, 1]], ['nv001'], ['add nv001']],
    ['a removal made offline', ['nv001'], [['nv001', false, 1]], [], ['remove nv001']],
    [
      'an add then a removal: the latest wins',
      [],
      [
        ['nv001', true, 1],
        ['nv001', false, 2],
      ],
      [],
      ['remove nv001'],
    ],
    [
      'a removal then an add: the latest wins',
      ['nv001'],
      [
        ['nv001', false, 1],
        ['nv001', true, 2],
      ],
      ['nv001'],
      ['add nv001'],
    ],
    [
      'an older change kept after a newer one never replaces it',
      ['nv001'],
      [
        ['nv001', false, 5],
        ['nv001', true, 3],
      ],
      [],
      ['remove nv001'],
    ],
    [
      'several novels, oldest change first',
      ['nv002'],
      [
        ['nv003', true, 7],
        ['nv002', false, 4],
      ],
      ['nv003'],
      ['remove nv002', 'add nv003'],
    ],
  ])('%s', async (_, before, changes, after, requests) => {
    const user = await account();
    for (const novelId of before) await user.add(novelId);
    const counted = countedApi(user.token);
    const outbox = outboxOf(counted.api);
    // Each change is awaited before the next, so arrival order is the listed order and can differ
    // from `changedAt`: with 5 then 3, the second arrives last yet loses.
    for (const [novelId, bookmarked, at] of changes)
      await outbox.keep(user.id, novelId, bookmarked, at);

    expect(await outbox.send(user.id)).toMatchObject({ stopped: false, refused: [] });
    expect(await user.shelf()).toEqual(after);
    expect(counted.sent).toEqual(requests);
    // A change the server took must be settled, or the next round would send it again.
    expect(await outbox.pending(user.id)).toEqual([]);
  });

  it('sends each change once, however many rounds are asked for at the same time', async () => {
    const user = await account();
    const counted = countedApi(user.token);
    const outbox = outboxOf(counted.api);
    await outbox.keep(user.id, 'nv004', true);
    await outbox.keep(user.id, 'nv005', true);
    // The three calls queue behind one another: the first round sends and settles both changes,
    // and the other two find nothing pending. Rounds that overlapped could each read the same two
    // changes before they were settled.
    await Promise.all([outbox.send(user.id), outbox.send(user.id), outbox.send(user.id)]);
    expect(counted.sent).toEqual(['add nv004', 'add nv005']);
    expect(await user.shelf()).toEqual(['nv004', 'nv005']);
  });

  it('keeps the changes while the network does not answer and across a restart, then sends them', async () => {
    const user = await account();
    await user.add('nv006');
    // A closed port: the connection is refused, as without a network.
    const unreachable = countedApi(user.token, 'http://127.0.0.1:9');
    const first = outboxOf(unreachable.api);
    await first.keep(user.id, 'nv006', false, 10);
    await first.keep(user.id, 'nv007', true, 11);
    // The failure on nv006, the older change, ends the round at once, so nv007 is not tried and
    // both stay pending.
    expect(await first.send(user.id)).toMatchObject({ stopped: true, sent: [] });
    // Closing every connection plays the end of the app; what the next outbox reads must come from
    // the file on disk.
    for (const db of driver.opened) await db.close();

    const counted = countedApi(user.token);
    const restarted = outboxOf(counted.api);
    expect(await restarted.pending(user.id)).toEqual([
      { novelId: 'nv006', bookmarked: false, changedAt: 10 },
      { novelId: 'nv007', bookmarked: true, changedAt: 11 },
    ]);
    await restarted.send(user.id);
    expect(await user.shelf()).toEqual(['nv007']);
    expect(counted.sent).toEqual(['remove nv006', 'add nv007']);
  });

  it("keeps each account's changes apart, and drops a change the server refuses for good", async () => {
    const one = await account();
    const two = await account();
    const counted = countedApi(one.token);
    const outbox = outboxOf(counted.api);
    // A novel the server does not know brings an answer that refuses it, not a network failure, so
    // the round goes on and settles the change instead of stopping.
    await outbox.keep(one.id, 'no-such-novel', true, 1);
    await outbox.keep(two.id, 'nv008', true, 2);
    const round = await outbox.send(one.id);
    expect(round.refused.map((r) => r.change.novelId)).toEqual(['no-such-novel']);
    expect(await outbox.pending(one.id)).toEqual([]);
    // The round for the first account reads only that account's changes, so the second account's
    // add neither goes out nor disappears.
    expect(await outbox.pending(two.id)).toEqual([
      { novelId: 'nv008', bookmarked: true, changedAt: 2 },
    ]);
    expect(counted.sent).toEqual(['add no-such-novel']);
  });
});
