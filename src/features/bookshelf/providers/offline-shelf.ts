import { reportUncaughtAsync } from '@/core/logging/error-hooks';
import { BookmarkModel } from '@/core/models/bookmark-model';
import { ChapterListQuery } from '@/core/models/chapter-model';
import { NovelModel } from '@/core/models/novel-model';
import { readBookmarks } from '@/core/network/api-answers';
import { lumoraApiProvider } from '@/core/network/providers';
import type { Container } from '@/core/state/container';
import { networkMayAnswerLater, networkOrCopy } from '@/core/storage/network-or-copy';
import { savedCopyStoreProvider, type SavedCopyStore } from '@/core/storage/saved-copy-store';
import {
  chapterListProvider,
  novelPageProvider,
} from '@/features/novel/providers/novel-detail-providers';
import { chapterNetworkWaitProvider } from '@/features/reader/providers/chapter-provider';

import { bookmarkOutboxProvider, type PendingBookmark } from './bookmark-outbox';

/** The name an account's last shelf is kept under on the device. */
export const savedShelfName = (account: string) => `shelf:${account}`;

/**
 * The account's shelf as it is to be shown: the server's list (the network first, the last list
 * kept on the device when it fails or hangs), with the changes still waiting for the server
 * applied over it.
 */
export async function loadShelf(container: Container, account: string): Promise<BookmarkModel[]> {
  const store = container.read(savedCopyStoreProvider);
  const request = container
    .read(lumoraApiProvider)
    .bookmarksAnswer()
    .then(({ body, bookmarks }) => {
      store.saveAnswer(savedShelfName(account), body).catch(reportUncaughtAsync);
      void keepShelvedNovels(container, bookmarks);
      return bookmarks;
    });
  const shown = await networkOrCopy({
    request,
    copy: async () => {
      const saved = await store.answer(savedShelfName(account));
      return saved && { value: readBookmarks(saved.body), savedAt: saved.savedAt };
    },
    waitMs: container.read(chapterNetworkWaitProvider),
    // A refused sign-in is not a missing network: the shelf says so rather than show a copy.
    copyOn: networkMayAnswerLater,
  });
  const pending = await container
    .read(bookmarkOutboxProvider)
    .pending(account)
    .catch((): PendingBookmark[] => []);
  return withPending(shown.value, pending, store);
}

/**
 * Keeps on the device the page of each shelved novel not kept yet (a bookmark made on another
 * device), with the first page of its chapter list, one novel after another in the background.
 */
async function keepShelvedNovels(container: Container, bookmarks: readonly BookmarkModel[]) {
  const store = container.read(savedCopyStoreProvider);
  for (const { novelId } of bookmarks) {
    try {
      if (await store.novel(novelId)) continue;
      await container.readFuture(novelPageProvider(novelId));
      await container.readFuture(chapterListProvider(new ChapterListQuery({ novelId, page: 1 })));
    } catch {
      // Not kept this time: the next load of the shelf tries again.
    }
  }
}

/** The list with each waiting change applied: a novel added shows with what the device knows of it. */
export async function withPending(
  list: readonly BookmarkModel[],
  pending: readonly PendingBookmark[],
  store: Pick<SavedCopyStore, 'novel'>,
): Promise<BookmarkModel[]> {
  let shown = [...list];
  for (const change of pending) {
    if (!change.bookmarked) {
      shown = shown.filter((bookmark) => bookmark.novelId !== change.novelId);
    } else if (!shown.some((bookmark) => bookmark.novelId === change.novelId)) {
      shown.push(await localBookmark(change.novelId, store));
    }
  }
  return shown;
}

/** A bookmark the server has not taken yet, named from the novel's copy on the device. */
export async function localBookmark(
  novelId: string,
  store: Pick<SavedCopyStore, 'novel'>,
): Promise<BookmarkModel> {
  const saved = await store.novel(novelId).catch(() => null);
  let novel: NovelModel | null = null;
  try {
    novel = saved ? NovelModel.fromJson(saved.body) : null;
  } catch {
    // A copy that no longer reads leaves the tile with the novel's id.
  }
  return new BookmarkModel({ id: `local-${novelId}`, novelId, novel });
}
