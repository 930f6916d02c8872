/*
 * Runs the download queue against a real HTTP server on this machine and a real SQLite file, so
 * requests, aborts and stored state are exercised together. Each test sets `script` to decide how
 * the server answers a chapter, builds a queue with `appRun`, and then checks the requests seen,
 * the jobs told and the cache. Held responses stay in `held` until a test answers them or the
 * clean-up destroys them. The server is shared by all tests, while the database folder and
 * counters are made anew for each one. Calling `appRun` twice in a test imitates a restart over
 * the same file.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { ServerResponse } from 'node:http';

import { captureLog } from '@/core/logging/log';
import { ChapterModel } from '@/core/models/chapter-model';
import { ApiClient } from '@/core/network/api-client';
import { apiPath } from '@/core/network/api-path';
import { DownloadStore, type DownloadJobSummary } from '@/core/storage/download-store';
import { OfflineCache } from '@/core/storage/offline-cache';
import { BetterSqliteDriver } from '@/core/storage/sqlite/better-sqlite-adapter';
import { MemorySecureStorage, SecureStore } from '@/core/storage/secure-store';
import { sendJson, startTestServer, type RecordedRequest } from '@/test-support/http-test-server';

import { DownloadQueue, type DownloadQueueOptions } from './download-queue';

// Jest lifts this call above the imports, so modules loaded by them already get the stub instead
// of the platform's backend.
jest.mock('@/core/storage/secure-storage-backend', () => ({
  platformSecureStorage: () => undefined,
}));

const NOVEL = 'nv900';
/**
 * The number is padded to four digits, so `idOf(3)` is "nv900-c0003". Sorting ids as text
 * therefore gives chapter order, and the last four characters can be read back as the number.
 */
const idOf = (n: number) => `${NOVEL}-c${String(n).padStart(4, '0')}`;
/**
 * Both ends are included: `refs(1, 3)` gives chapters 1, 2 and 3.
 */
const refs = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => ({ id: idOf(from + i), number: from + i }));

/**
 * The content repeats the id, so a test can tell that each chapter was stored under its own id.
 */
function chapterJson(id: string) {
  const number = Number(id.slice(-4));
  return { id, novelId: NOVEL, number, title: `Tên ${number}`, content: `Nội dung ${id}` };
}

/**
 * How the scripted server answers a chapter: at once, with a failure, never (held), or with its
 * headers and half its body, then nothing (stalled).
 */
type Reply = 'ok' | 'fail' | 'hold' | 'stall';

/**
 * `seen` counts the requests for the same chapter including the current one, so it is 1 on the
 * first try.
 */
let script: (chapterId: string, seen: number) => Reply;
let held: ServerResponse[];
/**
 * Goes down only through `answer`. A held response that a test answers directly with `sendJson`
 * stays counted, so `maxOpen` measures concurrency only where nothing is held.
 */
let open = 0;
let maxOpen = 0;
let server: Awaited<ReturnType<typeof startTestServer>>;

beforeAll(async () => {
  server = await startTestServer((req: RecordedRequest, res) => {
    const chapterId = decodeURIComponent(req.url.replace('/api/chapters/', ''));
    const seen = server.requests.filter((r) => r.url === req.url).length;
    const reply = script(chapterId, seen);
    open++;
    maxOpen = Math.max(maxOpen, open);
    const answer = (status: number, body: unknown) => {
      open--;
      sendJson(res, status, body);
    };
    if (reply === 'hold') held.push(res);
    else if (reply === 'stall') {
      // The response is kept as well, because its connection must stay open after half the body
      // and still be destroyed at the end of the test.
      held.push(res);
      const body = JSON.stringify(chapterJson(chapterId));
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write(body.slice(0, body.length / 2));
    }
    // A short delay lets the queue's places fill, so the concurrency is what is measured.
    else
      setTimeout(
        () =>
          reply === 'ok'
            ? answer(200, chapterJson(chapterId))
            : answer(500, { error: 'Lỗi máy chủ' }),
        15,
      );
  });
});
afterAll(() => server.close());

let dir: string;
let drivers: BetterSqliteDriver[];
let queues: DownloadQueue[];
let waits: number[];
let logged: ReturnType<typeof captureLog>;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-downloads-'));
  drivers = [];
  queues = [];
  waits = [];
  held = [];
  open = 0;
  maxOpen = 0;
  // Emptied in place because the server outlives the test; left-over requests would raise `seen`
  // and show up in `requested`.
  server.requests.length = 0;
  script = () => 'ok';
  logged = captureLog();
});

