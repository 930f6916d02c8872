import { plainProvider } from '@/core/state/provider';
import { platformKeyValueBackend, type KeyValueBackend } from '@/core/storage/local-store';

/** The preferences key of the comments being written, one per thread key (JSON). */
export const COMMENT_DRAFTS_KEY = 'comment_drafts';

export interface CommentDraft {
  readonly text: string;
  /** The id of the post of this very text, once it was sent without a known outcome. */
  readonly clientId: string | null;
}

/**
 * The comment being written in each thread, kept on the device until it is sent or cleared, so
 * that an expired session, a reload or a restart does not lose it. A draft also keeps the id of
 * its post, so that sending the same text again after an unknown outcome is the same post.
 */
export class CommentDrafts {
  private drafts: Map<string, CommentDraft> | undefined;
  private loading: Promise<Map<string, CommentDraft>> | undefined;
  private writes: Promise<void> = Promise.resolve();
  private writeQueued = false;

  constructor(
    private readonly backend: KeyValueBackend,
    private readonly makeId: () => string = newClientId,
  ) {}

  /** The thread's draft, or null when there is none. */
  async load(threadKey: string): Promise<CommentDraft | null> {
    return (await this.all()).get(threadKey) ?? null;
  }

  /** Keeps the text typed in the thread; an empty text clears the draft, a changed one its id. */
  async setText(threadKey: string, text: string): Promise<void> {
    const drafts = await this.all();
    const held = drafts.get(threadKey);
    if (text === '') drafts.delete(threadKey);
    else if (held?.text !== text) drafts.set(threadKey, { text, clientId: null });
    else return;
    await this.save();
  }

  /** The id of the post of `text` in the thread: made on the first send, the same on every repeat. */
  async clientIdFor(threadKey: string, text: string): Promise<string> {
    const drafts = await this.all();
    const held = drafts.get(threadKey);
    if (held?.clientId && held.text === text) return held.clientId;
    const clientId = this.makeId();
    drafts.set(threadKey, { text, clientId });
    await this.save();
    return clientId;
  }

  /** Drops the thread's draft (after it was sent). */
  async clear(threadKey: string): Promise<void> {
    const drafts = await this.all();
    if (!drafts.delete(threadKey)) return;
    await this.save();
  }

  private async all(): Promise<Map<string, CommentDraft>> {
    if (this.drafts) return this.drafts;
    this.loading ??= this.backend
      .multiGet([COMMENT_DRAFTS_KEY])
      .then(([[, raw]]) => readDrafts(raw))
      .catch(() => new Map<string, CommentDraft>());
    this.drafts = await this.loading;
    return this.drafts;
  }

  /** Writes the whole map; changes made while a write waits go out with it. */
  private save(): Promise<void> {
    if (this.writeQueued) return this.writes;
    this.writeQueued = true;
    this.writes = this.writes
      .then(() => {
        this.writeQueued = false;
        const json = JSON.stringify(Object.fromEntries(this.drafts ?? []));
        return this.backend.multiSet([[COMMENT_DRAFTS_KEY, json]]);
      })
      .catch(() => undefined);
    return this.writes;
  }
}

function readDrafts(raw: string | null | undefined): Map<string, CommentDraft> {
  const drafts = new Map<string, CommentDraft>();
  if (!raw) return drafts;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return drafts;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return drafts;
  for (const [key, value] of Object.entries(parsed as Record<string, unknown>)) {
    const draft = value as Partial<CommentDraft> | null;
    if (typeof draft?.text !== 'string' || draft.text === '') continue;
    const clientId = typeof draft.clientId === 'string' ? draft.clientId : null;
    drafts.set(key, { text: draft.text, clientId });
  }
  return drafts;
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
