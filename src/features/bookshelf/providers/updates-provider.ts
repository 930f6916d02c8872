import { reportUncaughtAsync } from '@/core/logging/error-hooks';
import type { ChapterUpdateModel } from '@/core/models/chapter-update-model';
import { readUpdatePage, type UpdatePage } from '@/core/network/api-answers';
import { lumoraApiProvider } from '@/core/network/providers';
import type { AsyncValue } from '@/core/state/async-value';
import type { Container } from '@/core/state/container';
import { AsyncNotifier } from '@/core/state/notifier';
import { notifierProvider } from '@/core/state/provider';
import { networkMayAnswerLater, networkOrCopy } from '@/core/storage/network-or-copy';
import { savedCopyStoreProvider } from '@/core/storage/saved-copy-store';
import { authProvider } from '@/features/auth/providers/auth-notifier';
import {
  readingHistoryProvider,
  readingHistoryStoreProvider,
} from '@/features/history/providers/reading-history-notifier';
import { chapterNetworkWaitProvider } from '@/features/reader/providers/chapter-provider';

import { accountOf, bookshelfProvider } from './bookshelf-notifier';
import { lastReadChapters, type LastReadChapters } from './update-read-marks';

/** How far back the updates list reaches. */
export const UPDATES_WINDOW_DAYS = 30;
/** Chapters asked for per page of the list. */
export const UPDATES_PAGE_SIZE = 20;

const DAY_MS = 24 * 60 * 60 * 1000;

/** The name an account's last updates list is kept under on the device. */
export const savedUpdatesName = (account: string) => `updates:${account}`;

/** The updates list as shown: the pages loaded so far and what the reader has read of them. */
export interface UpdatesFeed {
  readonly chapters: readonly ChapterUpdateModel[];
  /** The last page loaded, and how many the server has. */
  readonly page: number;
  readonly totalPages: number;
  /** When the list shown was kept on the device; null for the network's answer. */
  readonly savedAt: number | null;
  readonly lastRead: LastReadChapters;
  /** A further page is on its way. */
  readonly loadingMore: boolean;
}

/**
 * The new chapters of the signed-in account's shelf novels since `UPDATES_WINDOW_DAYS` ago, newest
 * first, a page at a time. The first load shows the network's answer, or the account's last list
 * kept on the device when the network fails or hangs; each page loaded is kept with the ones
 * before it. The read marks follow the device's reading history and the shelf's records.
 */
export class UpdatesNotifier extends AsyncNotifier<UpdatesFeed> {
  private account: string | null | undefined;
  /** A screen asked for the list: it loads as soon as an account is known. */
  private wanted = false;
  private since = new Date(0);
  /** Counts loads and account changes; an answer for an older one is dropped. */
  private generation = 0;
  private readonly stops: (() => void)[];

  constructor(container: Container) {
    super(container, 'updatesProvider');
    const auth = container.read(authProvider);
    this.account = accountOf(auth.state);
    const history = container.read(readingHistoryProvider);
    this.stops = [
      auth.subscribe((state) => {
        const account = accountOf(state);
        if (account === this.account) return;
        this.account = account;
        this.generation++;
        this.setLoading();
        if (account && this.wanted) void this.refresh();
      }),
      history.subscribe(() => this.markRead()),
      container.read(bookshelfProvider).subscribe(() => this.markRead()),
    ];
    void history.ensureLoaded();
  }

  override dispose(): void {
    for (const stop of this.stops) stop();
  }

