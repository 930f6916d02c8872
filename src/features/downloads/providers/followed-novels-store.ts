import { plainProvider } from '@/core/state/provider';
import { platformKeyValueBackend, type KeyValueBackend } from '@/core/storage/local-store';
import { SharedJsonEntry } from '@/core/storage/shared-json-entry';

import {
  advance,
  follow,
  readFollowedNovels,
  unfollow,
  type FollowedNovel,
  type FollowedNovels,
} from './follow-rule';

/** The novels whose new chapters this device downloads ("Tự tải chương mới"). */
export const FOLLOWED_NOVELS_KEY = 'auto_download_novels';
/** "Chỉ tự tải qua Wi-Fi": new chapters come only over an unmetered network. On when absent. */
export const FOLLOW_WIFI_ONLY_KEY = 'auto_download_wifi_only';

/**
 * The device's followed novels and its Wi-Fi setting, in the preferences store that the tabs
 * share. Every change is told to this tab's listeners; other tabs' changes too.
 */
export class FollowedNovelsStore {
  private readonly book: SharedJsonEntry<FollowedNovels>;
  private readonly wifi: SharedJsonEntry<boolean>;
  private readonly listeners = new Set<() => void>();

  constructor(backend: KeyValueBackend) {
    this.book = new SharedJsonEntry(backend, FOLLOWED_NOVELS_KEY, readFollowedNovels);
    this.wifi = new SharedJsonEntry(backend, FOLLOW_WIFI_ONLY_KEY, (raw) => raw !== 'false');
  }

  followed(): Promise<FollowedNovels> {
    return this.book.read();
  }

  wifiOnly(): Promise<boolean> {
    return this.wifi.read();
  }

  follow(novelId: string, novel: FollowedNovel): Promise<FollowedNovels> {
    return this.changeBook((book) => follow(book, novelId, novel));
  }

  unfollow(novelId: string): Promise<FollowedNovels> {
    return this.changeBook((book) => unfollow(book, novelId));
  }

  unfollowAll(): Promise<FollowedNovels> {
    return this.changeBook((book) => (Object.keys(book).length === 0 ? book : {}));
  }

  advance(novelId: string, latest: number): Promise<FollowedNovels> {
    return this.changeBook((book) => advance(book, novelId, latest));
  }

  async setWifiOnly(on: boolean): Promise<void> {
    await this.wifi.update(() => on);
    this.tell();
  }

  /** Calls `listener` after each change, of this tab or another. Returns the function that stops. */
  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    const stops = [this.book.listen(listener), this.wifi.listen(listener)];
    return () => {
      this.listeners.delete(listener);
      for (const stop of stops) stop();
    };
  }

  private async changeBook(
    change: (book: FollowedNovels) => FollowedNovels,
  ): Promise<FollowedNovels> {
    let changed = false;
    const next = await this.book.update((book) => {
      const changedBook = change(book);
      changed = changedBook !== book;
      return changedBook;
    });
    if (changed) this.tell();
    return next;
  }

  private tell(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const followedNovelsStoreProvider = plainProvider<FollowedNovelsStore>(
  'followedNovelsStoreProvider',
  () => new FollowedNovelsStore(platformKeyValueBackend()),
);
