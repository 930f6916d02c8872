/*
 * Checks whose reading each reader sees: an account gets its own and what was read signed out,
 * while the signed-out reader gets the device's alone. A test plays a list of reads into a store
 * over a temporary database, with a clock it sets by hand, and compares what the store then
 * answers. Times are small integers, so which read is the latest can be seen from the list.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { OfflineCache } from './offline-cache';
import { ReadingHistoryStore, type HistoryOwner } from './reading-history-store';
import { BetterSqliteDriver } from './sqlite/better-sqlite-adapter';

let dir: string;
let driver: BetterSqliteDriver;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-history-'));
  driver = new BetterSqliteDriver(dir);
});
afterEach(async () => {
  for (const db of driver.opened) await db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** A read: who read it, which novel and chapter, and when. */
type Read = [HistoryOwner, string, number, number];

/**
 * Plays the reads in list order, each at its own time. For example [null, 'n1', 2, 1] records
 * chapter n1-c2, read signed out at time 1.
 */
async function historyAfter(reads: readonly Read[]) {
  let clock = 0;
  const store = new ReadingHistoryStore(new OfflineCache(driver), () => clock);
  for (const [owner, novelId, chapterNumber, at] of reads) {
    clock = at;
    // Awaited one by one, because the store asks for the time only after it has the database;
    // otherwise a later turn of the loop could have moved the clock by then.
    await store.record(owner, {
      novelId,
      novelTitle: null,
      chapterId: `${novelId}-c${chapterNumber}`,
      chapterNumber,
      chapterTitle: null,
    });
  }
  return store;
}

const shown = async (store: ReadingHistoryStore, owner: HistoryOwner) =>
  (await store.recent(owner, 10)).map((e) => `${e.novelId}:${e.chapterNumber}`);

describe('the reading history of accounts', () => {
  // Each read is owner, novel, chapter number and time. In the case read both ways, the account's
  // chapter 9 at time 5 is written before the device's chapter 3 at time 2, so the time decides
  // and not the order of writing.
  it.each<[string, Read[], HistoryOwner, string[]]>([
    ['signed out: what was read signed out', [[null, 'n1', 2, 1]], null, ['n1:2']],
    ["signed out: never an account's", [['u1', 'n1', 2, 1]], null, []],
    ['an account: its own', [['u1', 'n1', 2, 1]], 'u1', ['n1:2']],
    ["an account: never another account's", [['u1', 'n1', 2, 1]], 'u2', []],
    [
      'an account: its own and the device, newest first',
      [
        [null, 'n1', 2, 1],
        ['u1', 'n2', 5, 2],
        ['u2', 'n3', 7, 3],
      ],
      'u1',
      ['n2:5', 'n1:2'],
    ],
    [
      'a novel read both ways shows the chapter read last',
      [
        ['u1', 'n1', 9, 5],
        [null, 'n1', 3, 2],
      ],
      'u1',
      ['n1:9'],
    ],
    [
      "the device's stays after an account reads the same novel on",
      [
        [null, 'n1', 3, 2],
        ['u1', 'n1', 9, 5],
      ],
      null,
      ['n1:3'],
    ],
  ])('%s', async (_case, reads, owner, expected) => {
    expect(await shown(await historyAfter(reads), owner)).toEqual(expected);
  });

  it("clears what the reader sees, and leaves another account's", async () => {
    const store = await historyAfter([
      [null, 'n1', 1, 1],
      ['u1', 'n2', 2, 2],
      ['u2', 'n3', 3, 3],
    ]);
    // Deletes the rows of u1 and of the device, since u1 sees both; otherwise n1 would still be
    // shown.
    await store.clear('u1');
    expect(await shown(store, 'u1')).toEqual([]);
    expect(await shown(store, 'u2')).toEqual(['n3:3']);
  });
});

describe('ReadingHistoryStore.chapterNumbers', () => {
  it('answers the last chapter opened of every novel the reader sees, past the "Đọc tiếp" limit', async () => {
    // Novel nv1 is read to chapter 1 at time 1, and so on up to nv12: two more than the ten rows
    // that the other tests ask of recent.
    const reads: Read[] = Array.from({ length: 12 }, (_, i) => [null, `nv${i + 1}`, i + 1, i + 1]);
    const store = await historyAfter([
      ...reads,
      // A chapter further back opened last is the one that counts, not the furthest.
      [null, 'nv3', 9, 20],
      ['u1', 'nv3', 2, 21],
      ['u2', 'nv4', 30, 22],
    ]);
    const numbers = await store.chapterNumbers('u1');
    // nv3 has a row for the device and one for u1, but counts once in the map.
    expect(numbers.size).toBe(12);
    // The device's row for nv3 went from chapter 3 to 9 at time 20, and u1 opened chapter 2 at
    // time 21, so 2 is the latest.
    expect(numbers.get('nv3')).toBe(2);
    // Chapter 30 of nv4 was read by u2, which u1 doesn't see, so the device's 4 stands.
    expect(numbers.get('nv4')).toBe(4);
    expect(numbers.get('nv12')).toBe(12);
    expect((await store.chapterNumbers(null)).get('nv3')).toBe(9);
  });
});
