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
  type BrowsePage,
  type LoginAnswer,
} from './api-answers';
import { apiPath } from './api-path';

/** The exchange of a Google ID token for the API's tokens; its 401 and 403 end no session. */
export const LOGIN_PATH = apiPath`/api/auth/mobile-login`;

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

/**
 * A home feed's answer, read only when asked, so that the feeds are read (and logged) in their
 * order once all of them have answered.
 */
export interface FeedAnswer {
  readItems(): NovelModel[];
}

/**
 * Every endpoint of the Lumora API: each method builds the path, the query and the body, and
 * reads the answer into its record. Failures of the request or of the reading go to the caller.
 */
export class LumoraApi {
  constructor(private readonly transport: AxiosInstance) {}

  async login(googleIdToken: string): Promise<LoginAnswer> {
    const response = await this.transport.post(LOGIN_PATH, { googleIdToken });
    return readLoginAnswer(response.data);
  }

  async logout(): Promise<void> {
    await this.transport.post(apiPath`/api/auth/logout`);
  }

  async profile(): Promise<UserModel> {
    const response = await this.transport.get(apiPath`/api/user/profile`);
    return UserModel.fromJson(response.data);
  }

  async genres(): Promise<GenreModel[]> {
    const response = await this.transport.get(apiPath`/api/genres`);
    return parseGenres(response.data);
  }

  /** One page of a browse query; `query` holds its members in the order they are sent. */
  async browseNovels(query: Readonly<Record<string, string>>): Promise<BrowsePage> {
    return readBrowsePage(await this.browse(query));
  }

  /** The first page of one home feed, whose items are read leniently (see `readFeedItems`). */
  async browseFeed(sort: string, limit: string): Promise<FeedAnswer> {
    const body = await this.browse({ sort, limit, page: '1' });
    return { readItems: () => readFeedItems(body, sort) };
  }

  async novel(novelKey: string): Promise<NovelModel> {
    return NovelModel.fromJson(await this.novelRecord(novelKey));
  }

  /** The novel's record as it came, checked only to be a JSON object. */
  async novelRecord(novelKey: string): Promise<JsonObject> {
    const response = await this.transport.get(apiPath`/api/novels/${novelKey}`);
    return jsonFields(response.data, 'NovelModel').object;
  }

  /** One page of a novel's chapter list as it came, checked only to be a JSON object. */
  async chapterPage(novelKey: string, page: number, limit: number): Promise<JsonObject> {
    const response = await this.transport.get(apiPath`/api/truyen/${novelKey}/chapters`, {
      params: { page: String(page), limit: String(limit) },
    });
    return jsonFields(response.data, 'ChapterListPage').object;
  }

  /** `signal` ends the request (a download whose copy was deleted, or past its deadline). */
  async chapter(chapterId: string, signal?: AbortSignal): Promise<ChapterModel> {
    const response = await this.transport.get(apiPath`/api/chapters/${chapterId}`, { signal });
    return ChapterModel.fromJson(response.data);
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
    const response = await this.transport.get(apiPath`/api/user/bookmarks`);
    return readBookmarks(response.data);
  }

  async addBookmark(novelId: string): Promise<BookmarkModel> {
    const response = await this.transport.post(apiPath`/api/user/bookmarks`, { novelId });
    return BookmarkModel.fromJson(response.data);
  }

  async removeBookmark(novelId: string): Promise<void> {
    await this.transport.delete(apiPath`/api/user/bookmarks/${novelId}`);
  }

  async comments(novelId: string, query: CommentPageQuery): Promise<CommentModel[]> {
    const response = await this.transport.get(apiPath`/api/truyen/${novelId}/comments`, {
      params: {
        page: query.page,
        limit: query.limit,
        ...(query.chapterId !== null ? { chapterId: query.chapterId } : {}),
      },
    });
    return readCommentPage(response.data);
  }

  async postComment(novelId: string, comment: NewComment): Promise<CommentModel> {
    const response = await this.transport.post(apiPath`/api/truyen/${novelId}/comments`, {
      content: comment.content,
      ...(comment.chapterId !== null ? { chapterId: comment.chapterId } : {}),
      clientId: comment.clientId,
    });
    return CommentModel.fromJson(response.data);
  }

  private async browse(query: Readonly<Record<string, string>>): Promise<unknown> {
    const response = await this.transport.get(BROWSE_PATH, { params: query });
    return response.data;
  }
}
