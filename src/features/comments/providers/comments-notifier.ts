import type { CommentModel } from '@/core/models/comment-model';
import { lumoraApiProvider } from '@/core/network/providers';
import type { AsyncValue } from '@/core/state/async-value';
import type { Container } from '@/core/state/container';
import { AsyncNotifier } from '@/core/state/notifier';
import { familyProvider } from '@/core/state/provider';

import { newClientId } from './comment-drafts';

const PROVIDER_NAME = 'commentsProvider';
export const COMMENTS_PAGE_SIZE = 20;

/** The key of a thread: the novel id alone, or the novel id, ":" and the chapter id. */
export function commentThreadKey(novelId: string, chapterId: string | null): string {
  return chapterId === null ? novelId : `${novelId}:${chapterId}`;
}

/** The novel and chapter of a thread key: the first two pieces between ":"s. */
export function parseCommentThreadKey(key: string): { novelId: string; chapterId: string | null } {
  const pieces = key.split(':');
  return { novelId: pieces[0], chapterId: pieces.length >= 2 ? pieces[1] : null };
}

/**
 * One comment thread, a novel's or a chapter's: its first page, loaded once when the notifier is
 * created, with the comments posted in this run in front.
 */
export class CommentsNotifier extends AsyncNotifier<CommentModel[]> {
  readonly novelId: string;
  readonly chapterId: string | null;

  constructor(container: Container, key: string) {
    super(container, `${PROVIDER_NAME}(${key})`);
    ({ novelId: this.novelId, chapterId: this.chapterId } = parseCommentThreadKey(key));
    void this.fetch();
  }

  /** Loads the first page and puts it after what the thread holds; a failure becomes the state. */
  async fetch(): Promise<void> {
    try {
      const fetched = await this.api().comments(this.novelId, {
        chapterId: this.chapterId,
        page: 1,
        limit: COMMENTS_PAGE_SIZE,
      });
      this.setData([...(this.value ?? []), ...fetched]);
    } catch (error) {
      this.setError(error);
    }
  }

  /**
   * Sends a comment and puts it first; a failure changes nothing and goes to the caller.
   * `clientId` names the post: a repeat with the same id answers the comment stored the first
   * time, so a retry after an unknown outcome never stores it twice.
   */
  async post(text: string, clientId: string = newClientId()): Promise<void> {
    const comment = await this.api().postComment(this.novelId, {
      content: text.trim(),
      chapterId: this.chapterId,
      clientId,
    });
    const others = (this.value ?? []).filter((held) => held.id !== comment.id);
    this.setData([comment, ...others]);
  }

  private api() {
    return this.container.read(lumoraApiProvider);
  }
}

export { readCommentPage } from '@/core/network/api-answers';

export const commentsProvider = familyProvider<string, CommentsNotifier>(
  PROVIDER_NAME,
  (c, key) => new CommentsNotifier(c, key),
  (key) => key,
);

export type CommentsState = AsyncValue<CommentModel[]>;
