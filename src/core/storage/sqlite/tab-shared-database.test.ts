/*
 * Runs several tabs inside one Node process, sharing one lock manager, one channel name and one
 * SQLite file in a temporary directory. The tab that gets the lock runs everyone's statements on a
 * real better-sqlite3 connection, while the others reach it by messages. The tests count how often
 * each tab opens the file, and close or kill tabs to see who takes over and what becomes of
 * requests and transactions under way.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ChapterModel } from '@/core/models/chapter-model';
import { InProcessLocks } from '@/test-support/in-process-locks';
import { openInProcessTab, type InProcessTab } from '@/test-support/in-process-tab';

import { OFFLINE_SCHEMA_VERSION, OfflineCache } from '../offline-cache';
import { BetterSqliteDriver } from './better-sqlite-adapter';
import type { SqliteDatabase } from './sqlite-adapter';
import { CHANGES_INTERVAL_MS } from './tab-leader';
import type { TabMessage } from './tab-protocol';

const FILE = 'shared.db';
const CHANNEL = `test-sqlite:${FILE}`;

interface Tab extends InProcessTab {
  /** How many times this tab opened the database files. */
  opens: number;
}

let dir: string;
let driver: BetterSqliteDriver;
let locks: InProcessLocks;
let tabs: Tab[];
const channels: BroadcastChannel[] = [];

// A new directory and new locks for each test, so neither rows nor a held lock carry over to the
// next.
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-tabs-'));
  driver = new BetterSqliteDriver(dir);
  locks = new InProcessLocks();
  tabs = [];
});

