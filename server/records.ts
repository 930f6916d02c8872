/** The JSON forms of the API's records, built from database rows. Keys and their order are fixed here. */
import { STATUS_LABELS, type StatusCode } from './db/catalogue-data';

export interface GenreJson {
  id: string;
  name: string;
  slug: string;
  description: string | null;
  icon: string | null;
  novelCount: number;
}

export interface LatestChapterJson {
  number: number;
  title: string;
  createdAt: string;
}

export interface SeriesJson {
  id: string;
  name: string;
  slug: string;
  novels: NovelJson[];
}

export interface NovelJson {
  id: string;
  title: string;
  slug: string;
  authorName: string | null;
  status: string;
  totalChapters: number;
  originalTitle: string | null;
  description: string | null;
  coverUrl: string | null;
  coverColor: string | null;
  views: number;
  rating: number;
  ratingCount: number;
  bookmarkCount: number;
  genres: GenreJson[];
  seriesId: string | null;
  series: SeriesJson | null;
  latestChapter: LatestChapterJson | null;
  /** When the latest chapter came out (ISO time); null without chapters. */
  latestChapterAt: string | null;
}

export interface NovelRow {
  id: string;
  slug: string;
  title: string;
  author_name: string | null;
  original_title: string | null;
  description: string | null;
  status: StatusCode;
  cover_color: string | null;
  has_cover: number;
  views: number;
  rating: number;
  rating_count: number;
  bookmark_count: number;
  series_id: string | null;
  total_chapters: number;
}

export interface NovelParts {
  genres: GenreJson[];
  latestChapter: LatestChapterJson | null;
  latestChapterAt: string | null;
  series: SeriesJson | null;
  liveBookmarks: number;
}

export function coverUrl(origin: string, novelId: string): string {
  return `${origin}/covers/${encodeURIComponent(novelId)}.svg`;
}

export function novelJson(row: NovelRow, parts: NovelParts, origin: string): NovelJson {
  return {
    id: row.id,
    title: row.title,
    slug: row.slug,
    authorName: row.author_name,
    status: STATUS_LABELS[row.status],
    totalChapters: row.total_chapters,
    originalTitle: row.original_title,
    description: row.description,
    coverUrl: row.has_cover ? coverUrl(origin, row.id) : null,
    coverColor: row.cover_color,
    views: row.views,
    rating: row.rating,
    ratingCount: row.rating_count,
    bookmarkCount: row.bookmark_count + parts.liveBookmarks,
    genres: parts.genres,
    seriesId: row.series_id,
    series: parts.series,
    latestChapter: parts.latestChapter,
    latestChapterAt: parts.latestChapterAt,
  };
}

export interface ChapterRow {
  id: string;
  novel_id: string;
  number: number;
  title: string;
  content: string;
  views: number;
  volume_number: number | null;
  volume_title: string | null;
  volume_chapter_number: number | null;
  created_at: string;
  released_at: string;
}

export type ChapterListRow = Omit<ChapterRow, 'novel_id' | 'content' | 'views' | 'released_at'>;

export interface Neighbour {
  id: string;
  number: number;
}

export function chapterListItemJson(row: ChapterListRow) {
  return {
    id: row.id,
    number: row.number,
    title: row.title,
    volumeNumber: row.volume_number,
    volumeTitle: row.volume_title,
    volumeChapterNumber: row.volume_chapter_number,
    createdAt: row.created_at,
  };
}

export function chapterJson(
  row: ChapterRow,
  prev: Neighbour | undefined,
  next: Neighbour | undefined,
) {
  return {
    id: row.id,
    novelId: row.novel_id,
    number: row.number,
    title: row.title,
    content: row.content,
    views: row.views,
    volumeNumber: row.volume_number,
    volumeTitle: row.volume_title,
    volumeChapterNumber: row.volume_chapter_number,
    prevChapterId: prev?.id ?? null,
    prevChapterNumber: prev?.number ?? null,
    nextChapterId: next?.id ?? null,
    nextChapterNumber: next?.number ?? null,
    createdAt: row.created_at,
  };
}

export interface UserRow {
  id: string;
  email: string;
  name: string | null;
  image: string | null;
  role: string;
}

export function userJson(row: UserRow) {
  return { id: row.id, email: row.email, name: row.name, image: row.image, role: row.role };
}

/** The name shown with a user's comments: the name, or the e-mail's local part when it is empty. */
export function displayName(user: UserRow): string {
  const name = user.name?.trim();
  return name ? name : user.email.split('@')[0];
}

export interface CommentRow {
  id: string;
  user_id: string;
  username: string;
  novel_id: string;
  content: string;
  created_at: string;
  avatar_url: string | null;
  chapter_id: string | null;
}

export function commentJson(row: CommentRow) {
  return {
    id: row.id,
    userId: row.user_id,
    username: row.username,
    novelId: row.novel_id,
    content: row.content,
    createdAt: row.created_at,
    avatarUrl: row.avatar_url,
    chapterId: row.chapter_id,
  };
}

export interface BookmarkRow {
  id: string;
  novel_id: string;
  last_chapter_id: string | null;
  last_chapter_number: number | null;
  read_chapters: string;
}

export function bookmarkJson(row: BookmarkRow, novel: NovelJson | null) {
  return {
    id: row.id,
    novelId: row.novel_id,
    lastChapterId: row.last_chapter_id,
    lastChapterNumber: row.last_chapter_number,
    readChapters: JSON.parse(row.read_chapters) as number[],
    novel,
    latestChapterNumber: novel?.latestChapter?.number ?? null,
    latestChapterAt: novel?.latestChapterAt ?? null,
  };
}

/** A chapter that came out, in a reader's update feed: the chapter and the novel it belongs to. */
export interface ChapterUpdateRow extends ChapterListRow {
  novel_id: string;
  novel_title: string;
  has_cover: number;
  cover_color: string | null;
  released_at: string;
}

export function chapterUpdateJson(row: ChapterUpdateRow, origin: string) {
  return {
    id: row.id,
    novelId: row.novel_id,
    novelTitle: row.novel_title,
    novelCoverUrl: row.has_cover ? coverUrl(origin, row.novel_id) : null,
    novelCoverColor: row.cover_color,
    number: row.number,
    title: row.title,
    volumeNumber: row.volume_number,
    volumeTitle: row.volume_title,
    volumeChapterNumber: row.volume_chapter_number,
    createdAt: row.created_at,
    releasedAt: row.released_at,
  };
}
