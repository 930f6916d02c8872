import { useEffect } from 'react';

import { reportUncaughtAsync } from '@/core/logging/error-hooks';
import { log } from '@/core/logging/log';
import { lumoraApiProvider } from '@/core/network/providers';
import type { Container, FutureProvider } from '@/core/state/container';
import { useContainer, useFuture, useWatch } from '@/core/state/hooks';
import { Notifier } from '@/core/state/notifier';
import {
  futureFamily,
  futureProvider,
  notifierProvider,
  plainProvider,
} from '@/core/state/provider';
import { DownloadStore, type DownloadJobSummary } from '@/core/storage/download-store';
import {
  offlineCacheProvider,
  type OfflineCache,
  type OfflineNovelSummary,
} from '@/core/storage/offline-cache';

import { keepWholeChapterList } from '@/features/novel/providers/novel-detail-providers';

import {
  DEFAULT_DOWNLOAD_QUEUE_OPTIONS,
  DownloadQueue,
  type DownloadQueueOptions,
} from './download-queue';
import { platformDownloadQueueTurns } from './download-queue-turn';
import type { DownloadQueueTurns } from './download-queue-turns';
import { resolveDownloadChoice, type ChapterRef, type DownloadChoice } from './download-range';
import { followedNovelsStoreProvider } from './followed-novels-store';

/** The queue's concurrency and retry waits; tests give shorter waits. */
export const downloadQueueOptionsProvider = plainProvider<DownloadQueueOptions>(
  'downloadQueueOptionsProvider',
  () => DEFAULT_DOWNLOAD_QUEUE_OPTIONS,
);

const DOWNLOADS_TAG = '[DOWNLOADS] ';

/** The tables whose writes in another tab change what the download screens show. */
const DOWNLOAD_TABLES: ReadonlySet<string> = new Set([
  'download_jobs',
  'download_items',
  'cached_chapters',
  'offline_novels',
]);

/** Whose turn it is to run the queue, where several tabs have it; null where the app is alone. */
export const downloadQueueTurnsProvider = plainProvider<DownloadQueueTurns | null>(
  'downloadQueueTurnsProvider',
  () => platformDownloadQueueTurns(),
);

export interface DownloadsState {
  /** One entry per novel with a download job, oldest first. */
  readonly jobs: readonly DownloadJobSummary[];
  /** Raised whenever chapters may have come into or left the offline cache. */
  readonly revision: number;
}

/** A chapter as the API answers it, for the download queue. */
export async function fetchChapterForDownload(
  c: Container,
  chapterId: string,
  signal: AbortSignal,
) {
  return c.read(lumoraApiProvider).chapter(chapterId, signal);
}

/**
 * The app's downloads: the one queue over the offline cache, and the jobs for the screens. The
 * queue is started by the app's host once at start and follows the app to the background.
 */
export class DownloadsNotifier extends Notifier<DownloadsState> {
  readonly queue: DownloadQueue;
  private readonly cache: OfflineCache;
  private readonly jobStore: DownloadStore;
  private readonly stopFollowingOtherTabs: () => void;
  private readonly turns: DownloadQueueTurns | null;
  private wanted = false;
  private waitingForTurn = false;
  private giveUpTurn: (() => void) | null = null;

  constructor(container: Container) {
    super(container, { jobs: [], revision: 0 });
    this.cache = container.read(offlineCacheProvider);
    this.turns = container.read(downloadQueueTurnsProvider);
    this.jobStore = new DownloadStore(this.cache);
    this.queue = new DownloadQueue(
      this.jobStore,
      this.cache,
      (chapterId, signal) => fetchChapterForDownload(container, chapterId, signal),
      container.read(downloadQueueOptionsProvider),
      (jobs) => this.setJobs(jobs),
      reportUncaughtAsync,
    );
    // Another tab's downloads and deletions show here too: jobs, progress, marks and counts.
    // The tab running the queue also takes up the chapters that another tab added.
    this.stopFollowingOtherTabs = this.cache.onChangedElsewhere((tables) => {
      if (!tables.some((table) => DOWNLOAD_TABLES.has(table))) return;
      if (this.giveUpTurn) this.queue.start();
      else this.queue.refresh().catch(reportUncaughtAsync);
    });
  }

  /** Runs the stored queue; where tabs share it, once it is this tab's turn. */
  start(): void {
    this.wanted = true;
    if (!this.turns || this.giveUpTurn) return this.queue.start();
    if (this.waitingForTurn) return;
    this.waitingForTurn = true;
    // Meanwhile the jobs show as the tab running them leaves them.
    this.queue.refresh().catch(reportUncaughtAsync);
    void this.turns.take().then((giveUp) => {
      this.waitingForTurn = false;
      if (!this.wanted) return giveUp();
      this.giveUpTurn = giveUp;
      this.queue.start();
    });
  }

