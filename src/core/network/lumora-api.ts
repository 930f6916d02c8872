import type { AxiosInstance } from 'axios';

import { BookmarkModel } from '@/core/models/bookmark-model';
import { ChapterModel } from '@/core/models/chapter-model';
import { CommentModel } from '@/core/models/comment-model';
import { jsonFields, type JsonObject } from '@/core/models/json-readers';
import { NovelModel, type GenreModel } from '@/core/models/novel-model';
import { UserModel } from '@/core/models/user-model';

import {
  parseGenres,
  readBookmarks,
  readBrowsePage,
  readCommentPage,
  readFeedItems,
  readLoginAnswer,
  readUpdatePage,
  type BrowsePage,
  type LoginAnswer,
  type UpdatePage,
} from './api-answers';
import { apiPath } from './api-path';
import { apiBody } from './foreign-answer';
import type { SessionKind } from './session-kind';

/** The exchange of a Google ID token for the API's tokens; its 401 and 403 end no session. */
export const LOGIN_PATH = apiPath`/api/auth/mobile-login`;

export const LOGOUT_PATH = apiPath`/api/auth/logout`;

/** The sign-in routes: the web app presents its cookie session to them even while signed out. */
export const AUTH_PATHS = apiPath`/api/auth/`;

/** The browse endpoint; its query goes in the parameters. */
export const BROWSE_PATH = apiPath`/api/novels/browse`;

/** The chapter endpoint with `{id}` where the chapter's id goes, as one encoded path segment. */
export const CHAPTER_PATH_TEMPLATE = '/api/chapters/{id}';

/** The body of a reading-position report. */
export interface ReadingProgressReport {
  readonly novelId: string;
  readonly chapterId: string;
  readonly chapterNumber: number;
  readonly progress: number;
  /** When the position was saved on the device (epoch milliseconds): the server keeps the newest. */
  readonly savedAt: number;
}

/**
 * How the web app signs in, as the server says: its development sign-in, Google Identity Services
 * with the web client ID and the script to load, or none at all.
 */
export type WebSignInOptions =
  | { readonly mode: 'development' }
  | { readonly mode: 'google'; readonly googleClientId: string; readonly googleScriptUrl: string }
  | { readonly mode: 'none' };

/** One page of a comment thread: a novel's, or one chapter's when `chapterId` is given. */
export interface CommentPageQuery {
  readonly chapterId: string | null;
  readonly page: number;
  readonly limit: number;
}

export interface NewComment {
  readonly content: string;
  readonly chapterId: string | null;
  /** Names the post, so that a repeat answers the comment stored the first time. */
  readonly clientId: string;
}

/** One page of the update feed: the chapters of the shelf's novels that came out after `since`. */
export interface UpdatePageQuery {
  readonly since: Date;
  readonly page: number;
  readonly limit: number;
}

/**
 * A home feed's answer, read only when asked, so that the feeds are read (and logged) in their
 * order once all of them have answered.
 */
export interface FeedAnswer {
  /** The answer as it came, for the copy kept on the device. */
  readonly body: unknown;
  readItems(): NovelModel[];
}

/**
 * Every endpoint of the Lumora API: each method builds the path, the query and the body, and
 * reads the answer into its record. Failures of the request or of the reading go to the caller.
 */
export class LumoraApi {
  constructor(
    private readonly transport: AxiosInstance,
    private readonly sessionKind: SessionKind = 'bearer',
  ) {}

  /** The exchange; in a cookie session the server answers the user alone and sets the cookie. */
  async login(googleIdToken: string): Promise<LoginAnswer> {
    const response = await this.transport.post(LOGIN_PATH, { googleIdToken });
    return readLoginAnswer(response.data, { tokens: this.sessionKind === 'bearer' });
  }

  /** Ends the stored session, or the one of `token` (a sign-out sent again). */
  async logout(token?: string): Promise<void> {
    const headers = token !== undefined ? { Authorization: `Bearer ${token}` } : undefined;
    await this.transport.post(LOGOUT_PATH, undefined, { headers });
  }

  /** The user of the session the request presents, or null when it presents no live one. */
  async session(): Promise<UserModel | null> {
    const response = await this.transport.get(apiPath`/api/auth/session`);
    const { user } = jsonFields(apiBody(response), 'SessionAnswer').object;
    return user === null || user === undefined ? null : UserModel.fromJson(user);
  }

  async webSignInOptions(): Promise<WebSignInOptions> {
    const response = await this.transport.get(apiPath`/api/auth/web-sign-in`);
    const fields = jsonFields(apiBody(response), 'WebSignInOptions').object;
    const { mode, googleClientId, googleScriptUrl } = fields;
    if (mode === 'development' || mode === 'none') return { mode };
    if (
      mode === 'google' &&
      typeof googleClientId === 'string' &&
      typeof googleScriptUrl === 'string'
    )
      return { mode, googleClientId, googleScriptUrl };
    throw new Error(`Unknown web sign-in: ${JSON.stringify(fields)}`);
  }

