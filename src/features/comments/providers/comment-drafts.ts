import { plainProvider } from '@/core/state/provider';
import { platformKeyValueBackend, type KeyValueBackend } from '@/core/storage/local-store';
import { SharedJsonEntry } from '@/core/storage/shared-json-entry';

import {
  draftOf,
  readDraftBook,
  withClientId,
  withoutSent,
  withText,
  type CommentDraft,
  type DraftBook,
} from './draft-book';

export type { CommentDraft } from './draft-book';

/** The preferences key of the comments being written, by account and thread key (JSON). */
export const COMMENT_DRAFTS_KEY = 'comment_drafts';

/**
 * The comment each account is writing in each thread, kept on the device until it is sent or
 * cleared, so that an expired session, a reload or a restart does not lose it; another account
 * never sees it. A draft also keeps the id of its post, so that sending the same text again after
 * an unknown outcome is the same post. Every change merges into what is stored now, so tabs
 * writing in other threads keep each other's drafts.
 */
export class CommentDrafts {
  private readonly book: SharedJsonEntry<DraftBook>;
  /** Texts typed but not yet written, by account and thread: a burst of keys is one write. */
  private readonly typed = new Map<string, { account: string; threadKey: string; text: string }>();

  constructor(
    backend: KeyValueBackend,
    private readonly makeId: () => string = newClientId,
  ) {
    this.book = new SharedJsonEntry(backend, COMMENT_DRAFTS_KEY, readDraftBook);
  }

  /** The account's draft in the thread, or null when there is none. */
  async load(account: string, threadKey: string): Promise<CommentDraft | null> {
    return draftOf(await this.book.read().catch(() => ({})), account, threadKey);
  }

  /** Keeps the text typed in the thread; an empty text clears the draft, a changed one its id. */
  async setText(account: string, threadKey: string, text: string): Promise<void> {
    this.typed.set(JSON.stringify([account, threadKey]), { account, threadKey, text });
    await this.book
      .update((stored) => {
        let book = stored;
        for (const typed of this.typed.values())
          book = withText(book, typed.account, typed.threadKey, typed.text);
        this.typed.clear();
        return book;
      })
      .catch(() => undefined);
  }

  /** The id of the post of `text` in the thread: made on the first send, the same on every repeat. */
  async clientIdFor(account: string, threadKey: string, text: string): Promise<string> {
    const fresh = this.makeId();
    const book = await this.book
      .update((stored) => withClientId(stored, account, threadKey, text, fresh))
      .catch(() => null);
    return (book && draftOf(book, account, threadKey)?.clientId) || fresh;
  }

  /** Drops the thread's draft once `sentText` was posted, unless it was changed since. */
  async clear(account: string, threadKey: string, sentText: string): Promise<void> {
    await this.book
      .update((stored) => withoutSent(stored, account, threadKey, sentText))
      .catch(() => undefined);
  }

  /** Calls `listener` whenever another tab changes a draft. Returns the function that stops. */
  listen(listener: () => void): () => void {
    return this.book.listen(listener);
  }
}

/** A random (version 4) UUID, from the platform's secure random source where it has one. */
export function newClientId(): string {
  const bytes = new Uint8Array(16);
  const crypto = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } })
    .crypto;
  if (crypto?.getRandomValues) crypto.getRandomValues(bytes);
  else for (let i = 0; i < 16; i++) bytes[i] = Math.floor(Math.random() * 256);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export const commentDraftsProvider = plainProvider<CommentDrafts>(
  'commentDraftsProvider',
  () => new CommentDrafts(platformKeyValueBackend()),
);
