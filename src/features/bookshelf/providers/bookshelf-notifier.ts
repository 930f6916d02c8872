import { useEffect } from 'react';

import type { BookmarkModel } from '@/core/models/bookmark-model';
import { appRouterProvider } from '@/core/navigation/app-router';
import { RouteNames } from '@/core/navigation/route-names';
import { classifyFailure } from '@/core/network/failure-text';
import { lumoraApiProvider } from '@/core/network/providers';
import type { AsyncValue } from '@/core/state/async-value';
import type { Container } from '@/core/state/container';
import { useRead, useWatch } from '@/core/state/hooks';
import { AsyncNotifier } from '@/core/state/notifier';
import { notifierProvider } from '@/core/state/provider';
import { networkMayAnswerLater } from '@/core/storage/network-or-copy';
import { savedCopyStoreProvider } from '@/core/storage/saved-copy-store';
import { authProvider, type AuthState } from '@/features/auth/providers/auth-notifier';
import { DEFAULT_MESSAGE_DURATION_MS, messageBarProvider } from '@/shared/widgets/message-bar';

import { bookmarkOutboxProvider, repeatWhileWaiting } from './bookmark-outbox';
import { loadShelf, localBookmark } from './offline-shelf';

const PROVIDER_NAME = 'bookshelfProvider';
/** How often changes kept while offline are tried again. */
const OUTBOX_RETRY_MS = 5_000;

export const SIGN_IN_TO_SHELVE_MESSAGE = 'Đăng nhập để lưu truyện vào tủ sách';
export const SIGN_IN_ACTION_LABEL = 'Đăng nhập';

/**
 * Whose shelf is shown: the signed-in user's id, null when nobody is signed in, undefined while
 * the sign-in state is not settled (the start-up restore or a sign-in under way).
 */
export function accountOf(state: AuthState): string | null | undefined {
  switch (state.kind) {
    case 'authenticated':
      return state.user.id;
    case 'unauthenticated':
    case 'error':
      return null;
    default:
      return undefined;
  }
}

/**
 * The signed-in user's bookshelf as the server keeps it. It follows the account: empty while
 * nobody is signed in (without asking the server), loaded for each account that signs in, and
 * emptied on sign-out or an expired session. Within one account it reloads only on `fetch` and
 * changes only through `toggle`.
 *
 * Toggles run one at a time, each after any load in flight has ended, so every toggle decides
 * from the list the server last sent plus the toggles before it. A toggle the network does not
 * answer is kept on the device (`bookmarkOutboxProvider`), shown at once and sent when the network
 * answers; offline the list is the account's last one kept on the device. A toggle refused by the
 * server leaves the list as it was and tells the user in the message bar; without an account it
 * offers the sign-in instead.
 */
export class BookshelfNotifier extends AsyncNotifier<BookmarkModel[]> {
  private account: string | null | undefined = undefined;
  /** Counts loads and account changes; a load that finishes after a newer one is dropped. */
  private loadGeneration = 0;
  private load: Promise<void> = Promise.resolve();
  private toggles: Promise<void> = Promise.resolve();
  private readonly accountSettled: Promise<void>;
  private settleAccount: () => void = () => {};
  private readonly stopFollowing: () => void;
  private retry: (() => void) | null = null;

  constructor(container: Container) {
    super(container, PROVIDER_NAME);
    this.accountSettled = new Promise((resolve) => (this.settleAccount = resolve));
    const auth = container.read(authProvider);
    this.stopFollowing = auth.subscribe((state) => this.follow(state));
    this.follow(auth.state);
  }

  /** Reloads the list from the server; the previous list is not shown meanwhile. Never fails. */
  fetch(): Promise<void> {
    // Before the account is known there is nothing to load yet: the load starts once it is.
    if (this.account === undefined) return this.accountSettled.then(() => this.settledLoad());
    const generation = ++this.loadGeneration;
    if (this.account === null) {
      this.setData([]);
      this.load = Promise.resolve();
      return this.load;
    }
    this.setLoading();
    const account = this.account;
    const load = this.sendKept(account)
      .then(() => loadShelf(this.container, account))
      .then(
        (list) => {
          if (generation === this.loadGeneration) this.setData(list);
        },
        (error: unknown) => {
          if (generation === this.loadGeneration) this.setError(error);
        },
      );
    this.load = load;
    return load;
  }

  /** Loads the list again when its last load failed; screens call it when they are shown. */
  reloadIfFailed(): void {
    if (this.state.status === 'error') void this.fetch();
  }

  /** Removes the novel from the shelf when it is there, adds it otherwise. Never fails. */
  toggle(novelId: string): Promise<void> {
    const run = this.toggles.then(() => this.runToggle(novelId));
    this.toggles = run;
    return run;
  }

  dispose(): void {
    this.stopFollowing();
    this.stopRetrying();
  }

  private follow(state: AuthState): void {
    const account = accountOf(state);
    if (account === undefined || account === this.account) return;
    this.account = account;
    this.stopRetrying();
    this.settleAccount();
    void this.fetch();
  }

