import type { LumoraApi } from '@/core/network/lumora-api';
import { lumoraApiProvider } from '@/core/network/providers';
import { plainProvider } from '@/core/state/provider';
import { offlineCacheProvider } from '@/core/storage/offline-cache';
import { BookmarkOutboxStore, type PendingBookmark } from '@/core/storage/bookmark-outbox-store';
import { networkMayAnswerLater } from '@/core/storage/network-or-copy';
import type { SqliteDatabase } from '@/core/storage/sqlite/sqlite-adapter';

export type { PendingBookmark } from '@/core/storage/bookmark-outbox-store';

/** What one sending round did: changes the server took, changes it refused, and whether it stopped. */
export interface OutboxRound {
  readonly sent: readonly PendingBookmark[];
  readonly refused: readonly { change: PendingBookmark; error: unknown }[];
  /** True when the network did not answer: the changes left wait for the next round. */
  readonly stopped: boolean;
}

/**
 * The bookmark changes made while the server could not be reached, kept per account until it
 * takes them. For each novel only its latest state is kept (a change never replaces a newer
 * one), and rounds of sending run one after another, so each change is sent once; a change made
 * while its earlier state is under way is kept and sent in the next round.
 */
export class BookmarkOutbox {
  private readonly store: BookmarkOutboxStore;
  private rounds: Promise<unknown> = Promise.resolve();

  constructor(
    database: { db(): Promise<SqliteDatabase> },
    private readonly api: () => Pick<LumoraApi, 'addBookmark' | 'removeBookmark'>,
    private readonly now: () => number = Date.now,
  ) {
    this.store = new BookmarkOutboxStore(database);
  }

  /** Keeps the novel's new state for the account; `changedAt` defaults to now. */
  async keep(
    account: string,
    novelId: string,
    bookmarked: boolean,
    changedAt = this.now(),
  ): Promise<void> {
    await this.store.put(account, { novelId, bookmarked, changedAt: Math.floor(changedAt) });
  }

  pending(account: string): Promise<PendingBookmark[]> {
    return this.store.pending(account);
  }

  /** Forgets what was kept for the novel up to now: its state was just sent directly. */
  settleNovel(account: string, novelId: string): Promise<void> {
    return this.store.settle(account, { novelId, bookmarked: true, changedAt: this.now() });
  }

  /** Sends the account's waiting changes, oldest first, after any round under way. */
  send(account: string): Promise<OutboxRound> {
    const round = this.rounds.then(() => this.runRound(account));
    this.rounds = round.catch(() => undefined);
    return round;
  }

  private async runRound(account: string): Promise<OutboxRound> {
    const sent: PendingBookmark[] = [];
    const refused: { change: PendingBookmark; error: unknown }[] = [];
    for (const change of await this.store.pending(account)) {
      try {
        if (change.bookmarked) await this.api().addBookmark(change.novelId);
        else await this.api().removeBookmark(change.novelId);
        sent.push(change);
      } catch (error) {
        if (networkMayAnswerLater(error)) return { sent, refused, stopped: true };
        refused.push({ change, error });
      }
      // Taken or refused for good, it is not sent again.
      await this.store.settle(account, change);
    }
    return { sent, refused, stopped: false };
  }
}

/**
 * Calls `again` every `everyMs`, and when the browser says it is back online; answers the call
 * that stops both.
 */
export function repeatWhileWaiting(again: () => void, everyMs: number): () => void {
  const timer = setInterval(again, everyMs);
  const online = typeof window !== 'undefined' && typeof window.addEventListener === 'function';
  if (online) window.addEventListener('online', again);
  return () => {
    clearInterval(timer);
    if (online) window.removeEventListener('online', again);
  };
}

export const bookmarkOutboxProvider = plainProvider<BookmarkOutbox>(
  'bookmarkOutboxProvider',
  (c) => new BookmarkOutbox(c.read(offlineCacheProvider), () => c.read(lumoraApiProvider)),
);
