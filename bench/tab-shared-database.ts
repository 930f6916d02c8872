/**
 * What sharing the offline database between tabs costs: 1,000 chapters of 30 KB saved and loaded
 * through `OfflineCache` on better-sqlite3 directly, through the leading tab's shared database
 * and through a following tab's, whose statements and rows cross a BroadcastChannel (in one
 * Node process; between a browser's tabs the channel also crosses processes).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ChapterModel } from '@/core/models/chapter-model';
import { OfflineCache } from '@/core/storage/offline-cache';
import { BetterSqliteDriver } from '@/core/storage/sqlite/better-sqlite-adapter';
import type { SqliteDatabase } from '@/core/storage/sqlite/sqlite-adapter';
import { InProcessLocks } from '@/test-support/in-process-locks';
import { openInProcessTab } from '@/test-support/in-process-tab';

const CHAPTERS = 1_000;
const CHAPTER_BYTES = 30 * 1024;
const ROUNDS = 3;
const PROSE = 'Gió đêm thổi qua rặng tre, ánh trăng rơi trên mặt hồ phẳng lặng. ';
const content = PROSE.repeat(Math.ceil(CHAPTER_BYTES / Buffer.byteLength(PROSE)));

const chapters = Array.from(
  { length: CHAPTERS },
  (_, i) =>
    new ChapterModel({
      id: `nv003-c${String(i + 1).padStart(4, '0')}`,
      novelId: 'nv003',
      number: i + 1,
      title: `Chương ${i + 1}`,
      content,
      createdAt: new Date(0),
    }),
);

type Way = 'directly' | 'leading tab' | 'following tab';

async function measure(way: Way): Promise<{ saveMs: number; loadMs: number }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-tabs-'));
  const driver = new BetterSqliteDriver(dir);
  const locks = new InProcessLocks();
  const tabs = [0, 1].map((i) =>
    openInProcessTab({
      tabId: `tab${i}`,
      fileName: 'bench.db',
      channelName: 'bench-sqlite',
      locks,
      open: () => driver.open('bench.db'),
    }),
  );
  const db: SqliteDatabase =
    way === 'directly' ? await driver.open('bench.db') : tabs[way === 'leading tab' ? 0 : 1].db;
  const cache = new OfflineCache({ open: async () => db });
  await cache.db();
  try {
    let start = performance.now();
    for (const chapter of chapters) await cache.saveChapter(chapter);
    const saveMs = performance.now() - start;
    start = performance.now();
    for (const chapter of chapters) {
      const loaded = await cache.loadChapter(chapter.id);
      if (loaded?.content.length !== content.length) throw new Error(`lost ${chapter.id}`);
    }
    return { saveMs, loadMs: performance.now() - start };
  } finally {
    for (const tab of tabs) await tab.db.close();
    for (const opened of driver.opened) if (opened.connection.open) await opened.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  console.log(
    `offline cache shared between tabs: ${CHAPTERS} chapters of ${CHAPTER_BYTES / 1024} KB, median of ${ROUNDS} rounds`,
  );
  const ways: Way[] = ['directly', 'leading tab', 'following tab'];
  const times = new Map<Way, { saveMs: number; loadMs: number }[]>(ways.map((w) => [w, []]));
  for (let round = 0; round < ROUNDS; round++) {
    // A different order each round, so that no way always runs on a warmer machine.
    for (const way of [...ways.slice(round), ...ways.slice(0, round)]) {
      times.get(way)!.push(await measure(way));
    }
  }
  for (const way of ways) {
    const save = median(times.get(way)!.map((t) => t.saveMs)) / CHAPTERS;
    const load = median(times.get(way)!.map((t) => t.loadMs)) / CHAPTERS;
    console.log(
      `${way.padEnd(14)} save ${save.toFixed(3).padStart(6)} ms/chapter   load ${load.toFixed(3).padStart(6)} ms/chapter`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