  private async runToggle(novelId: string): Promise<void> {
    await this.accountSettled;
    const account = this.account;
    if (account === null || account === undefined) {
      this.offerSignIn();
      return;
    }
    await this.settledLoad();
    if (this.state.status !== 'data') {
      // Without a list there is nothing to decide from: load it first.
      await this.fetch();
      await this.settledLoad();
    }
    // The account changed while the tap waited: it was meant for a shelf no longer shown.
    if (this.account !== account) return;
    const state = this.state;
    if (state.status === 'error') {
      this.reportToggleFailure(state.error);
      return;
    }
    if (state.status !== 'data') return;
    const present = state.value.some((bookmark) => bookmark.novelId === novelId);
    try {
      if (present) {
        await this.api().removeBookmark(novelId);
        await this.applyToList(account, (list) =>
          list.filter((bookmark) => bookmark.novelId !== novelId),
        );
      } else {
        const added = await this.api().addBookmark(novelId);
        await this.applyToList(account, (list) =>
          list.some((bookmark) => bookmark.novelId === added.novelId) ? list : [...list, added],
        );
      }
      // What was kept for the novel while offline is older than what the server now holds.
      await this.outbox()
        .settleNovel(account, novelId)
        .catch(() => undefined);
    } catch (error) {
      if (networkMayAnswerLater(error) && (await this.keepForLater(account, novelId, !present))) {
        return;
      }
      this.reportToggleFailure(error);
    }
  }

  /**
   * Keeps a change the server could not be reached for, shows it on the shelf at once and sends
   * it once the network answers. False when the device could not keep it.
   */
  private async keepForLater(account: string, novelId: string, bookmarked: boolean) {
    try {
      await this.outbox().keep(account, novelId, bookmarked);
    } catch {
      return false;
    }
    const local = bookmarked
      ? await localBookmark(novelId, this.container.read(savedCopyStoreProvider))
      : null;
    await this.applyToList(account, (list) => {
      const others = list.filter((bookmark) => bookmark.novelId !== novelId);
      return local ? [...others, local] : others;
    });
    this.retryLater(account);
    return true;
  }

  /** Sends the changes kept for the account, in turn with the toggles. Never fails. */
  private sendWaiting(account: string): Promise<void> {
    const run = this.toggles.then(() => this.sendKept(account));
    this.toggles = run;
    return run;
  }

  /** Sends the changes kept for the account (a load does so first). Never fails. */
  private async sendKept(account: string): Promise<void> {
    const round = await this.outbox()
      .send(account)
      .catch(() => null);
    if (!round) return;
    if (round.stopped) this.retryLater(account);
    else this.stopRetrying();
    const [refused] = round.refused;
    if (refused) this.reportToggleFailure(refused.error);
  }

  /** Tries the kept changes again now and then, and when the browser says it is back online. */
  private retryLater(account: string): void {
    this.retry ??= repeatWhileWaiting(() => {
      if (this.account === account) void this.sendWaiting(account);
    }, OUTBOX_RETRY_MS);
  }

  private stopRetrying(): void {
    this.retry?.();
    this.retry = null;
  }

  /** Waits until no load is in flight (a load may start while an earlier one is awaited). */
  private async settledLoad(): Promise<void> {
    let awaited: Promise<void> | undefined;
    while (awaited !== this.load) {
      awaited = this.load;
      await awaited;
    }
  }

  /**
   * Applies a finished toggle to the list shown, when it still is that account's list. A load
   * started meanwhile may or may not have seen the change, so the change is applied to whatever
   * that load brought.
   */
  private async applyToList(
    account: string,
    change: (list: BookmarkModel[]) => BookmarkModel[],
  ): Promise<void> {
    await this.settledLoad();
    const state = this.state;
    if (this.account === account && state.status === 'data') this.setData(change(state.value));
  }

  private reportToggleFailure(error: unknown): void {
    this.container.reportFailure(`NotifierProvider(${PROVIDER_NAME})`, error);
    if (classifyFailure(error) === 'signInRequired') this.offerSignIn();
    else this.container.read(messageBarProvider).showFailure(error);
  }

  private offerSignIn(): void {
    this.container
      .read(messageBarProvider)
      .show(SIGN_IN_TO_SHELVE_MESSAGE, DEFAULT_MESSAGE_DURATION_MS, {
        label: SIGN_IN_ACTION_LABEL,
        onPress: () => this.container.read(appRouterProvider).push(RouteNames.login),
      });
  }

  private api() {
    return this.container.read(lumoraApiProvider);
  }

  private outbox() {
    return this.container.read(bookmarkOutboxProvider);
  }
}

export const bookshelfProvider = notifierProvider<AsyncValue<BookmarkModel[]>, BookshelfNotifier>(
  PROVIDER_NAME,
  (c) => new BookshelfNotifier(c),
);

/** True when the shelf list holds a bookmark of the novel; false while it loads or has failed. */
export function isBookmarked(
  state: AsyncValue<readonly BookmarkModel[]>,
  novelId: string,
): boolean {
  return state.status === 'data' && state.value.some((bookmark) => bookmark.novelId === novelId);
}

/** The bookmark test of one novel as a selector of `bookshelfProvider`'s state. */
export function isBookmarkedProvider(
  novelId: string,
): (state: AsyncValue<BookmarkModel[]>) => boolean {
  return (state) => isBookmarked(state, novelId);
}

/**
 * Watches the shelf for a screen; a shelf whose load failed loads again when a screen that shows
 * it mounts.
 */
export function useShownBookshelf(): AsyncValue<BookmarkModel[]> {
  const shelf = useRead(bookshelfProvider);
  useEffect(() => shelf.reloadIfFailed(), [shelf]);
  return useWatch(bookshelfProvider);
}

/** Watches whether the novel is on the shelf; creating the shelf starts its first load. */
export function useIsBookmarked(novelId: string): boolean {
  return useWatch(bookshelfProvider, isBookmarkedProvider(novelId));
}
