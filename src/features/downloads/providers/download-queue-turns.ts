import type { TabLocks } from '@/core/storage/sqlite/tab-shared-database';

/** Whose turn it is to run the download queue, where several tabs of the app have it. */
export interface DownloadQueueTurns {
  /** Resolves once this tab may run the queue, with the way to give the turn up. */
  take(): Promise<() => void>;
}

/** The turn is the exclusive lock "download-queue", held until given up or the tab goes. */
export function lockedDownloadQueueTurns(locks: TabLocks): DownloadQueueTurns {
  return {
    take: () =>
      new Promise((granted) => {
        void locks.request(
          'download-queue',
          () => new Promise<void>((release) => granted(release)),
        );
      }),
  };
}
