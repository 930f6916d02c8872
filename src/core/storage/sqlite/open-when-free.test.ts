import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { BetterSqliteDriver } from './better-sqlite-adapter';
import { isFileHeld, openWhenFree } from './open-when-free';
import type { SqliteDatabase } from './sqlite-adapter';

let dir: string;
let driver: BetterSqliteDriver;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-open-'));
  driver = new BetterSqliteDriver(dir);
});

afterEach(async () => {
  for (const db of driver.opened) if (db.connection.open) await db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const HELD = new Error('Error code 14: unable to open database file');
const DELAYS = [1, 1, 1];

/** An open that fails with `errors` in turn, then opens the real file. */
function failingFirst(...errors: Error[]) {
  const tries = { count: 0 };
  const open = async (): Promise<SqliteDatabase> => {
    tries.count += 1;
    const error = errors.shift();
    if (error) throw error;
    return driver.open('app.db');
  };
  return { open, tries };
}

test('an open that meets files held by a page going away tries again, and gets a working database', async () => {
  const { open, tries } = failingFirst(HELD, new Error('NoModificationAllowedError: locked'));
  const db = await openWhenFree(open, DELAYS);
  await db.execute('CREATE TABLE t (x INTEGER)');
  await db.run('INSERT INTO t VALUES (?)', [7]);
  expect(await db.all('SELECT x FROM t', [])).toEqual([{ x: 7 }]);
  expect(tries.count).toBe(3);
});

test.each([
  ['another failure, at once', [new Error('file is not a database')], 1],
  ['files held past the last wait, after every try', [HELD, HELD, HELD, HELD], 4],
])('gives up on %s', async (_, errors, count) => {
  const { open, tries } = failingFirst(...errors);
  await expect(openWhenFree(open, DELAYS)).rejects.toBe(errors.at(-1));
  expect(tries.count).toBe(count);
});

test('a database that opens but cannot read its file is closed before the next try', async () => {
  const closed: number[] = [];
  let tries = 0;
  const open = async (): Promise<SqliteDatabase> => {
    tries += 1;
    const real = await driver.open('app.db');
    if (tries > 1) return real;
    const unreadable: SqliteDatabase = {
      execute: (sql) => real.execute(sql),
      run: (sql, params) => real.run(sql, params),
      all: (sql, params) => real.all(sql, params),
      first: () => Promise.reject(HELD),
      close: async () => {
        closed.push(tries);
        await real.close();
      },
    };
    return unreadable;
  };
  const db = await openWhenFree(open, DELAYS);
  expect(await db.first('SELECT 1 AS one', [])).toEqual({ one: 1 });
  expect(closed).toEqual([1]);
});

test.each([
  [HELD, true],
  [new Error("Failed to execute 'createSyncAccessHandle' on 'FileSystemFileHandle'"), true],
  [new Error('file is not a database'), false],
  ['Error code 14: unable to open database file', true],
])('%p is a file held elsewhere: %p', (error, held) => {
  expect(isFileHeld(error)).toBe(held);
});