afterEach(async () => {
  // Comes before stopping the queues: `stop` waits for the chapters under way, and a held request
  // would otherwise keep it waiting until the try's deadline.
  for (const res of held) res.destroy();
  // Each run's queue settles before its database closes, as when the app's container ends.
  await Promise.all(queues.map((queue) => queue.stop()));
  // The client logs the ended requests on its next turns.
  await new Promise((resolve) => setTimeout(resolve, 50));
  logged.restore();
  // Some tests close their databases themselves to imitate the app's end, so only those still open
  // are closed. The folder goes last, once no connection uses it.
  for (const driver of drivers)
    for (const db of driver.opened) if (db.connection.open) await db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** One run of the app over the test's database file: its cache, the queue's store and the queue. */
function appRun(options: Partial<DownloadQueueOptions> = {}) {
  // The driver is new for each run but `dir` is the test's, so a second run finds the queue and
  // cache that the first one left.
  const driver = new BetterSqliteDriver(dir);
  drivers.push(driver);
  const cache = new OfflineCache(driver);
  const store = new DownloadStore(cache);
  const client = new ApiClient(server.url, new SecureStore(new MemorySecureStorage()), () => {});
  const reported: unknown[] = [];
  let jobs: readonly DownloadJobSummary[] = [];
  const queue = new DownloadQueue(
    store,
    cache,
    async (id, signal) =>
      ChapterModel.fromJson(
        (await client.transport.get(apiPath`/api/chapters/${id}`, { signal })).data,
      ),
    {
      concurrency: 3,
      retryDelaysMs: [10, 20],
      attemptDeadlineMs: 20_000,
      // Records the wait and returns at once, so retries cost no real time and `waits` shows the
      // delays asked for. The options spread after it let a test put another `sleep` in its place.
      sleep: async (ms) => {
        waits.push(ms);
      },
      ...options,
    },
    (latest) => (jobs = latest),
    (error) => reported.push(error),
  );
  queues.push(queue);
  return { cache, store, queue, reported, jobs: () => jobs, driver };
}

/**
 * The 14 characters cut off are "/api/chapters/", which leaves the chapter id. The order is that
 * of arrival at the server.
 */
const requested = () => server.requests.map((r) => decodeURIComponent(r.url.slice(14)));

/**
 * Polls every 10 ms for up to 400 rounds, about 4 seconds, then fails with the name of what was
 * missing.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 400 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  if (!check()) throw new Error(`timed out waiting for ${what}`);
}

describe('the download queue', () => {
  it.each([1, 2, 4])(
    'downloads every chapter with at most %i requests under way',
    async (concurrency) => {
      const { queue, cache, jobs } = appRun({ concurrency });
      queue.start();
      await queue.add(NOVEL, refs(1, 9));
      await queue.whenIdle();
      // Equality, not just an upper bound: it also shows that the free places are really used.
      expect(maxOpen).toBe(concurrency);
      expect(requested().sort()).toEqual(refs(1, 9).map((r) => r.id));
      expect(jobs()).toEqual([
        { novelId: NOVEL, title: null, status: 'active', total: 9, done: 9, failed: 0 },
      ]);
      for (const ref of refs(1, 9))
        expect((await cache.loadChapter(ref.id))?.content).toBe(`Nội dung ${ref.id}`);
    },
  );

  it('skips chapters that are already in the offline cache, but counts them as downloaded', async () => {
    const { queue, cache, jobs } = appRun();
    // Stored with the content "cũ", which the server never sends, so finding it unchanged at the
    // end proves that the chapter was not fetched again.
    for (const n of [2, 4])
      await cache.saveChapter(ChapterModel.fromJson({ ...chapterJson(idOf(n)), content: 'cũ' }));
    queue.start();
    await queue.add(NOVEL, refs(1, 5));
    await queue.whenIdle();
    expect(requested().sort()).toEqual([idOf(1), idOf(3), idOf(5)]);
    expect(jobs()[0]).toMatchObject({ total: 5, done: 5, failed: 0 });
    expect((await cache.loadChapter(idOf(2)))?.content).toBe('cũ');
  });

  it.each<[string, (seen: number) => Reply, { done: number; failed: number; requests: number }]>([
    [
      'fails once, then answers',
      (seen) => (seen <= 1 ? 'fail' : 'ok'),
      { done: 3, failed: 0, requests: 2 },
    ],
    [
      'fails twice, then answers',
      (seen) => (seen <= 2 ? 'fail' : 'ok'),
      { done: 3, failed: 0, requests: 3 },
    ],
    ['always fails', () => 'fail', { done: 2, failed: 1, requests: 3 }],
  ])(
    'retries a chapter that %s after growing waits, and the others go on',
    async (_, reply, expected) => {
      script = (id, seen) => (id === idOf(2) ? reply(seen) : 'ok');
      const { queue, cache, jobs, store } = appRun();
      queue.start();
      await queue.add(NOVEL, refs(1, 3));
      await queue.whenIdle();
      expect(requested().filter((id) => id === idOf(2))).toHaveLength(expected.requests);
      // One wait lies between two tries: 2 requests give [10] and 3 give [10, 20]. The chapter
      // that keeps failing also has 3 requests, since its last failure is final and is not
      // followed by a wait.
      expect(waits).toEqual([10, 20].slice(0, expected.requests - 1));
      expect(jobs()[0]).toMatchObject({ total: 3, done: expected.done, failed: expected.failed });
      expect(await cache.hasChapter(idOf(1))).toBe(true);
      expect(await cache.hasChapter(idOf(3))).toBe(true);
      expect(await cache.hasChapter(idOf(2))).toBe(expected.failed === 0);
      // A chapter given up must leave the pending list too, or the queue would take it again.
      expect(await store.pending(10)).toEqual([]);
    },
  );

  it('asks again for a failed chapter when it is added again', async () => {
    // The first add uses up three tries, the first one and two retries, so only the request made
    // after the second add is answered.
    script = (id, seen) => (id === idOf(1) && seen <= 3 ? 'fail' : 'ok');
    const { queue, jobs } = appRun();
    queue.start();
    await queue.add(NOVEL, refs(1, 2));
    await queue.whenIdle();
    expect(jobs()[0]).toMatchObject({ done: 1, failed: 1 });
    await queue.add(NOVEL, refs(1, 2));
    await queue.whenIdle();
    expect(jobs()[0]).toMatchObject({ total: 2, done: 2, failed: 0 });
    expect(requested().filter((id) => id === idOf(2))).toHaveLength(1);
  });

  it('takes no new chapter of a paused novel until it is resumed, and forgets a cancelled one', async () => {
    script = (id) => (id === idOf(1) ? 'hold' : 'ok');
    const { queue, jobs, cache } = appRun({ concurrency: 1 });
    queue.start();
    await queue.add(NOVEL, refs(1, 4));
    await until(() => held.length === 1, 'the first request');
    // Paused while chapter 1 is under way: that chapter may still finish, but with a single place
    // nothing else has been requested, so chapter 2 must not follow.
    await queue.pause(NOVEL);
    expect(jobs()[0].status).toBe('paused');
    sendJson(held.shift()!, 200, chapterJson(idOf(1)));
    await queue.whenIdle();
    expect(requested()).toEqual([idOf(1)]);
    expect(jobs()[0]).toMatchObject({ status: 'paused', done: 1, total: 4 });

    await queue.resume(NOVEL);
    await queue.whenIdle();
    expect(jobs()[0]).toMatchObject({ status: 'active', done: 4 });

    await queue.add('nv901', [{ id: 'nv901-c0001', number: 1 }]);
    await queue.cancel(NOVEL);
    await queue.whenIdle();
    expect(jobs().map((j) => j.novelId)).toEqual(['nv901']);
    // Cancelling drops the novel's job but leaves the chapters already downloaded in the cache.
    expect(await cache.hasChapter(idOf(4))).toBe(true);
  });

  it.each<[string, Reply]>([
    ['gets the headers and half the body, then nothing', 'stall'],
    ['gets no answer at all', 'hold'],
  ])('counts a try that %s until the deadline as failed, and frees its place', async (_, reply) => {
    script = (id, seen) => (id === idOf(1) && seen <= 2 ? reply : 'ok');
    const { queue, jobs, cache } = appRun({ concurrency: 1, attemptDeadlineMs: 300 });
    queue.start();
    const started = Date.now();
    await queue.add(NOVEL, refs(1, 3));
    await queue.whenIdle();
    // Two tries ran out of time; the third was answered.
    expect(requested().filter((id) => id === idOf(1))).toHaveLength(3);
    expect(waits).toEqual([10, 20]);
    expect(jobs()[0]).toMatchObject({ total: 3, done: 3, failed: 0 });
    expect(await cache.hasChapter(idOf(1))).toBe(true);
    // Two tries of 300 ms each ran to their deadline, and the recorded waits take no time, so 600
    // ms is the least the run can take.
    expect(Date.now() - started).toBeGreaterThanOrEqual(600);
  });

  it('marks a chapter failed when every try runs past the deadline, and the others go on', async () => {
    script = (id) => (id === idOf(2) ? 'stall' : 'ok');
    // With one place, chapter 3 can only be fetched once the three tries of chapter 2, 200 ms
    // each, have given the place back.
    const { queue, jobs, store } = appRun({ concurrency: 1, attemptDeadlineMs: 200 });
    queue.start();
    await queue.add(NOVEL, refs(1, 3));
    await queue.whenIdle();
    expect(jobs()[0]).toMatchObject({ total: 3, done: 2, failed: 1 });
    expect(await store.pending(10)).toEqual([]);
  });

  it.each<[string, (queue: DownloadQueue) => Promise<void>]>([
    ['its novel is cancelled', (queue) => queue.cancel(NOVEL)],
    ['every download is cancelled', (queue) => queue.cancelAll()],
  ])('writes nothing of a novel once %s, not even the chapters under way', async (_, cancel) => {
    script = () => 'hold';
    const { queue, cache, jobs } = appRun({ concurrency: 3 });
    queue.start();
    await queue.add(NOVEL, refs(1, 6));
    await until(() => held.length === 3, 'three chapters under way');
    await cancel(queue);
    // The deleted copy's chapters under way are answered after the cancel.
    for (const res of held.splice(0)) {
      // The id is read back from the held request, so each late answer carries the right chapter
      // and would be saved if the queue still accepted it.
      const id = decodeURIComponent(String(res.req.url).replace('/api/chapters/', ''));
      sendJson(res, 200, chapterJson(id));
    }
    await queue.whenIdle();
    // Leaves time for a late write to appear before the cache is checked.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await cache.chapterIdsOf(NOVEL)).toEqual([]);
    expect(jobs()).toEqual([]);
    // Chapters 4 to 6 were still waiting for a place and must not be requested after the cancel.
    expect(requested()).toHaveLength(3);
  });

  it('stops for good: cuts a retry wait short, takes nothing more and reads nothing after', async () => {
    script = (id) => (id === idOf(1) ? 'fail' : 'hold');
    // A wait that never ends on its own: only stopping can end it.
    const { queue, store, reported, driver } = appRun({
      concurrency: 2,
      sleep: () => new Promise(() => {}),
    });
    queue.start();
    await queue.add(NOVEL, refs(1, 4));
    await until(() => held.length === 1 && requested().includes(idOf(1)), 'both places taken');
    // The failed answer has lowered the count, so the one request still open is the held chapter
    // 2.
    await until(() => open === 1, 'the first chapter to fail');
    // Not awaited yet, because stopping resolves only when chapter 2 has settled, and that is
    // answered on the next line.
    const stopped = queue.stop();
    sendJson(held.shift()!, 200, chapterJson(idOf(2)));
    await stopped;
    expect(await store.pending(10)).toEqual([
      expect.objectContaining({ chapterId: idOf(1), attempts: 1 }),
      expect.objectContaining({ chapterId: idOf(3) }),
      expect.objectContaining({ chapterId: idOf(4) }),
    ]);
    // A stopped queue ignores `start`. With the databases closed right after, a read it still made
    // would fail and land in `reported`.
    queue.start();
    for (const db of driver.opened) await db.close();
    // Longer than the queue's progress tick: a read now would meet the closed database.
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect(requested().sort()).toEqual([idOf(1), idOf(2)]);
    expect(reported).toEqual([]);
  });

  it('goes on after a restart from where the stored queue stopped', async () => {
    script = (id) => (Number(id.slice(-4)) >= 3 ? 'hold' : 'ok');
    const first = appRun({ concurrency: 1 });
    first.queue.start();
    await first.queue.add(NOVEL, refs(1, 5));
    await until(() => held.length === 1, 'the third chapter to be asked for');
    // Progress is otherwise told on a timer, so the jobs are read now to have the count of 2
    // certain.
    await first.queue.refresh();
    expect(first.jobs()[0]).toMatchObject({ done: 2, total: 5 });
    // The app ends with the third chapter under way.
    first.queue.suspend();
    // Suspending does not wait for the held chapter, so the file is closed with chapter 3 still
    // pending in it.
    for (const db of first.driver.opened) await db.close();

    script = () => 'ok';
    const second = appRun({ concurrency: 1 });
    second.queue.start();
    await second.queue.whenIdle();
    expect(second.jobs()[0]).toMatchObject({ done: 5, total: 5 });
    // Chapter 3 appears twice, once for each run; chapters 1 and 2 were stored as done and are not
    // requested again.
    expect(requested()).toEqual([idOf(1), idOf(2), idOf(3), idOf(3), idOf(4), idOf(5)]);
    for (const ref of refs(1, 5)) expect(await second.cache.hasChapter(ref.id)).toBe(true);
    expect(second.reported).toEqual([]);
  });
});
