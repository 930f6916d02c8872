/**
 * Records as the API answers them, for the Jest tests and the browser suite alike (the browser
 * suite imports this file by its relative path, so it imports nothing through "@/"). Each builder
 * fills what the record needs with plain values, and the fields given (not undefined) replace them.
 */

/** The fields that are set: one given as undefined keeps the builder's value. */
function given<T extends object>(fields: T): Partial<T> {
  return Object.fromEntries(
    Object.entries(fields).filter(([, value]) => value !== undefined),
  ) as Partial<T>;
}

/** A date the server might send, in its ISO form. */
export const RECORD_DATE = '2024-01-01T00:00:00.000Z';
export const RECORD_NOVEL_ID = 'nv-test';

export interface ChapterRecord {
  readonly id: string;
  readonly novelId: string;
  readonly number: number;
  readonly title: string;
  readonly content: string;
  readonly createdAt: string;
  readonly views?: number;
  readonly volumeNumber?: number | null;
  readonly volumeTitle?: string | null;
  readonly volumeChapterNumber?: number | null;
  readonly prevChapterId?: string | null;
  readonly prevChapterNumber?: number | null;
  readonly nextChapterId?: string | null;
  readonly nextChapterNumber?: number | null;
}

/** A chapter; its id and title follow its novel and number unless given. */
export function chapterRecord(fields: Partial<ChapterRecord> = {}): ChapterRecord {
  const novelId = fields.novelId ?? RECORD_NOVEL_ID;
  const number = fields.number ?? 1;
  return {
    id: `${novelId}-c${number}`,
    novelId,
    number,
    title: `Tiêu đề ${number}`,
    content: 'Dòng một.\n\nDòng hai.',
    createdAt: RECORD_DATE,
    ...given(fields),
  };
}

/** An entry of a novel's chapter list. */
export interface ChapterListItemRecord {
  readonly id: string;
  readonly number: number;
  readonly title: string;
  readonly volumeNumber?: number | null;
  readonly volumeTitle?: string | null;
  readonly volumeChapterNumber?: number | null;
  readonly createdAt?: string;
}

export function chapterListItemRecord(
  fields: Partial<ChapterListItemRecord> = {},
): ChapterListItemRecord {
  const number = fields.number ?? 1;
  return {
    id: `${RECORD_NOVEL_ID}-c${number}`,
    number,
    title: `Tiêu đề ${number}`,
    ...given(fields),
  };
}

/** An entry of the reader's update feed: a chapter that came out, with its novel. */
export interface ChapterUpdateRecord extends ChapterListItemRecord {
  readonly novelId: string;
  readonly novelTitle: string;
  readonly novelCoverUrl?: string | null;
  readonly novelCoverColor?: string | null;
  readonly releasedAt: string;
}

/** An update feed entry; its id follows its novel and number unless given. */
export function chapterUpdateRecord(
  fields: Partial<ChapterUpdateRecord> = {},
): ChapterUpdateRecord {
  const novelId = fields.novelId ?? RECORD_NOVEL_ID;
  const number = fields.number ?? 1;
  return {
    id: `${novelId}-c${number}`,
    novelId,
    novelTitle: 'Kiếm Đạo Độc Tôn',
    number,
    title: `Tiêu đề ${number}`,
    releasedAt: RECORD_DATE,
    ...given(fields),
  };
}

export interface NovelRecord {
  readonly id: string;
  readonly title: string;
  readonly slug?: string;
  readonly authorName?: string | null;
  readonly status?: string;
  readonly totalChapters?: number;
  readonly description?: string | null;
  readonly coverUrl?: string | null;
  readonly coverColor?: string | null;
  readonly views?: number;
  readonly rating?: number;
  readonly genres?: readonly { id: string; name: string; slug: string }[];
  readonly latestChapter?: { number: number; title: string; createdAt: string } | null;
  /** When the latest chapter came out. */
  readonly latestChapterAt?: string | null;
}

export function novelRecord(fields: Partial<NovelRecord> = {}): NovelRecord {
  return { id: RECORD_NOVEL_ID, title: 'Kiếm Đạo Độc Tôn', ...given(fields) };
}

export interface BookmarkRecord {
  readonly id: string;
  readonly novelId: string;
  readonly lastChapterId?: string | null;
  readonly lastChapterNumber?: number | null;
  readonly readChapters?: readonly number[];
  readonly novel?: NovelRecord | null;
  readonly latestChapterNumber?: number | null;
  readonly latestChapterAt?: string | null;
}

export function bookmarkRecord(fields: Partial<BookmarkRecord> = {}): BookmarkRecord {
  const novelId = fields.novelId ?? RECORD_NOVEL_ID;
  return { id: `bm-${novelId}`, novelId, ...given(fields) };
}

export interface CommentRecord {
  readonly id: string;
  readonly userId: string;
  readonly username?: string;
  readonly novelId: string;
  readonly chapterId?: string | null;
  readonly content: string;
  readonly avatarUrl?: string | null;
  readonly createdAt: string;
}

export function commentRecord(fields: Partial<CommentRecord> = {}): CommentRecord {
  return {
    id: 'cm-1',
    userId: 'us-1',
    username: 'Lan',
    novelId: RECORD_NOVEL_ID,
    content: 'Hay!',
    createdAt: RECORD_DATE,
    ...given(fields),
  };
}

export interface UserRecord {
  readonly id: string;
  readonly email: string;
  readonly name?: string | null;
  readonly image?: string | null;
  readonly role?: string;
}

export function userRecord(fields: Partial<UserRecord> = {}): UserRecord {
  return { id: 'us-1', email: 'lan@lumora.test', name: 'Lan', ...given(fields) };
}