  /** Stops taking chapters, and lets another tab run the queue meanwhile. */
  suspend(): void {
    this.wanted = false;
    this.queue.suspend();
    this.giveUpTurn?.();
    this.giveUpTurn = null;
  }

  /** The container ends (the app closes, a test is over): the queue stops for good. */
  override dispose(): void {
    this.stopFollowingOtherTabs();
    this.suspend();
    void this.queue.stop();
  }

  /** Adds the chapters of a choice to the queue, keeping the novel's name for the offline lists. */
  async download(
    novel: { id: string; title: string; coverUrl: string | null },
    choice: DownloadChoice,
  ): Promise<number> {
    return this.addChapters(novel, await resolveDownloadChoice(this.container, novel.id, choice));
  }

  /** Adds these chapters of the novel to the queue; resolves with how many were given. */
  async addChapters(
    novel: { id: string; title: string; coverUrl: string | null },
    chapters: readonly ChapterRef[],
  ): Promise<number> {
    if (chapters.length === 0) return 0;
    await this.cache.saveNovelInfo(novel);
    await this.queue.add(novel.id, chapters);
    // The novel's page opens offline with its whole chapter list, not only the pages seen.
    keepWholeChapterList(this.container, novel.id).catch((error: unknown) =>
      log(DOWNLOADS_TAG, `Chapter list of ${novel.id} not kept whole: ${String(error)}`),
    );
    return chapters.length;
  }

  /** The ids of the novel's chapters stored offline or waiting in the queue. */
  async heldChapterIds(novelId: string): Promise<Set<string>> {
    const [stored, queued] = await Promise.all([
      this.cache.chapterIdsOf(novelId),
      this.jobStore.queuedChapterIds(novelId),
    ]);
    return new Set([...stored, ...queued]);
  }

  pause(novelId: string): Promise<void> {
    return this.queue.pause(novelId);
  }

  resume(novelId: string): Promise<void> {
    return this.queue.resume(novelId);
  }

  cancel(novelId: string): Promise<void> {
    return this.queue.cancel(novelId);
  }

  /** Frees a novel's offline chapters, with its download job; its new chapters are not followed. */
  async deleteOffline(novelId: string): Promise<void> {
    await this.container.read(followedNovelsStoreProvider).unfollow(novelId);
    await this.queue.cancel(novelId);
    await this.cache.deleteNovel(novelId);
    this.bump();
  }

  async deleteAllOffline(): Promise<void> {
    await this.container.read(followedNovelsStoreProvider).unfollowAll();
    await this.queue.cancelAll();
    await this.cache.deleteAll();
    this.bump();
  }

  /** Tells the screens that the cache changed outside the queue. */
  bump(): void {
    this.state = { ...this.state, revision: this.state.revision + 1 };
  }

  private setJobs(jobs: readonly DownloadJobSummary[]): void {
    this.state = { jobs, revision: this.state.revision + 1 };
  }
}

export const downloadsProvider = notifierProvider<DownloadsState, DownloadsNotifier>(
  'downloadsProvider',
  (c) => new DownloadsNotifier(c),
);

/** The ids of a novel's chapters in the offline cache. */
export const offlineChapterIdsProvider = futureFamily<string, ReadonlySet<string>>(
  'offlineChapterIdsProvider',
  async (c, novelId) => new Set(await c.read(offlineCacheProvider).chapterIdsOf(novelId)),
);

/** Every novel with offline chapters, with counts and sizes. */
export const offlineNovelsProvider = futureProvider<OfflineNovelSummary[]>(
  'offlineNovelsProvider',
  (c) => c.read(offlineCacheProvider).offlineNovels(),
);

/**
 * Watches a future that reads the offline cache, computing it again on mount, whenever the
 * downloads report a change, and each time its screen is shown again (the reader above it
 * stores the chapters it opens).
 */
export function useOfflineFuture<T>(provider: FutureProvider<T>) {
  const container = useContainer();
  const revision = useWatch(downloadsProvider, (s) => s.revision);
  const key = JSON.stringify(provider.queryKey);
  useEffect(() => {
    void container.invalidate(provider);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the key names the provider
  }, [container, key, revision]);
  return useFuture(provider, { reloadOnShow: 'always' });
}

/** The offline chapter ids of a novel (empty while loading or failed). */
export function useOfflineChapterIds(novelId: string): ReadonlySet<string> {
  const value = useOfflineFuture(offlineChapterIdsProvider(novelId));
  return value.status === 'data' ? value.value : EMPTY;
}

export function useOfflineNovels() {
  return useOfflineFuture(offlineNovelsProvider);
}

/** The novel's download job, or null. */
export function useDownloadJob(novelId: string): DownloadJobSummary | null {
  return useWatch(downloadsProvider, (s) => s.jobs.find((job) => job.novelId === novelId) ?? null);
}

const EMPTY: ReadonlySet<string> = new Set();
