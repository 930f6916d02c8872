import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { BookmarkModel } from '@/core/models/bookmark-model';
import { NovelModel } from '@/core/models/novel-model';
import { useReturnToFocus } from '@/core/state/hooks';
import type { ReadingHistoryEntry } from '@/core/storage/reading-history-store';

import {
  arrangeShelf,
  type ArrangedNovel,
  type ShelfArrangement,
  type ShelfOrder,
} from '../providers/shelf-arrangement';
import { useKnownNovels, useLocalReading, useShelfOrder } from '../providers/shelf-news';
import { unreadChapterCount } from '../providers/unread-chapters';

/** A novel of the shelf with what came out after the last chapter read. */
export interface ShelfNovel extends ArrangedNovel {
  readonly bookmark: BookmarkModel;
}

export interface ArrangedShelf {
  /** The novels to show, in the order and with the filter chosen; null while there is no list. */
  readonly novels: readonly ShelfNovel[] | null;
  readonly arrangement: ShelfArrangement;
  readonly setOrder: (order: ShelfOrder) => void;
  readonly setOnlyNew: (onlyNew: boolean) => void;
}

function shelfNovel(bookmark: BookmarkModel, localRead: number | undefined): ShelfNovel {
  return {
    bookmark,
    unread: unreadChapterCount({
      latestChapterNumber:
        bookmark.latestChapterNumber ?? bookmark.novel?.latestChapter?.number ?? null,
      serverReadNumber: bookmark.lastChapterNumber,
      localReadNumber: localRead ?? null,
    }),
    latestChapterAt: bookmark.latestChapterAt ?? bookmark.novel?.latestChapterAt ?? null,
  };
}

function useArrangement(novels: readonly ShelfNovel[] | null): ArrangedShelf {
  const [order, setOrder] = useShelfOrder();
  const [onlyNew, setOnlyNew] = useState(false);
  const arranged = useMemo(
    () => novels && arrangeShelf(novels, { order, onlyNew }),
    [novels, order, onlyNew],
  );
  const arrangement = useMemo(() => ({ order, onlyNew }), [order, onlyNew]);
  return { novels: arranged, arrangement, setOrder, setOnlyNew };
}

/** The signed-in shelf's bookmarks with their new chapters, the device's reading counted in. */
export function useArrangedBookmarks(bookmarks: readonly BookmarkModel[] | null): ArrangedShelf {
  const reading = useLocalReading();
  const novels = useMemo(
    () => bookmarks && bookmarks.map((b) => shelfNovel(b, reading.get(b.novelId))),
    [bookmarks, reading],
  );
  return useArrangement(novels);
}

/**
 * The novels of the device's reading history with their new chapters, their newest chapter as
 * the device keeps the novel and then as the server sends it; asked again at each `generation`.
 */
export function useArrangedHistory(
  entries: readonly ReadingHistoryEntry[],
  generation: number,
): ArrangedShelf {
  const known = useKnownNovels(
    useMemo(() => entries.map((entry) => entry.novelId), [entries]),
    generation,
  );
  const novels = useMemo(
    () =>
      entries.map((entry) => {
        const novel =
          known.get(entry.novelId) ??
          new NovelModel({ id: entry.novelId, title: entry.novelTitle ?? entry.novelId });
        const bookmark = new BookmarkModel({
          id: `history-${entry.novelId}`,
          novelId: entry.novelId,
          novel,
        });
        return shelfNovel(bookmark, entry.chapterNumber);
      }),
    [entries, known],
  );
  return useArrangement(novels);
}

/**
 * Calls `onReturn` each time the shelf is shown again: its tab chosen again, or a page above it
 * closed.
 */
export function useReturnToShelf(onReturn: () => void): void {
  const latest = useRef(onReturn);
  useEffect(() => {
    latest.current = onReturn;
  });
  useReturnToFocus(useCallback(() => latest.current(), []));
}