afterEach(async () => {
  for (const tab of tabs) tab.kill();
  for (const channel of channels.splice(0)) channel.close();
  // A killed tab may leave its connection open, while a closed one has already shut its own, hence
  // the check. All this comes before the directory is removed, as some systems refuse to delete an
  // open file.
  for (const db of driver.opened) if (db.connection.open) await db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

function openTab(open: () => Promise<SqliteDatabase> = () => driver.open(FILE)): Tab {
  const tab: Tab = {
    opens: 0,
    ...openInProcessTab({
      tabId: `tab${tabs.length + 1}`,
      fileName: FILE,
      channelName: CHANNEL,
      locks,
      // `tab` is not yet assigned while `openInProcessTab` runs. Using it here works because a
      // leader opens the files on its first statement, not when it is created.
      open: () => {
        tab.opens++;
        return open();
      },
    }),
  };
  tabs.push(tab);
  return tab;
}

const names = async (db: SqliteDatabase) =>
  (await db.all('SELECT name FROM items ORDER BY name', [])).map((row) => row.name);

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The tables each call of a listener was told, as they come. */
function follow(tab: Tab): string[][] {
  // The array keeps filling after it is returned, so tests that start afresh must empty it in
  // place; a new array would never hear from the listener.
  const told: string[][] = [];
  tab.db.onChangedElsewhere((tables) => told.push([...tables]));
  return told;
}

test('two tabs read and write one database, whose files only the first tab opens', async () => {
  // The order of opening matters in these tests: the tab opened first gets the lock and leads.
  const [first, second] = [openTab(), openTab()];
  await second.db.execute('CREATE TABLE items (name TEXT PRIMARY KEY)');
  await first.db.run('INSERT INTO items (name) VALUES (?)', ['from the first']);
  await second.db.run('INSERT INTO items (name) VALUES (?)', ['from the second']);

  expect(await names(first.db)).toEqual(['from the first', 'from the second']);
  expect(await names(second.db)).toEqual(['from the first', 'from the second']);
  expect(await second.db.first('SELECT COUNT(*) AS n FROM items', [])).toEqual({ n: 2 });
  expect([first.opens, second.opens]).toEqual([1, 0]);
});

test('a tab is told the tables other tabs wrote, once per burst, and never its own writes', async () => {
  const [first, second, third] = [openTab(), openTab(), openTab()];
  const told = [follow(first), follow(second), follow(third)];
  await first.db.execute('CREATE TABLE items (name TEXT PRIMARY KEY)');
  await first.db.execute('CREATE TABLE other (name TEXT)');
  // Two intervals give the leader's timer time to fire. Nothing is told, since creating a table
  // does not count as writing rows.
  await wait(CHANGES_INTERVAL_MS * 2);
  expect(told).toEqual([[], [], []]);

  // A burst is told at most once per interval, however slow the machine runs it.
  const burstStart = Date.now();
  for (let i = 0; i < 20; i++) await second.db.run('INSERT INTO items VALUES (?)', [`n${i}`]);
  await second.db.run('UPDATE items SET name = ? WHERE name = ?', ['renamed', 'n0']);
  // One notice for the timer that the first write starts, plus one for each full interval the
  // burst lasted: 250 ms would allow 1 + 2 = 3.
  const mostNotices = 1 + Math.floor((Date.now() - burstStart) / CHANGES_INTERVAL_MS);
  // A read of `other` must not add that table to the notices checked below.
  await second.db.all('SELECT * FROM other', []);
  await wait(CHANGES_INTERVAL_MS * 2);
  for (const listener of [told[0], told[2]]) {
    expect(listener.length).toBeGreaterThanOrEqual(1);
    expect(listener.length).toBeLessThanOrEqual(mostNotices);
    expect(new Set(listener.flat())).toEqual(new Set(['items']));
  }
  expect(told[1]).toEqual([]);

  for (const listener of told) listener.splice(0);
  // This time the leader itself writes: its own listener stays silent because it is the only
  // writer, and the other two hear through the channel.
  await first.db.run('DELETE FROM other', []);
  await wait(CHANGES_INTERVAL_MS * 2);
  expect(told).toEqual([[], [['other']], [['other']]]);
});

test.each([
  ['closes', (tab: Tab) => tab.db.close()],
  ['is killed', (tab: Tab) => tab.kill()],
])(
  'when the leading tab %s, the next one opens the files and serves the others',
  async (_, end) => {
    // The third tab does the writing because it neither leads nor is next in line, so its requests
    // must cross from one leader to the next.
    const [first, second, third] = [openTab(), openTab(), openTab()];
    await third.db.execute('CREATE TABLE items (name TEXT PRIMARY KEY)');
    await third.db.run('INSERT INTO items VALUES (?)', ['before']);
    await end(first);

    // If no leader hears this request, it stays pending until the second tab announces that it
    // leads; the third then sends it again.
    await third.db.run('INSERT INTO items VALUES (?)', ['after']);
    expect(await names(second.db)).toEqual(['after', 'before']);
    expect(await names(third.db)).toEqual(['after', 'before']);
    expect([first.opens, second.opens, third.opens]).toEqual([1, 1, 0]);

    // The page comes back (a reload) and joins behind the others.
    const reloaded = openTab();
    await reloaded.db.run('INSERT INTO items VALUES (?)', ['reloaded']);
    expect(await names(third.db)).toEqual(['after', 'before', 'reloaded']);
    expect(reloaded.opens).toBe(0);
  },
);

test('requests the leader left unanswered are sent to the next one', async () => {
  // The first tab gets the lock but never manages to open the files.
  const stuck = openTab(() => new Promise<never>(() => {}));
  const [second, third] = [openTab(), openTab()];
  // Both statements end up on the second tab's connection: its own straight from its pending
  // requests, the third's when sent again. `IF NOT EXISTS` lets the later one succeed too.
  const writes = [
    second.db.execute('CREATE TABLE IF NOT EXISTS items (name TEXT PRIMARY KEY)'),
    third.db.execute('CREATE TABLE IF NOT EXISTS items (name TEXT PRIMARY KEY)'),
  ];
  // Gives both requests time to reach the stuck leader before it goes.
  await wait(50);
  stuck.kill();
  await Promise.all(writes);
  await third.db.run('INSERT INTO items VALUES (?)', ['third']);
  expect(await names(second.db)).toEqual(['third']);
  expect(second.opens).toBe(1);
});

test('a request sent twice runs once', async () => {
  const leader = openTab();
  await leader.db.execute('CREATE TABLE items (name TEXT)');
  // Plays a tab by hand, so that the same request id can be sent twice.
  const raw = new BroadcastChannel(CHANNEL);
  channels.push(raw);
  const answers: TabMessage[] = [];
  raw.onmessage = (event) => answers.push(event.data as TabMessage);
  const request: TabMessage = {
    type: 'request',
    id: 'elsewhere:1',
    from: 'elsewhere',
    op: { kind: 'run', sql: 'INSERT INTO items VALUES (?)', params: ['once'] },
  };
  raw.postMessage(request);
  raw.postMessage(request);
  await wait(50);

  expect(await names(leader.db)).toEqual(['once']);
  // Other kinds of message travel on this channel too, so only the responses are compared. The
  // second request gets the answer kept under its id, without a second insert.
  expect(answers.filter((m) => m.type === 'response')).toEqual([
    { type: 'response', id: 'elsewhere:1', result: null },
    { type: 'response', id: 'elsewhere:1', result: null },
  ]);
});

test("a transaction has the connection to itself; a gone tab's transaction is rolled back", async () => {
  const [first, second] = [openTab(), openTab()];
  await first.db.execute('CREATE TABLE items (name TEXT PRIMARY KEY)');

  await second.db.execute('BEGIN');
  await second.db.run('INSERT INTO items VALUES (?)', ['undone']);
  // Not awaited here: the insert cannot run until the second tab ends its transaction, so waiting
  // would hang. Run at once on the shared connection, it would be undone by the ROLLBACK below.
  const meanwhile = first.db.run('INSERT INTO items VALUES (?)', ['kept']);
  await second.db.execute('ROLLBACK');
  await meanwhile;
  expect(await names(first.db)).toEqual(['kept']);

  await second.db.execute('BEGIN');
  await second.db.run('INSERT INTO items VALUES (?)', ['never committed']);
  // The second tab still owns the connection. Once its lock is free, the leader puts a ROLLBACK at
  // the head of the queue, and only then can the insert below run.
  second.kill();
  await first.db.run('INSERT INTO items VALUES (?)', ['later']);
  expect(await names(first.db)).toEqual(['kept', 'later']);
});

/** The files behind a worker, as in the browser: each statement answers a moment later. */
async function openSlowly(): Promise<SqliteDatabase> {
  const db = await driver.open(FILE);
  // The 2 ms pause leaves room for the other tab's statements to arrive while one is under way.
  const later = <T>(call: () => Promise<T>) => wait(2).then(call);
  return {
    execute: (sql) => later(() => db.execute(sql)),
    run: (sql, params) => later(() => db.run(sql, params)),
    first: (sql, params) => later(() => db.first(sql, params)),
    all: (sql, params) => later(() => db.all(sql, params)),
    close: () => db.close(),
  };
}

test('offline caches of two tabs opened together share one migrated store', async () => {
  const [first, second] = [openTab(openSlowly), openTab(openSlowly)];
  // Each cache gets its tab's shared database whatever file name it asks for, so both migrate the
  // same store at once.
  const caches = [first, second].map((tab) => new OfflineCache({ open: async () => tab.db }));
  const told: string[][] = [];
  caches[1].onChangedElsewhere((tables) => told.push([...tables]));
  await Promise.all(caches.map((cache) => cache.db()));
  // What the migration itself wrote is told too; this test is about a later write.
  await wait(CHANGES_INTERVAL_MS * 2);
  told.length = 0;

  const chapter = new ChapterModel({
    id: 'nv001-c0001',
    novelId: 'nv001',
    number: 1,
    title: 'Chương một',
    content: 'Đoạn một.',
    createdAt: new Date('2024-05-01T10:20:30Z'),
  });
  await caches[0].saveChapter(chapter);
  await wait(CHANGES_INTERVAL_MS * 2);

  // One notice naming one table: the save came through the first tab, so the second tab's cache
  // hears of it.
  expect(told).toEqual([['cached_chapters']]);
  expect((await caches[1].loadChapter(chapter.id))?.content).toBe('Đoạn một.');
  const version = await second.db.first('PRAGMA user_version', []);
  expect(version).toEqual({ user_version: OFFLINE_SCHEMA_VERSION });
});
