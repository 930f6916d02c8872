import { useEffect } from 'react';

import { reportUncaughtAsync } from '@/core/logging/error-hooks';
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

import {
  DEFAULT_DOWNLOAD_QUEUE_OPTIONS,
  DownloadQueue,
  type DownloadQueueOptions,
} from './download-queue';
import { resolveDownloadChoice, type DownloadChoice } from './download-range';

/** The queue's concurrency and retry waits; tests give shorter waits. */
export const downloadQueueOptionsProvider = plainProvider<DownloadQueueOptions>(
  'downloadQueueOptionsProvider',
  () => DEFAULT_DOWNLOAD_QUEUE_OPTIONS,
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

  constructor(container: Container) {
    super(container, { jobs: [], revision: 0 });
    this.cache = container.read(offlineCacheProvider);
    this.queue = new DownloadQueue(
      new DownloadStore(this.cache),
      this.cache,
      (chapterId, signal) => fetchChapterForDownload(container, chapterId, signal),
      container.read(downloadQueueOptionsProvider),
      (jobs) => this.setJobs(jobs),
      reportUncaughtAsync,
    );
  }

  start(): void {
    this.queue.start();
  }

  suspend(): void {
    this.queue.suspend();
  }

  /** The container ends (the app closes, a test is over): the queue stops for good. */
  override dispose(): void {
    void this.queue.stop();
  }

  /** Adds the chapters of a choice to the queue, keeping the novel's name for the offline lists. */
  async download(
    novel: { id: string; title: string; coverUrl: string | null },
    choice: DownloadChoice,
  ): Promise<number> {
    const chapters = await resolveDownloadChoice(this.container, novel.id, choice);
    if (chapters.length === 0) return 0;
    await this.cache.saveNovelInfo(novel);
    await this.queue.add(novel.id, chapters);
    return chapters.length;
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

  /** Frees a novel's offline chapters, with its download job. */
  async deleteOffline(novelId: string): Promise<void> {
    await this.queue.cancel(novelId);
    await this.cache.deleteNovel(novelId);
    this.bump();
  }

  async deleteAllOffline(): Promise<void> {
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
 * Watches a future that reads the offline cache, computing it again on mount and whenever the
 * downloads report a change.
 */
function useOfflineFuture<T>(provider: FutureProvider<T>) {
  const container = useContainer();
  const revision = useWatch(downloadsProvider, (s) => s.revision);
  const key = JSON.stringify(provider.queryKey);
  useEffect(() => {
    void container.invalidate(provider);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the key names the provider
  }, [container, key, revision]);
  return useFuture(provider);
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
