import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { OfflineCache } from './offline-cache';
import { SavedCopyStore } from './saved-copy-store';
import { BetterSqliteDriver } from './sqlite/better-sqlite-adapter';
import type { SqliteDatabase } from './sqlite/sqlite-adapter';

let dir: string;
let driver: BetterSqliteDriver;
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
      const db = await cache.db();
      return {
        ...db,
        execute: (sql) => db.execute(sql),
        close: () => db.close(),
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
    await store.saveChapterPage('n1', 2, { chapters: ['c51'] });
    await store.saveNovel('n2', { title: 'Một truyện khác' });
    statements.length = 0;

    const [novel, page] = await Promise.all([store.novel('n1'), store.chapterPage('n1', 1)]);
    expect(statements).toHaveLength(1);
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

    const before = store.novel('n1');
    clock += 1_000;
    const saves = [store.saveNovel('n1', { title: 'Mới' })];
    const novel = store.novel('n1');
    saves.push(store.saveChapterPage('n1', 1, { chapters: ['mới'] }));
    const page = store.chapterPage('n1', 1);
    await Promise.all(saves);

    expect((await before)?.body).toEqual({ title: 'Cũ' });
    expect(await novel).toEqual({ body: { title: 'Mới' }, savedAt: clock });
    expect(await page).toEqual({ body: { chapters: ['mới'] }, savedAt: clock });
  });
});
