/** The rules of the comment drafts kept on the device: one per account and thread. */

export interface CommentDraft {
  readonly text: string;
  /** The id of the post of this very text, once it was sent without a known outcome. */
  readonly clientId: string | null;
}

/** The drafts by account id, then by thread key. */
export type DraftBook = Readonly<Record<string, Readonly<Record<string, CommentDraft>>>>;

export function draftOf(book: DraftBook, account: string, threadKey: string): CommentDraft | null {
  return Object.hasOwn(book, account) && Object.hasOwn(book[account], threadKey)
    ? book[account][threadKey]
    : null;
}

/** The book with the thread's draft set (or, for null, removed); the same book if nothing changes. */
function withDraft(
  book: DraftBook,
  account: string,
  threadKey: string,
  draft: CommentDraft | null,
): DraftBook {
  const held = draftOf(book, account, threadKey);
  if (
    draft === null ? held === null : held?.text === draft.text && held.clientId === draft.clientId
  )
    return book;
  const { [threadKey]: _dropped, ...others } = book[account] ?? {};
  const threads = draft === null ? others : { ...others, [threadKey]: draft };
  const { [account]: _account, ...accounts } = book;
  return Object.keys(threads).length === 0 ? accounts : { ...accounts, [account]: threads };
}

/** The text typed in the thread: an empty text removes the draft, a changed one forgets its id. */
export function withText(book: DraftBook, account: string, threadKey: string, text: string) {
  if (text === '') return withDraft(book, account, threadKey, null);
  if (draftOf(book, account, threadKey)?.text === text) return book;
  return withDraft(book, account, threadKey, { text, clientId: null });
}

/** The thread's draft holding `text` and the id of its post, `clientId` unless it has one. */
export function withClientId(
  book: DraftBook,
  account: string,
  threadKey: string,
  text: string,
  clientId: string,
): DraftBook {
  const held = draftOf(book, account, threadKey);
  if (held?.text === text && held.clientId) return book;
  return withDraft(book, account, threadKey, { text, clientId });
}

/** The book once `sentText` was posted: the draft goes unless it has been changed since. */
export function withoutSent(book: DraftBook, account: string, threadKey: string, sentText: string) {
  if (draftOf(book, account, threadKey)?.text !== sentText) return book;
  return withDraft(book, account, threadKey, null);
}

/** The stored book; anything unreadable is left out (drafts of earlier versions had no account). */
export function readDraftBook(raw: string | null): DraftBook {
  if (!raw) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return {};
  }
  if (!isObject(parsed)) return {};
  const book: Record<string, Record<string, CommentDraft>> = {};
  for (const [account, threads] of Object.entries(parsed)) {
    if (!isObject(threads)) continue;
    for (const [threadKey, value] of Object.entries(threads)) {
      if (!isObject(value) || typeof value.text !== 'string' || value.text === '') continue;
      const clientId = typeof value.clientId === 'string' ? value.clientId : null;
      (book[account] ??= {})[threadKey] = { text: value.text, clientId };
    }
  }
  return book;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
