/*
 * Checks how the store of saved copies joins, reuses and drops its reads of a novel and its first
 * list page. The store runs over a real SQLite file, but through a wrapper that records each
 * statement, so a test can tell an answer taken from an earlier read from one fetched again. Tests
 * save copies, empty the record, ask for both halves and then look at the answers and the number
 * of statements. Promises are often left unawaited on purpose, because the order in which calls
 * begin is what is being tested.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { OfflineCache } from './offline-cache';
import { SavedCopyStore } from './saved-copy-store';
import { BetterSqliteDriver } from './sqlite/better-sqlite-adapter';
import type { SqliteDatabase } from './sqlite/sqlite-adapter';

let dir: string;
let driver: BetterSqliteDriver;
/**
 * Read through a closure at each save, so moving it on gives later copies a newer savedAt.
 */
let clock: number;
/** The statements run since the last reset, in order. */
const statements: string[] = [];

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-copies-'));
  driver = new BetterSqliteDriver(dir);
  clock = 1_700_000_000_000;
  statements.length = 0;
});

afterEach(async () => {
  for (const db of driver.opened) if (db.connection.open) await db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** The store over the real engine, counting the reads and writes it sends the database. */
function newStore(): SavedCopyStore {
  const cache = new OfflineCache(driver, () => clock);
  const counted = {
    async db(): Promise<SqliteDatabase> {
      // The cache opens and migrates through its own database object, so the statements of that
      // work are not recorded.
      const db = await cache.db();
      return {
        ...db,
        execute: (sql) => db.execute(sql),
        close: () => db.close(),
        // The comma expression records the statement and then returns the real call's promise.
        // execute and close above pass through unrecorded.
        run: (sql, params) => (statements.push(sql), db.run(sql, params)),
        first: (sql, params) => (statements.push(sql), db.first(sql, params)),
        all: (sql, params) => (statements.push(sql), db.all(sql, params)),
      };
    },
  };
  return new SavedCopyStore(counted, () => clock);
}

describe('the copy of a novel with its first list page', () => {
  it.each([
    { kept: 'both', novel: { title: 'Kiếm Lai' }, page: { chapters: ['c1'] } },
    { kept: 'the novel only', novel: { title: 'Kiếm Lai' }, page: null },
    { kept: 'the first page only', novel: null, page: { chapters: ['c1'] } },
    { kept: 'nothing', novel: null, page: null },
  ])('is read in one statement when both are asked together ($kept kept)', async (c) => {
    const store = newStore();
    if (c.novel) await store.saveNovel('n1', c.novel);
    if (c.page) await store.saveChapterPage('n1', 1, c.page);
    // Page 2 of the same novel and another novel are stored as well, so a joined read that picks
    // the wrong row would show.
    await store.saveChapterPage('n1', 2, { chapters: ['c51'] });
    await store.saveNovel('n2', { title: 'Một truyện khác' });
    statements.length = 0;

    // Both calls are made before either is awaited, which lets the store answer them with one
    // statement.
    const [novel, page] = await Promise.all([store.novel('n1'), store.chapterPage('n1', 1)]);
    expect(statements).toHaveLength(1);
    // A half that was not saved is null in the table, and && passes that null on as the expected
    // answer.
    expect(novel).toEqual(c.novel && { body: c.novel, savedAt: clock });
    expect(page).toEqual(c.page && { body: c.page, savedAt: clock });
    expect(await store.chapterPage('n1', 2)).toEqual({
      body: { chapters: ['c51'] },
      savedAt: clock,
    });
  });

  it('is read again after a save of either, never taken from a read under way before it', async () => {
    const store = newStore();
    await store.saveNovel('n1', { title: 'Cũ' });
    await store.saveChapterPage('n1', 1, { chapters: ['cũ'] });

    // Left unawaited so that this read is still under way when the saves begin.
    const before = store.novel('n1');
    clock += 1_000;
    const saves = [store.saveNovel('n1', { title: 'Mới' })];
    // Asked after the save was called but before it finished. Joining the read already under way
    // would give the old title.
    const novel = store.novel('n1');
    saves.push(store.saveChapterPage('n1', 1, { chapters: ['mới'] }));
    const page = store.chapterPage('n1', 1);
    await Promise.all(saves);

    expect((await before)?.body).toEqual({ title: 'Cũ' });
    expect(await novel).toEqual({ body: { title: 'Mới' }, savedAt: clock });
    // The first page has the same rule: its save came after both novel reads began, and this read
    // must see the new chapters.
    expect(await page).toEqual({ body: { chapters: ['mới'] }, savedAt: clock });
  });
});

describe('a novel copy read ahead of its page', () => {
  const settle = () => new Promise((resolve) => setImmediate(resolve));

  async function storeWithCopies(): Promise<SavedCopyStore> {
    const store = newStore();
    await store.saveNovel('n1', { title: 'Kiếm Lai' });
    await store.saveChapterPage('n1', 1, { chapters: ['c1'] });
    // Forgets the statements of the two saves, so a test counts from zero.
    statements.length = 0;
    return store;
  }

  it('gives the page its first read of each half, then reads what is stored now', async () => {
    const store = await storeWithCopies();
    store.readNovelAhead('n1');
    store.readNovelAhead('n1');
    await settle();
    // The second call found the first read under way or done and sent nothing.
    expect(statements).toHaveLength(1);

    // Another tab writes a newer copy after the read ahead: the page's first reads are the read
    // ahead, each later read is the database's.
    clock += 1_000;
    // Another store with its own cache stands in for the other tab. It records into the same
    // array, hence the reset after it.
    await newStore().saveNovel('n1', { title: 'Kiếm Lai (mới)' });
    statements.length = 0;
    const [novel, page] = await Promise.all([store.novel('n1'), store.chapterPage('n1', 1)]);
    // Nothing was sent, so both halves come from the read ahead, even though the stored title is
    // newer by now.
    expect(statements).toEqual([]);
    expect(novel?.body).toEqual({ title: 'Kiếm Lai' });
    expect(page?.body).toEqual({ chapters: ['c1'] });
    expect((await store.novel('n1'))?.body).toEqual({ title: 'Kiếm Lai (mới)' });
    expect(await store.chapterPage('n1', 1)).toEqual(page);
    // Each half is handed out once from the read ahead. These two later reads were awaited one
    // after the other, so they were not joined and took a statement each.
    expect(statements).toHaveLength(2);
  });

  it.each([
    { save: 'the novel', dropped: true },
    { save: 'the first list page', dropped: true },
    { save: 'another list page', dropped: false },
  ])('is dropped by a save of $save before the page takes it: $dropped', async (c) => {
    const store = await storeWithCopies();
    store.readNovelAhead('n1');
    await settle();
    clock += 1_000;
    if (c.save === 'the novel') await store.saveNovel('n1', { title: 'Mới' });
    if (c.save === 'the first list page') await store.saveChapterPage('n1', 1, { chapters: ['m'] });
    if (c.save === 'another list page') await store.saveChapterPage('n1', 2, { chapters: ['c51'] });
    statements.length = 0;

    const [novel, page] = await Promise.all([store.novel('n1'), store.chapterPage('n1', 1)]);
    // After a drop, the two halves asked together cost one new statement. A save of page 2 touches
    // nothing that the read ahead holds, so it stays and no statement is needed.
    expect(statements).toHaveLength(c.dropped ? 1 : 0);
    expect(novel?.body).toEqual(c.save === 'the novel' ? { title: 'Mới' } : { title: 'Kiếm Lai' });
    expect(page?.body).toEqual({ chapters: c.save === 'the first list page' ? ['m'] : ['c1'] });
  });

  it.each([
    { asked: 'after it failed', settleFirst: true },
    { asked: 'while it is under way', settleFirst: false },
  ])('leaves the page to read anew when it failed (page $asked)', async (c) => {
    // Run for the copies it leaves in the file; the store under test is built separately below.
    await storeWithCopies();
    const cache = new OfflineCache(driver, () => clock);
    // Allows one failure: the read ahead uses it up, and later reads reach the real database.
    let failures = 1;
    const store = new SavedCopyStore({
      async db(): Promise<SqliteDatabase> {
        const db = await cache.db();
        return {
          ...db,
          first: (sql, params) =>
            failures > 0
              ? (failures--, Promise.reject(new Error('disk I/O error')))
              : db.first(sql, params),
        };
      },
    });
    store.readNovelAhead('n1');
    // With the wait, the failure has already arrived when the page asks. Without it, the page asks
    // while the read is still pending and must not receive its rejection.
    if (c.settleFirst) await settle();

    const [novel, page] = await Promise.all([store.novel('n1'), store.chapterPage('n1', 1)]);
    // Shows that the failing read did take place, so the right answers below come from a second
    // one.
    expect(failures).toBe(0);
    expect(novel?.body).toEqual({ title: 'Kiếm Lai' });
    expect(page?.body).toEqual({ chapters: ['c1'] });
  });
});
