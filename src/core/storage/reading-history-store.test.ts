import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { OfflineCache } from './offline-cache';
import { ReadingHistoryStore } from './reading-history-store';
import { BetterSqliteDriver } from './sqlite/better-sqlite-adapter';

let dir: string;
let cache: OfflineCache;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-history-'));
  cache = new OfflineCache(new BetterSqliteDriver(dir));
});

afterEach(async () => {
  await (await cache.db()).close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const opened = (novelId: string, chapterNumber: number) => ({
  novelId,
  novelTitle: null,
  chapterId: `${novelId}-c${chapterNumber}`,
  chapterNumber,
  chapterTitle: null,
});

describe('ReadingHistoryStore.chapterNumbers', () => {
  it('answers the last chapter opened of every novel, past the "Đọc tiếp" limit', async () => {
    const history = new ReadingHistoryStore(cache);
    expect(await history.chapterNumbers()).toEqual(new Map());
    for (let n = 1; n <= 12; n++) await history.record(opened(`nv${n}`, n));
    // A chapter further back opened last is the one that counts, not the furthest.
    await history.record(opened('nv3', 9));
    await history.record(opened('nv3', 2));
    const numbers = await history.chapterNumbers();
    expect(numbers.size).toBe(12);
    expect(numbers.get('nv3')).toBe(2);
    expect(numbers.get('nv12')).toBe(12);
  });
});
