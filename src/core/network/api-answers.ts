import { log } from '@/core/logging/log';
import { BookmarkModel } from '@/core/models/bookmark-model';
import { ChapterUpdateModel } from '@/core/models/chapter-update-model';
import { CommentModel } from '@/core/models/comment-model';
import {
  isJsonObject,
  jsonFields,
  JsonFormatError,
  jsonTypeName,
  objectItem,
  readList,
  readObject,
  readOptionalText,
  readText,
  valueAt,
  type JsonFields,
} from '@/core/models/json-readers';
import { GenreModel, NovelModel } from '@/core/models/novel-model';
import { UserModel } from '@/core/models/user-model';
import { errorText } from '@/core/state/async-value';

/** Readers of the API's answers that wrap its records: lists, pages and the login answer. */

export interface LoginAnswer {
  /** None in a cookie session, where the token stays in the server's cookie. */
  readonly accessToken: string | null;
  readonly refreshToken: string | null;
  readonly user: UserModel;
}

/** The login's answer; `tokens` false reads a cookie session's answer, which carries the user alone. */
export function readLoginAnswer(json: unknown, options = { tokens: true }): LoginAnswer {
  const fields = jsonFields(json, 'LoginResponse');
  return {
    accessToken: options.tokens ? readText(fields, 'accessToken') : null,
    refreshToken: options.tokens ? readOptionalText(fields, 'refreshToken') : null,
    user: readObject(fields, 'user', UserModel.fromJson),
  };
}

/** A body that is not an array, or any element the genre record rejects, fails the whole list. */
export function parseGenres(body: unknown): GenreModel[] {
  if (!Array.isArray(body)) {
    throw new JsonFormatError('Genres', null, `expected an array, got ${jsonTypeName(body)}`);
  }
  return body.map((item) => GenreModel.fromJson(item));
}

/** The shelf: a body that is not an array, or any bookmark the record rejects, fails it. */
export function readBookmarks(body: unknown): BookmarkModel[] {
  if (!Array.isArray(body)) {
    throw new JsonFormatError('Bookshelf', null, `expected an array, got ${jsonTypeName(body)}`);
  }
  return body.map((item) => BookmarkModel.fromJson(item));
}

/** The "comments" array of a page answer; the answer's other keys are not used. */
export function readCommentPage(json: unknown): CommentModel[] {
  const fields = jsonFields(json, 'CommentPage');
  const comments = valueAt(fields, 'comments');
  if (!Array.isArray(comments)) {
    throw new JsonFormatError(
      'CommentPage',
      'comments',
      `expected an array, got ${jsonTypeName(comments)}`,
    );
  }
  return readList(fields, 'comments', objectItem(CommentModel.fromJson));
}

/** One page of a browse query, as the server reports it. */
export interface BrowsePage {
  readonly items: readonly NovelModel[];
  readonly currentPage: number;
  readonly totalPages: number;
}

/**
 * Reads a browse envelope: "items" (an array of novel records) and the integers "totalCount",
 * "totalPages" and "currentPage" are all required; any novel the record rejects fails it.
 */
export function readBrowsePage(body: unknown): BrowsePage {
  const fields = jsonFields(body, 'BrowseResult');
  if (!Array.isArray(valueAt(fields, 'items'))) {
    throw new JsonFormatError(
      'BrowseResult',
      'items',
      `expected an array, got ${found(valueAt(fields, 'items'))}`,
    );
  }
  requireInteger(fields, 'totalCount');
  const totalPages = requireInteger(fields, 'totalPages');
  const currentPage = requireInteger(fields, 'currentPage');
  return {
    items: readList(fields, 'items', objectItem(NovelModel.fromJson)),
    currentPage,
    totalPages,
  };
}

/** One page of the reader's update feed: the chapters that came out since a time, newest first. */
export interface UpdatePage {
  readonly chapters: readonly ChapterUpdateModel[];
  readonly totalChapters: number;
  readonly currentPage: number;
  readonly totalPages: number;
}

/**
 * Reads an update feed page: "chapters" (an array of chapter updates) and the integers
 * "totalChapters", "totalPages" and "currentPage" are all required; any entry the record rejects
 * fails it.
 */
export function readUpdatePage(body: unknown): UpdatePage {
  const fields = jsonFields(body, 'UpdatePage');
  if (!Array.isArray(valueAt(fields, 'chapters'))) {
    throw new JsonFormatError(
      'UpdatePage',
      'chapters',
      `expected an array, got ${found(valueAt(fields, 'chapters'))}`,
    );
  }
  const totalChapters = requireInteger(fields, 'totalChapters');
  const totalPages = requireInteger(fields, 'totalPages');
  const currentPage = requireInteger(fields, 'currentPage');
  return {
    chapters: readList(fields, 'chapters', objectItem(ChapterUpdateModel.fromJson)),
    totalChapters,
    currentPage,
    totalPages,
  };
}

function requireInteger(fields: JsonFields, key: string): number {
  const value = valueAt(fields, key);
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new JsonFormatError(fields.record, key, `expected an integer, got ${found(value)}`);
  }
  return value;
}

function found(value: unknown): string {
  return value === undefined ? 'nothing (the key is missing)' : jsonTypeName(value);
}

/** A feed envelope of the wrong shape; it fails the whole home feed. */
export class FeedFormatError extends Error {
  constructor(message: string) {
    super(message);
    // Keeps `instanceof` working when the class is compiled down to ES5-style functions.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'FeedFormatError';
  }
}

/**
 * Reads one home feed's envelope. A malformed envelope fails the feed; a malformed item is
 * skipped and logged, and the rest of the feed is kept.
 */
export function readFeedItems(body: unknown, feed: string): NovelModel[] {
  if (!isJsonObject(body)) {
    throw new FeedFormatError(`Feed ${feed} response is not a JSON object: ${jsonTypeName(body)}`);
  }
  const items = body.items;
  if (!Array.isArray(items)) {
    throw new FeedFormatError(`Feed ${feed} missing items list`);
  }
  const novels: NovelModel[] = [];
  items.forEach((item: unknown, index) => {
    if (!isJsonObject(item)) {
      log('[HOME][SKIP] ', `${feed} item#${index} has invalid type: ${jsonTypeName(item)}`);
      return;
    }
    try {
      novels.push(NovelModel.fromJson(item));
    } catch (error) {
      log(
        '[HOME][SKIP] ',
        `${feed} item#${index} id=${idText(item.id)} parse failed: ${errorText(error)}`,
      );
    }
  });
  log('[HOME] ', `${feed} parsed ${novels.length}/${items.length} items`);
  return novels;
}

/** An item's "id" as the skip line shows it: text unchanged, anything else in its JSON form. */
function idText(id: unknown): string {
  return typeof id === 'string' ? id : (JSON.stringify(id ?? null) ?? String(id));
}