  /**
   * Loads the first page again. The list shown stays until the answer comes; without a list the
   * state is loading meanwhile. Never fails.
   */
  async refresh(): Promise<void> {
    this.wanted = true;
    const account = this.account;
    if (!account) return;
    const generation = ++this.generation;
    if (this.state.status !== 'data') this.setLoading();
    this.since = new Date(Date.now() - UPDATES_WINDOW_DAYS * DAY_MS);
    const store = this.container.read(savedCopyStoreProvider);
    const request = this.api()
      .updates({ since: this.since, page: 1, limit: UPDATES_PAGE_SIZE })
      .then((page) => {
        if (generation === this.generation) this.keep(account, page);
        return page;
      });
    try {
      const shown = await networkOrCopy<UpdatePage>({
        request,
        copy: async () => {
          const saved = await store.answer(savedUpdatesName(account));
          return saved && { value: readUpdatePage(saved.body), savedAt: saved.savedAt };
        },
        waitMs: this.container.read(chapterNetworkWaitProvider),
        onLateAnswer: (page) => {
          if (generation === this.generation) void this.show(page, null);
        },
        copyOn: networkMayAnswerLater,
      });
      if (generation === this.generation) await this.show(shown.value, shown.savedAt);
    } catch (error) {
      if (generation === this.generation) this.setError(error);
    }
  }

  /** Loads the next page when there is one and none is on its way; a failure leaves the list. */
  async loadMore(): Promise<void> {
    const account = this.account;
    const state = this.state;
    if (!account || state.status !== 'data') return;
    const feed = state.value;
    if (feed.loadingMore || feed.savedAt !== null || feed.page >= feed.totalPages) return;
    const generation = this.generation;
    this.setData({ ...feed, loadingMore: true });
    try {
      const next = await this.api().updates({
        since: this.since,
        page: feed.page + 1,
        limit: UPDATES_PAGE_SIZE,
      });
      if (generation !== this.generation) return;
      // A chapter published meanwhile moves the pages along: never show one twice.
      const shownIds = new Set(feed.chapters.map((chapter) => chapter.id));
      const page: UpdatePage = {
        chapters: [...feed.chapters, ...next.chapters.filter((c) => !shownIds.has(c.id))],
        totalChapters: next.totalChapters,
        currentPage: next.currentPage,
        totalPages: next.totalPages,
      };
      this.keep(account, page);
      await this.show(page, null);
    } catch (error) {
      reportUncaughtAsync(error);
      if (generation === this.generation && this.state.status === 'data') {
        this.setData({ ...this.state.value, loadingMore: false });
      }
    }
  }

  private keep(account: string, page: UpdatePage): void {
    this.container
      .read(savedCopyStoreProvider)
      .saveAnswer(savedUpdatesName(account), page)
      .catch(reportUncaughtAsync);
  }

  private async show(page: UpdatePage, savedAt: number | null): Promise<void> {
    const generation = this.generation;
    const lastRead = await this.readMarks(page.chapters);
    if (generation !== this.generation) return;
    this.setData({
      chapters: page.chapters,
      page: page.currentPage,
      totalPages: page.totalPages,
      savedAt,
      lastRead,
      loadingMore: false,
    });
  }

  private markRead(): void {
    const state = this.state;
    if (state.status !== 'data') return;
    const generation = this.generation;
    this.readMarks(state.value.chapters)
      .then((lastRead) => {
        if (generation === this.generation && this.state.status === 'data') {
          this.setData({ ...this.state.value, lastRead });
        }
      })
      .catch(reportUncaughtAsync);
  }

  /** The last chapter read of each novel in the list, from the device's history and the shelf. */
  private async readMarks(chapters: readonly ChapterUpdateModel[]): Promise<LastReadChapters> {
    const history = this.container.read(readingHistoryStoreProvider);
    const novelIds = [...new Set(chapters.map((chapter) => chapter.novelId))];
    const entries = await Promise.all(
      novelIds.map((novelId) => history.entryOf(this.account ?? null, novelId).catch(() => null)),
    );
    const shelf = this.container.read(bookshelfProvider).state;
    return lastReadChapters(
      entries.filter((entry) => entry !== null),
      shelf.status === 'data' ? shelf.value : [],
    );
  }

  private api() {
    return this.container.read(lumoraApiProvider);
  }
}

export const updatesProvider = notifierProvider<AsyncValue<UpdatesFeed>, UpdatesNotifier>(
  'updatesProvider',
  (c) => new UpdatesNotifier(c),
);
