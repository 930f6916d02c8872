import { jsonFields, readDateText, readOptionalText, readText } from './json-readers';
import { givenChanges, hashFields } from './record-support';

export const DEFAULT_USERNAME = 'User';

export interface CommentModelFields {
  readonly id: string;
  readonly userId: string;
  readonly username?: string;
  readonly novelId: string;
  readonly content: string;
  readonly createdAt: Date;
  readonly avatarUrl?: string | null;
  /** None for a comment on the novel as a whole. */
  readonly chapterId?: string | null;
}

/** One comment of a novel's or a chapter's thread. */
export class CommentModel {
  readonly id: string;
  readonly userId: string;
  readonly username: string;
  readonly novelId: string;
  readonly content: string;
  readonly createdAt: Date;
  readonly avatarUrl: string | null;
  readonly chapterId: string | null;

  constructor(fields: CommentModelFields) {
    this.id = fields.id;
    this.userId = fields.userId;
    this.username = fields.username ?? DEFAULT_USERNAME;
    this.novelId = fields.novelId;
    this.content = fields.content;
    this.createdAt = fields.createdAt;
    this.avatarUrl = fields.avatarUrl ?? null;
    this.chapterId = fields.chapterId ?? null;
    Object.freeze(this);
  }

  static fromJson(json: unknown): CommentModel {
    const f = jsonFields(json, 'CommentModel');
    return new CommentModel({
      id: readText(f, 'id'),
      userId: readText(f, 'userId'),
      username: readOptionalText(f, 'username', DEFAULT_USERNAME),
      novelId: readText(f, 'novelId'),
      content: readText(f, 'content'),
      createdAt: readDateText(f, 'createdAt'),
      avatarUrl: readOptionalText(f, 'avatarUrl'),
      chapterId: readOptionalText(f, 'chapterId'),
    });
  }

  copyWith(changes: Partial<CommentModelFields>): CommentModel {
    return new CommentModel({ ...this, ...givenChanges(changes) });
  }

  equals(other: unknown): boolean {
    return other instanceof CommentModel && other.id === this.id;
  }

  hashCode(): number {
    return hashFields(this.id);
  }
}
