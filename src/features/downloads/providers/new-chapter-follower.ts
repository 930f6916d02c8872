import { reportUncaughtAsync } from '@/core/logging/error-hooks';
import type { BookmarkModel } from '@/core/models/bookmark-model';
import type { ChapterUpdateModel } from '@/core/models/chapter-update-model';
import { connectionStateProvider } from '@/core/network/connection-state-provider';
import { networkKindProvider } from '@/core/network/network-kind-provider';
import type { AsyncValue } from '@/core/state/async-value';
import type { Container } from '@/core/state/container';
import { Notifier } from '@/core/state/notifier';
import { notifierProvider } from '@/core/state/provider';
import { bookshelfProvider } from '@/features/bookshelf/providers/bookshelf-notifier';
import { updatesProvider, type UpdatesFeed } from '@/features/bookshelf/providers/updates-provider';

import { resolveDownloadChoice } from './download-range';
import { downloadsProvider } from './downloads-notifier';
import {
  chaptersToQueue,
  followMayDownload,
  newChapterBounds,
  type FollowedNovels,
} from './follow-rule';
import { followedNovelsStoreProvider } from './followed-novels-store';

export interface FollowState {
  readonly followed: FollowedNovels;
  /** "Chỉ tự tải qua Wi-Fi". */
  readonly wifiOnly: boolean;
}

/**
 * "Tự tải chương mới": whenever the app learns a followed novel's latest chapter (the shelf's
 * records, the updates list, the novel's page) and it is after the last one known, the new
 * chapters not yet stored or queued go to the download queue, when the network allows it.
 */
export class NewChapterFollower extends Notifier<FollowState> {
  private readonly stops: (() => void)[] = [];
  private wanted = false;
  private started = false;
  /** One check at a time per novel, so that two sources of the same news add it once. */
  private readonly checks = new Map<string, Promise<void>>();

  constructor(container: Container) {
    super(container, { followed: {}, wifiOnly: true });
    const store = container.read(followedNovelsStoreProvider);
    this.stops.push(store.listen(() => this.reload()));
    this.reload();
  }

  /**
   * Listens to the shelf and the updates list, and takes what they hold already; while no novel
   * is followed it waits, so that the app's start does not load them for nothing.
   */
  start(): void {
    this.wanted = true;
    this.listenForNews();
  }

  private listenForNews(): void {
    if (!this.wanted || this.started || Object.keys(this.state.followed).length === 0) return;
    this.started = true;
    const shelf = this.container.read(bookshelfProvider);
    const updates = this.container.read(updatesProvider);
    this.stops.push(
      shelf.subscribe((state) => this.learnFromShelf(state)),
      updates.subscribe((state) => this.learnFromUpdates(state)),
      // News held back by the network (mobile data with "Wi-Fi only") goes once it changes.
      this.container.read(connectionStateProvider).subscribe((online) => {
        if (online) this.learnFromHeldNews();
      }),
    );
  }

  private learnFromHeldNews(): void {
    this.learnFromShelf(this.container.read(bookshelfProvider).state);
    this.learnFromUpdates(this.container.read(updatesProvider).state);
  }

  override dispose(): void {
    for (const stop of this.stops) stop();
  }

  /** Turns following on (from the novel's latest chapter known now) or off. */
  async setFollowing(
    novel: { id: string; title: string; coverUrl: string | null; latest: number },
    on: boolean,
  ): Promise<void> {
    const store = this.container.read(followedNovelsStoreProvider);
    if (!on) {
      await store.unfollow(novel.id);
      return;
    }
    const { title, coverUrl, latest } = novel;
    await store.follow(novel.id, { title, coverUrl, lastKnown: latest });
  }

  setWifiOnly(on: boolean): Promise<void> {
    return this.container.read(followedNovelsStoreProvider).setWifiOnly(on);
  }

  /** The app learned that the novel's latest chapter is `latest`; resolves once it is handled. */
  learned(novelId: string, latest: number | null): Promise<void> {
    if (latest == null) return Promise.resolve();
    const before = this.checks.get(novelId) ?? Promise.resolve();
    const check = before
      .then(() => this.check(novelId, latest))
      .catch(reportUncaughtAsync)
      .finally(() => {
        if (this.checks.get(novelId) === check) this.checks.delete(novelId);
      });
    this.checks.set(novelId, check);
    return check;
  }

  /** Resolves once every check started so far is over. */
  async settled(): Promise<void> {
    while (this.checks.size > 0) await Promise.all([...this.checks.values()]);
  }

  private async check(novelId: string, latest: number): Promise<void> {
    const store = this.container.read(followedNovelsStoreProvider);
    const followed = (await store.followed())[novelId];
    const bounds = newChapterBounds(followed, latest);
    if (!followed || !bounds) return;
    const [network, wifiOnly] = await Promise.all([
      this.container.read(networkKindProvider).current(),
      store.wifiOnly(),
    ]);
    if (!followMayDownload(network, wifiOnly)) return;
    // The list pages held from before the news end earlier: ask for them again.
    await this.container.queryClient.invalidateQueries({
      queryKey: ['chapterListProvider', novelId],
      refetchType: 'none',
    });
    const found = await resolveDownloadChoice(this.container, novelId, {
      kind: 'range',
      ...bounds,
    });
    const downloads = this.container.read(downloadsProvider);
    const held = await downloads.heldChapterIds(novelId);
    const chapters = chaptersToQueue(found, followed.lastKnown, held);
    await downloads.addChapters(
      { id: novelId, title: followed.title, coverUrl: followed.coverUrl },
      chapters,
    );
    // Only as far as the list reached: a list that lags behind the news is read again next time.
    const reached = Math.max(followed.lastKnown, ...found.map((chapter) => chapter.number));
    await store.advance(novelId, reached);
  }

  private learnFromShelf(state: AsyncValue<BookmarkModel[]>): void {
    if (state.status !== 'data') return;
    for (const bookmark of state.value) {
      if (bookmark.novelId in this.state.followed) {
        void this.learned(bookmark.novelId, bookmark.latestChapterNumber);
      }
    }
  }

  private learnFromUpdates(state: AsyncValue<UpdatesFeed>): void {
    if (state.status !== 'data') return;
    for (const [novelId, latest] of latestByNovel(state.value.chapters)) {
      if (novelId in this.state.followed) void this.learned(novelId, latest);
    }
  }

  private reload(): void {
    const store = this.container.read(followedNovelsStoreProvider);
    Promise.all([store.followed(), store.wifiOnly()])
      .then(([followed, wifiOnly]) => {
        this.state = { followed, wifiOnly };
        this.listenForNews();
        // A novel just followed (here or in another tab) may have news held already.
        if (this.started) this.learnFromHeldNews();
      })
      .catch(reportUncaughtAsync);
  }
}

/** The latest chapter number of each novel in the list. */
function latestByNovel(chapters: readonly ChapterUpdateModel[]): Map<string, number> {
  const latest = new Map<string, number>();
  for (const chapter of chapters) {
    latest.set(chapter.novelId, Math.max(latest.get(chapter.novelId) ?? 0, chapter.number));
  }
  return latest;
}

export const newChapterFollowerProvider = notifierProvider<FollowState, NewChapterFollower>(
  'newChapterFollowerProvider',
  (c) => new NewChapterFollower(c),
);
