import { signedInAccount } from '@/core/auth/signed-in-account';
import { secureStoreProvider } from '@/core/network/providers';
import { futureProvider } from '@/core/state/provider';
import { offlineCacheProvider, type OfflineNovelSummary } from '@/core/storage/offline-cache';
import {
  ReadingHistoryStore,
  type ReadingHistoryEntry,
} from '@/core/storage/reading-history-store';

import { useOfflineFuture } from './downloads-notifier';

/** A novel with chapters on the device, and the chapter opened last, if any. */
export interface OfflineLibraryEntry extends OfflineNovelSummary {
  readonly lastOpened: ReadingHistoryEntry | null;
}

/** Every novel with offline chapters, the most recently stored first, with where reading stands. */
export const offlineLibraryProvider = futureProvider<OfflineLibraryEntry[]>(
  'offlineLibraryProvider',
  async (c) => {
    const cache = c.read(offlineCacheProvider);
    const history = new ReadingHistoryStore(cache);
    const [novels, owner] = await Promise.all([
      cache.offlineNovels(),
      signedInAccount(c.read(secureStoreProvider)),
    ]);
    return Promise.all(
      novels.map(async (novel) => ({
        ...novel,
        lastOpened: await history.entryOf(owner, novel.novelId).catch(() => null),
      })),
    );
  },
);

/** The library on the device, computed again whenever the downloads report a change. */
export function useOfflineLibrary() {
  return useOfflineFuture(offlineLibraryProvider);
}

/** "Đang đọc chương 12" for the chapter opened last; null when none was. */
export function readingPositionText(entry: OfflineLibraryEntry): string | null {
  return entry.lastOpened ? `Đang đọc chương ${entry.lastOpened.chapterNumber}` : null;
}