  async profile(): Promise<UserModel> {
    const response = await this.transport.get(apiPath`/api/user/profile`);
    return UserModel.fromJson(apiBody(response));
  }

  async genres(): Promise<GenreModel[]> {
    const response = await this.transport.get(apiPath`/api/genres`);
    return parseGenres(apiBody(response));
  }

  /** One page of a browse query; `query` holds its members in the order they are sent. */
  async browseNovels(query: Readonly<Record<string, string>>): Promise<BrowsePage> {
    return readBrowsePage(await this.browse(query));
  }

  /** The first page of one home feed, whose items are read leniently (see `readFeedItems`). */
  async browseFeed(sort: string, limit: string): Promise<FeedAnswer> {
    const body = await this.browse({ sort, limit, page: '1' });
    return { body, readItems: () => readFeedItems(body, sort) };
  }

  async novel(novelKey: string): Promise<NovelModel> {
    return NovelModel.fromJson(await this.novelRecord(novelKey));
  }

  /** The novel's record as it came, checked only to be a JSON object. */
  async novelRecord(novelKey: string): Promise<JsonObject> {
    const response = await this.transport.get(apiPath`/api/novels/${novelKey}`);
    return jsonFields(apiBody(response), 'NovelModel').object;
  }

  /** One page of a novel's chapter list as it came, checked only to be a JSON object. */
  async chapterPage(novelKey: string, page: number, limit: number): Promise<JsonObject> {
    const response = await this.transport.get(apiPath`/api/truyen/${novelKey}/chapters`, {
      params: { page: String(page), limit: String(limit) },
    });
    return jsonFields(apiBody(response), 'ChapterListPage').object;
  }

  /** `signal` ends the request (a download whose copy was deleted, or past its deadline). */
  async chapter(chapterId: string, signal?: AbortSignal): Promise<ChapterModel> {
    const response = await this.transport.get(apiPath`/api/chapters/${chapterId}`, { signal });
    return ChapterModel.fromJson(apiBody(response));
  }

  /**
   * Sends a reading position; true when the server took it. The server answers a JSON object:
   * anything else (a portal's page, a cut-off body) came from somewhere that did not take it.
   */
  async reportReadingProgress(report: ReadingProgressReport): Promise<boolean> {
    const { novelId, chapterId, chapterNumber, progress, savedAt } = report;
    const answer = await this.transport.post(apiPath`/api/user/reading-progress`, {
      novelId,
      chapterId,
      chapterNumber,
      progress,
      savedAt,
    });
    return typeof answer.data === 'object' && answer.data !== null;
  }

  async bookmarks(): Promise<BookmarkModel[]> {
    return (await this.bookmarksAnswer()).bookmarks;
  }

  /** The shelf, with its answer as it came for the copy kept on the device. */
  async bookmarksAnswer(): Promise<{ body: unknown; bookmarks: BookmarkModel[] }> {
    const response = await this.transport.get(apiPath`/api/user/bookmarks`);
    const body = apiBody(response);
    return { body, bookmarks: readBookmarks(body) };
  }

  async addBookmark(novelId: string): Promise<BookmarkModel> {
    const response = await this.transport.post(apiPath`/api/user/bookmarks`, { novelId });
    return BookmarkModel.fromJson(apiBody(response));
  }

  async removeBookmark(novelId: string): Promise<void> {
    await this.transport.delete(apiPath`/api/user/bookmarks/${novelId}`);
  }

  /** The chapters of the shelf's novels that came out after `query.since`, newest first. */
  async updates(query: UpdatePageQuery): Promise<UpdatePage> {
    const response = await this.transport.get(apiPath`/api/user/updates`, {
      params: { since: query.since.toISOString(), page: query.page, limit: query.limit },
    });
    return readUpdatePage(apiBody(response));
  }

  async comments(novelId: string, query: CommentPageQuery): Promise<CommentModel[]> {
    const response = await this.transport.get(apiPath`/api/truyen/${novelId}/comments`, {
      params: {
        page: query.page,
        limit: query.limit,
        ...(query.chapterId !== null ? { chapterId: query.chapterId } : {}),
      },
    });
    return readCommentPage(apiBody(response));
  }

  async postComment(novelId: string, comment: NewComment): Promise<CommentModel> {
    const response = await this.transport.post(apiPath`/api/truyen/${novelId}/comments`, {
      content: comment.content,
      ...(comment.chapterId !== null ? { chapterId: comment.chapterId } : {}),
      clientId: comment.clientId,
    });
    return CommentModel.fromJson(apiBody(response));
  }

  private async browse(query: Readonly<Record<string, string>>): Promise<unknown> {
    const response = await this.transport.get(BROWSE_PATH, { params: query });
    return apiBody(response);
  }
}
