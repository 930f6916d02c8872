import type { ChapterModel } from '@/core/models/chapter-model';
import { errorText } from '@/core/state/async-value';
import type {
  DownloadJobStatus,
  DownloadJobSummary,
  DownloadStore,
  PendingDownload,
} from '@/core/storage/download-store';

import {
  abortion,
  DownloadCancelledError,
  withinDeadline,
  type DownloadUnderWay,
} from './download-attempt';

export interface DownloadQueueOptions {
  /** How many chapters are downloaded at the same time. */
  readonly concurrency: number;
  /**
   * The waits before the second, third, … attempt of a chapter whose download failed; once they
   * are used up the chapter is marked failed.
   */
  readonly retryDelaysMs: readonly number[];
  /** How long one try may take from its request to the end of its answer; then it has failed. */
  readonly attemptDeadlineMs: number;
  readonly sleep: (ms: number) => Promise<void>;
}

export const DEFAULT_DOWNLOAD_QUEUE_OPTIONS: DownloadQueueOptions = {
  concurrency: 3,
  retryDelaysMs: [1_000, 4_000, 15_000],
  attemptDeadlineMs: 20_000,
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

const PROGRESS_INTERVAL_MS = 100;

/** What the queue needs of the offline cache. */
export interface DownloadTarget {
  hasChapter(chapterId: string): Promise<boolean>;
  saveChapter(chapter: ChapterModel): Promise<void>;
}

/**
 * The one download queue of the app. Its jobs and chapters live in the offline database
 * (`DownloadStore`), so a restart goes on where the last run stopped; this class only runs them:
 * a few chapters at a time, skipping those already cached, retrying a failed one after growing
 * waits and then marking it failed while the others go on.
 */
export class DownloadQueue {
  /** The chapters under way, each with the signal that ends it when its novel is cancelled. */
  private readonly inFlight = new Map<string, DownloadUnderWay>();
  /** Novels whose downloads were cancelled since they were last added. */
  private readonly cancelled = new Set<string>();
  private statuses = new Map<string, DownloadJobStatus>();
  private running = false;
  private filling = false;
  private starting = false;
  private refill = false;
  private refreshing: Promise<void> | null = null;
  private stale = false;
  private idleWaiters: (() => void)[] = [];
  private refreshTimer: ReturnType<typeof setTimeout> | null = null;
  private stopped = false;
  private wakeFromRetryWaits: () => void = () => {};
  /** Settles when `stop` is called: cuts short the waits before a retry. */
  private readonly stopping = new Promise<void>((resolve) => (this.wakeFromRetryWaits = resolve));

  constructor(
    private readonly store: DownloadStore,
    private readonly target: DownloadTarget,
    private readonly fetchChapter: (
      chapterId: string,
      signal: AbortSignal,
    ) => Promise<ChapterModel>,
    private readonly options: DownloadQueueOptions = DEFAULT_DOWNLOAD_QUEUE_OPTIONS,
    /** Told the jobs after every change. */
    private readonly onJobs: (jobs: readonly DownloadJobSummary[]) => void = () => {},
    /** Told failures of the queue's own bookkeeping (storage errors). */
    private readonly onError: (error: unknown) => void = () => {},
  ) {}

  /** Starts (or, after `suspend`, resumes) taking chapters from the stored queue. */
  start(): void {
    if (this.stopped) return;
    this.running = true;
    this.starting = true;
    void this.refresh()
      .catch(this.onError)
      .finally(() => {
        this.starting = false;
        this.pump();
      });
  }

  /** Stops taking new chapters; those under way finish. */
  suspend(): void {
    this.running = false;
  }

  /**
   * Stops for good, when the app's container ends: no new chapters, no retry waits, no more
   * progress reads. Resolves once the chapters under way have settled, so the offline database
   * can be closed after it; chapters not done stay pending in it for the next run.
   */
  async stop(): Promise<void> {
    this.stopped = true;
    this.running = false;
    this.wakeFromRetryWaits();
    if (this.refreshTimer) clearTimeout(this.refreshTimer);
    this.refreshTimer = null;
    if (!this.isIdle()) await new Promise<void>((resolve) => this.idleWaiters.push(resolve));
    await this.refreshing?.catch(() => undefined);
  }

  async add(
    novelId: string,
    chapters: readonly { readonly id: string; readonly number: number }[],
  ): Promise<void> {
    this.cancelled.delete(novelId);
    await this.store.addChapters(novelId, chapters);
    this.statuses.set(novelId, 'active');
    await this.refresh();
    this.pump();
  }

  async pause(novelId: string): Promise<void> {
    this.statuses.set(novelId, 'paused');
    await this.store.setStatus(novelId, 'paused');
    await this.refresh();
  }

  async resume(novelId: string): Promise<void> {
    await this.store.setStatus(novelId, 'active');
    this.statuses.set(novelId, 'active');
    await this.refresh();
    this.pump();
  }

  /**
   * Drops the novel's job and ends its chapters under way; resolves once none of them can write
   * to the offline cache any more. Chapters already downloaded stay offline.
   */
  async cancel(novelId: string): Promise<void> {
    this.statuses.delete(novelId);
    this.cancelled.add(novelId);
    await this.endUnderWay((item) => item.novelId === novelId);
    await this.store.remove(novelId);
    await this.refresh();
  }

  async cancelAll(): Promise<void> {
    const underWay = [...this.inFlight.values()].map((item) => item.novelId);
    for (const novelId of [...this.statuses.keys(), ...underWay]) this.cancelled.add(novelId);
    this.statuses.clear();
    await this.endUnderWay(() => true);
    await this.store.removeAll();
    await this.refresh();
  }

  /** Resolves once nothing is under way and nothing more can be taken (all done, paused or suspended). */
  whenIdle(): Promise<void> {
    const idle = this.isIdle()
      ? Promise.resolve()
      : new Promise<void>((resolve) => this.idleWaiters.push(resolve));
    return idle.then(() => this.refresh());
  }

  /** Reads the jobs again and tells them; calls that overlap share one more read. */
  refresh(): Promise<void> {
    if (this.refreshing) {
      this.stale = true;
      return this.refreshing;
    }
    const run = async () => {
      do {
        this.stale = false;
        const jobs = await this.store.jobs();
        this.statuses = new Map(jobs.map((job) => [job.novelId, job.status]));
        this.onJobs(jobs);
      } while (this.stale);
    };
    this.refreshing = run().finally(() => {
      this.refreshing = null;
    });
    return this.refreshing;
  }

  /**
   * Progress is told at most every `PROGRESS_INTERVAL_MS` while chapters arrive: reading the
   * jobs after every chapter would cost more than the chapter itself on a long queue.
   */
  private scheduleRefresh(): void {
    if (this.refreshTimer || this.stopped) return;
    this.refreshTimer = setTimeout(() => {
      this.refreshTimer = null;
      this.refresh().catch(this.onError);
    }, PROGRESS_INTERVAL_MS);
  }

  /** Fills the free places with pending chapters; a call during a fill makes it look again. */
  private pump(): void {
    if (!this.running) return this.settle();
    if (this.filling) {
      this.refill = true;
      return;
    }
    this.filling = true;
    void (async () => {
      try {
        do {
          this.refill = false;
          const free = this.options.concurrency - this.inFlight.size;
          if (free <= 0 || !this.running) break;
          const pending = await this.store.pending(this.options.concurrency + this.inFlight.size);
          for (const item of pending.filter((p) => !this.inFlight.has(keyOf(p))).slice(0, free)) {
            this.launch(item);
          }
        } while (this.refill);
      } catch (error) {
        this.onError(error);
      } finally {
        this.filling = false;
        this.settle();
      }
    })();
  }

  private launch(item: PendingDownload): void {
    // Read as pending before its novel was cancelled.
    if (this.cancelled.has(item.novelId)) return;
    const key = keyOf(item);
    const abort = new AbortController();
    const done = this.download(item, abort.signal)
      .catch(this.onError)
      .finally(() => {
        this.inFlight.delete(key);
        this.scheduleRefresh();
        this.pump();
      });
    this.inFlight.set(key, { novelId: item.novelId, abort, done });
  }

  private async download(item: PendingDownload, cancelled: AbortSignal): Promise<void> {
    if (await this.target.hasChapter(item.chapterId)) {
      await this.store.markDone(item.novelId, item.chapterId);
      return;
    }
    const waits = this.options.retryDelaysMs;
    for (let attempt = item.attempts; ; attempt++) {
      if (cancelled.aborted) return;
      try {
        const chapter = await withinDeadline(
          (signal) => this.fetchChapter(item.chapterId, signal),
          this.options.attemptDeadlineMs,
          cancelled,
        );
        // Saving marks the chapter done in the same write (a trigger of the offline database).
        await this.target.saveChapter(chapter);
        return;
      } catch (error) {
        if (cancelled.aborted || error instanceof DownloadCancelledError) return;
        const final = attempt >= waits.length;
        await this.store.recordFailure(item.novelId, item.chapterId, errorText(error), final);
        if (final) return;
        await Promise.race([
          this.options.sleep(waits[attempt]),
          this.stopping,
          abortion(cancelled),
        ]);
        // Paused, cancelled or suspended meanwhile: the chapter stays pending for later.
        if (!this.running || this.statuses.get(item.novelId) !== 'active') return;
      }
    }
  }

  /** Ends the chapters under way that `which` picks, and waits until each has settled. */
  private async endUnderWay(which: (item: DownloadUnderWay) => boolean): Promise<void> {
    const ending = [...this.inFlight.values()].filter(which);
    for (const item of ending) item.abort.abort();
    await Promise.all(ending.map((item) => item.done));
  }

  private isIdle(): boolean {
    return this.inFlight.size === 0 && !this.filling && !this.starting;
  }

  private settle(): void {
    if (!this.isIdle() || this.refill) return;
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    for (const resolve of waiters) resolve();
  }
}

function keyOf(item: { novelId: string; chapterId: string }): string {
  return `${item.novelId}\n${item.chapterId}`;
}
