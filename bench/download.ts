/**
 * Download throughput: 1,000 chapters of the reference server (started here on a temporary
 * database) into the offline cache through the app's download queue, and, in the same run, the
 * same chapters fetched with the same HTTP client and inserted by a bare loop at the same
 * concurrency. The ratio of the two rates is what the queue's bookkeeping costs.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { setLogSink } from '@/core/logging/log';
import { ChapterModel } from '@/core/models/chapter-model';
import { ApiClient } from '@/core/network/api-client';
import { apiPath } from '@/core/network/api-path';
import { DownloadStore } from '@/core/storage/download-store';
import {
  INSERT_CHAPTER_SQL,
  OFFLINE_DATABASE_NAME,
  OfflineCache,
} from '@/core/storage/offline-cache';
import { migrateOfflineDatabase } from '@/core/storage/offline-schema';
import {
  BetterSqliteDatabase,
  BetterSqliteDriver,
} from '@/core/storage/sqlite/better-sqlite-adapter';
import { MemorySecureStorage, SecureStore } from '@/core/storage/secure-store';
import {
  DEFAULT_DOWNLOAD_QUEUE_OPTIONS,
  DownloadQueue,
} from '@/features/downloads/providers/download-queue';

import { startTestServer } from '../server/test-support';

const NOVEL = 'nv003';
const CHAPTERS = 1_000;
const CONCURRENCY = DEFAULT_DOWNLOAD_QUEUE_OPTIONS.concurrency;
const ROUNDS = 5;

const ids = Array.from(
  { length: CHAPTERS },
  (_, i) => `${NOVEL}-c${String(i + 1).padStart(4, '0')}`,
);

function freshDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-download-'));
}

function fetcher(client: ApiClient) {
  return async (chapterId: string) =>
    ChapterModel.fromJson((await client.transport.get(apiPath`/api/chapters/${chapterId}`)).data);
}

async function throughQueue(client: ApiClient): Promise<number> {
  const dir = freshDir();
  const driver = new BetterSqliteDriver(dir);
  const cache = new OfflineCache(driver);
  const store = new DownloadStore(cache);
  let failures = 0;
  const queue = new DownloadQueue(
    store,
    cache,
    fetcher(client),
    DEFAULT_DOWNLOAD_QUEUE_OPTIONS,
    () => {},
    () => failures++,
  );
  try {
    await cache.db();
    const start = performance.now();
    await queue.add(
      NOVEL,
      ids.map((id, i) => ({ id, number: i + 1 })),
    );
    queue.start();
    await queue.whenIdle();
    const ms = performance.now() - start;
    const [job] = await store.jobs();
    if (failures > 0 || job?.done !== CHAPTERS)
      throw new Error(`queue: ${job?.done} done, ${failures} failures`);
    return ms;
  } finally {
    for (const db of driver.opened) await db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** The same work without the queue: a few workers take the next id, fetch it and insert it. */
async function bareLoop(client: ApiClient): Promise<number> {
  const dir = freshDir();
  const db = new BetterSqliteDatabase(new Database(path.join(dir, OFFLINE_DATABASE_NAME)));
  const fetchChapter = fetcher(client);
  try {
    await migrateOfflineDatabase(db);
    const insert = db.connection.prepare(INSERT_CHAPTER_SQL);
    let next = 0;
    const start = performance.now();
    const worker = async () => {
      while (next < ids.length) {
        const c = await fetchChapter(ids[next++]);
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
    };
    await Promise.all(Array.from({ length: CONCURRENCY }, worker));
    const ms = performance.now() - start;
    const count = db.connection.prepare('SELECT COUNT(*) AS n FROM cached_chapters').get() as {
      n: number;
    };
    if (count.n !== CHAPTERS) throw new Error(`bare loop stored ${count.n}`);
    return ms;
  } finally {
    await db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const rate = (ms: number) => (CHAPTERS / ms) * 1000;

async function main(): Promise<void> {
  const server = await startTestServer();
  // Every request writes log lines; the figures are about the work, not the console.
  const restoreLog = setLogSink(() => {});
  const client = new ApiClient(server.url, new SecureStore(new MemorySecureStorage()), () => {});
  const queue: number[] = [];
  const bare: number[] = [];
  try {
    // One warm-up of each side, so the server's and the client's first requests count for neither.
    await bareLoop(client);
    await throughQueue(client);
    for (let round = 0; round < ROUNDS; round++) {
      // Alternate the order so that neither side always runs on a warmer machine.
      if (round % 2 === 0) {
        bare.push(await bareLoop(client));
        queue.push(await throughQueue(client));
      } else {
        queue.push(await throughQueue(client));
        bare.push(await bareLoop(client));
      }
    }
  } finally {
    restoreLog();
    await server.close();
  }
  const q = median(queue);
  const b = median(bare);
  console.log(
    `downloading ${CHAPTERS} chapters of ${NOVEL} from the reference server into the offline cache, ${CONCURRENCY} at a time, median of ${ROUNDS} rounds`,
  );
  console.log(
    `bare loop (fetch + insert)   ${b.toFixed(0).padStart(7)} ms  ${rate(b).toFixed(0).padStart(6)} chapters/s`,
  );
  console.log(
    `download queue               ${q.toFixed(0).padStart(7)} ms  ${rate(q).toFixed(0).padStart(6)} chapters/s`,
  );
  console.log(`download queue rate / bare loop rate: ×${(rate(q) / rate(b)).toFixed(2)}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
