import { useCallback, useEffect } from 'react';

import { signedInAccount } from '@/core/auth/signed-in-account';
import { reportUncaughtAsync } from '@/core/logging/error-hooks';
import type { ChapterModel } from '@/core/models/chapter-model';
import type { NovelModel } from '@/core/models/novel-model';
import { appRouterProvider } from '@/core/navigation/app-router';
import { secureStoreProvider } from '@/core/network/providers';
import { RouteNames } from '@/core/navigation/route-names';
import type { AsyncValue } from '@/core/state/async-value';
import type { Container } from '@/core/state/container';
import { useRead, useWatch } from '@/core/state/hooks';
import { AsyncNotifier } from '@/core/state/notifier';
import { notifierProvider, plainProvider } from '@/core/state/provider';
import { offlineCacheProvider } from '@/core/storage/offline-cache';
import {
  ReadingHistoryStore,
  type ReadingHistoryEntry,
} from '@/core/storage/reading-history-store';
import { novelDetailProvider } from '@/features/novel/providers/novel-detail-providers';
import { chapterProvider } from '@/features/reader/providers/chapter-provider';
import type { ReadingProgress } from '@/features/reader/providers/reader-notifier';

/** How many novels "Đọc tiếp" lists. */
export const HISTORY_LIMIT = 10;

export const readingHistoryStoreProvider = plainProvider<ReadingHistoryStore>(
  'readingHistoryStoreProvider',
  (c) => new ReadingHistoryStore(c.read(offlineCacheProvider)),
);

/**
 * The reading history, most recent novel first: every chapter opened is recorded, for the account
 * signed in then or, signed out, for the device. An account sees its own and the device's, never
 * another's. Loaded on first use; each record or clear, and each change of account, loads it again.
 */
export class ReadingHistoryNotifier extends AsyncNotifier<readonly ReadingHistoryEntry[]> {
  private loading: Promise<void> | null = null;
  private readonly stopFollowingOtherTabs: () => void;

  constructor(container: Container) {
    super(container, 'readingHistoryProvider');
    // A chapter opened in another tab of the web app is in this tab's history too.
    this.stopFollowingOtherTabs = container
      .read(offlineCacheProvider)
      .onChangedElsewhere((tables) => {
        if (this.loading && tables.includes('reading_history')) void this.reload();
      });
  }

  override dispose(): void {
    this.stopFollowingOtherTabs();
  }

  /** Loads the history unless it is loaded or loading. */
  ensureLoaded(): Promise<void> {
    return this.loading ?? this.reload();
  }

  reload(): Promise<void> {
    const run = (async () => {
      try {
        this.setData(await this.history.recent(await this.owner(), HISTORY_LIMIT));
      } catch (error) {
        this.setError(error);
      }
    })();
    this.loading = run;
    return run;
  }

  /**
   * Records the chapter just opened, with the names the app already holds for it (no request is
   * made for them but the novel's, which the reader asks for anyway).
   */
  async record(progress: ReadingProgress): Promise<void> {
    const queries = this.container.queryClient;
    const chapter = queries.getQueryData<ChapterModel>(
      chapterProvider(progress.chapterId).queryKey,
    );
    const known = queries.getQueryData<NovelModel>(novelDetailProvider(progress.novelId).queryKey);
    const entry = {
      novelId: progress.novelId,
      novelTitle: known?.title ?? null,
      chapterId: progress.chapterId,
      chapterNumber: progress.chapterNumber,
      chapterTitle: chapter?.title ?? null,
    };
    // Written at once, so a page left right away keeps it; the novel's name follows when known.
    await this.history.record(await this.owner(), entry);
    const novel =
      known ??
      (await this.container
        .readFuture(novelDetailProvider(progress.novelId))
        .catch((): NovelModel | null => null));
    if (novel && !known) await this.history.nameNovel(progress.novelId, novel.title);
    // The offline lists name a novel by what was last known of it.
    if (novel) await this.container.read(offlineCacheProvider).saveNovelInfo(novel);
    await this.reload();
  }

  async clear(): Promise<void> {
    await this.history.clear(await this.owner());
    await this.reload();
  }

  /** Another account (or none) is signed in now: the history shown is its own. */
  accountChanged(): void {
    if (this.loading) void this.reload();
  }

  /** Records every chapter that the reader opens, from now on. */
  follow(reader: { subscribe(l: (s: ReadingProgress | null) => void): () => void }): () => void {
    return reader.subscribe((progress) => {
      if (progress) this.record(progress).catch(reportUncaughtAsync);
    });
  }

  private owner(): Promise<string | null> {
    return signedInAccount(this.container.read(secureStoreProvider));
  }

  private get history(): ReadingHistoryStore {
    return this.container.read(readingHistoryStoreProvider);
  }
}

export const readingHistoryProvider = notifierProvider<
  AsyncValue<readonly ReadingHistoryEntry[]>,
  ReadingHistoryNotifier
>('readingHistoryProvider', (c) => new ReadingHistoryNotifier(c));

/**
 * The history for "Đọc tiếp", loaded on first use, and the way back into the reader: the
 * reader restores the scroll position saved for that very chapter.
 */
export function useContinueReading(): {
  entries: readonly ReadingHistoryEntry[];
  onOpen: (entry: ReadingHistoryEntry) => void;
} {
  const history = useRead(readingHistoryProvider);
  const router = useRead(appRouterProvider);
  const state = useWatch(readingHistoryProvider);
  useEffect(() => {
    void history.ensureLoaded();
  }, [history]);
  const onOpen = useCallback(
    (entry: ReadingHistoryEntry) => router.push(RouteNames.readerChapter(entry.chapterId)),
    [router],
  );
  return { entries: state.status === 'data' ? state.value : NO_ENTRIES, onOpen };
}

const NO_ENTRIES: readonly ReadingHistoryEntry[] = [];
