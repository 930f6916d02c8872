/**
 * Save and load throughput of the offline chapter cache on better-sqlite3: 2,000 chapters of
 * 30 KB through `OfflineCache` and, in the same run, through raw prepared statements of the same
 * SQL on a database of the same schema. The ratio of the two times is the layer's overhead.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { ChapterModel } from '@/core/models/chapter-model';
import {
  CREATE_CACHED_CHAPTERS_SQL,
  CREATE_NOVEL_CHAPTERS_INDEX_SQL,
  INSERT_CHAPTER_SQL,
  OFFLINE_DATABASE_NAME,
  OfflineCache,
  SELECT_CHAPTER_SQL,
} from '@/core/storage/offline-cache';
import { BetterSqliteDriver } from '@/core/storage/sqlite/better-sqlite-adapter';

const CHAPTERS = 2_000;
const CHAPTER_BYTES = 30 * 1024;
const ROUNDS = 3;

const PROSE =
  'Gió đêm thổi qua rặng tre, ánh trăng rơi trên mặt hồ phẳng lặng. Lâm Phong ngồi xếp bằng, ' +
  'hít một hơi thật sâu rồi chậm rãi vận chuyển chân khí theo kinh mạch.\n\n';

function chapterText(n: number): string {
  const head = `Chương ${n}. `;
  let text = head;
  while (Buffer.byteLength(text) < CHAPTER_BYTES) text += PROSE;
  // Cut to exactly 30 KB of UTF-8 without splitting a character.
  const bytes = Buffer.from(text).subarray(0, CHAPTER_BYTES);
  return new TextDecoder('utf-8', { fatal: false }).decode(bytes).replace(/\uFFFD+$/, '');
}

const chapters = Array.from(
  { length: CHAPTERS },
  (_, i) =>
    new ChapterModel({
      id: `nv003-c${String(i + 1).padStart(4, '0')}`,
      novelId: 'nv003',
      number: i + 1,
      title: `Chương ${i + 1}`,
      content: chapterText(i + 1),
      volumeTitle: 'Quyển một',
      prevChapterId: i === 0 ? null : `nv003-c${String(i).padStart(4, '0')}`,
      prevChapterNumber: i === 0 ? null : i,
      nextChapterId: `nv003-c${String(i + 2).padStart(4, '0')}`,
      nextChapterNumber: i + 2,
      createdAt: new Date(0),
    }),
);
const totalMb = chapters.reduce((sum, c) => sum + Buffer.byteLength(c.content), 0) / 1024 / 1024;

interface Timing {
  saveMs: number;
  loadMs: number;
}

function freshDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-cache-'));
}

async function throughCache(): Promise<Timing> {
  const dir = freshDir();
  const driver = new BetterSqliteDriver(dir);
  const cache = new OfflineCache(driver);
  await cache.db();
  try {
    let start = performance.now();
    for (const chapter of chapters) await cache.saveChapter(chapter);
    const saveMs = performance.now() - start;
    start = performance.now();
    for (const chapter of chapters) {
      const loaded = await cache.loadChapter(chapter.id);
      if (loaded?.content.length !== chapter.content.length) throw new Error(`lost ${chapter.id}`);
    }
    return { saveMs, loadMs: performance.now() - start };
  } finally {
    for (const db of driver.opened) await db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function rawStatements(): Promise<Timing> {
  const dir = freshDir();
  const db = new Database(path.join(dir, OFFLINE_DATABASE_NAME));
  try {
    db.exec(CREATE_CACHED_CHAPTERS_SQL);
    db.exec(CREATE_NOVEL_CHAPTERS_INDEX_SQL);
    db.pragma('user_version = 1');
    const insert = db.prepare(INSERT_CHAPTER_SQL);
    const select = db.prepare(SELECT_CHAPTER_SQL);
    let start = performance.now();
    for (const c of chapters) {
      insert.run(
        c.id,
        c.novelId,
        c.number,
        c.title,
        c.content,
        c.prevChapterId,
        c.prevChapterNumber,
        c.nextChapterId,
        c.nextChapterNumber,
        c.volumeTitle,
        Date.now(),
      );
    }
    const saveMs = performance.now() - start;
    start = performance.now();
    for (const c of chapters) {
      const row = select.get(c.id) as { content: string } | undefined;
      if (row?.content.length !== c.content.length) throw new Error(`lost ${c.id}`);
    }
    return { saveMs, loadMs: performance.now() - start };
  } finally {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function line(label: string, ms: number): string {
  const perSecond = (CHAPTERS / ms) * 1000;
  return `${label.padEnd(28)} ${ms.toFixed(0).padStart(7)} ms  ${perSecond.toFixed(0).padStart(7)} chapters/s  ${((totalMb / ms) * 1000).toFixed(1).padStart(7)} MB/s`;
}

async function main(): Promise<void> {
  console.log(
    `offline cache on better-sqlite3: ${CHAPTERS} chapters of ${CHAPTER_BYTES / 1024} KB (${totalMb.toFixed(1)} MB), median of ${ROUNDS} rounds, one insert per save as in the app`,
  );
  const cache: Timing[] = [];
  const raw: Timing[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // Alternate the order so that neither side always runs on a warmer machine.
    if (round % 2 === 0) {
      raw.push(await rawStatements());
      cache.push(await throughCache());
    } else {
      cache.push(await throughCache());
      raw.push(await rawStatements());
    }
  }
  const c = { save: median(cache.map((t) => t.saveMs)), load: median(cache.map((t) => t.loadMs)) };
  const r = { save: median(raw.map((t) => t.saveMs)), load: median(raw.map((t) => t.loadMs)) };
  console.log(line('save, raw statements', r.save));
  console.log(line('save, OfflineCache', c.save));
  console.log(line('load, raw statements', r.load));
  console.log(line('load, OfflineCache', c.load));
  console.log(
    `OfflineCache overhead (its time / raw statements' time): save ×${(c.save / r.save).toFixed(2)}, load ×${(c.load / r.load).toFixed(2)}`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
