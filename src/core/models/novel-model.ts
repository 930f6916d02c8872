import {
  integerPart,
  intValue,
  jsonFields,
  objectItem,
  readDateText,
  readList,
  readNumber,
  readOptionalNumber,
  parseIsoDateTime,
  readOptionalObject,
  readOptionalText,
  readText,
  stringValue,
  valueAt,
} from './json-readers';
import { givenChanges, hashFields } from './record-support';

export const UNKNOWN_TITLE = 'Không rõ tiêu đề';
export const UNKNOWN_AUTHOR = 'Chưa rõ tác giả';
export const DEFAULT_NOVEL_STATUS = 'Đang ra';

export interface GenreModelFields {
  readonly id: string;
  readonly name: string;
  /** The value of the genre filter. */
  readonly slug: string;
  readonly description?: string | null;
  readonly icon?: string | null;
  readonly novelCount?: number;
}

/** A genre of the catalogue. */
export class GenreModel {
  readonly id: string;
  readonly name: string;
  readonly slug: string;
  readonly description: string | null;
  readonly icon: string | null;
  readonly novelCount: number;

  constructor(fields: GenreModelFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.slug = fields.slug;
    this.description = fields.description ?? null;
    this.icon = fields.icon ?? null;
    this.novelCount = fields.novelCount ?? 0;
    Object.freeze(this);
  }

  static fromJson(json: unknown): GenreModel {
    const f = jsonFields(json, 'GenreModel');
    return new GenreModel({
      id: readText(f, 'id'),
      name: readText(f, 'name'),
      slug: readText(f, 'slug'),
      description: readOptionalText(f, 'description'),
      icon: readOptionalText(f, 'icon'),
      novelCount: integerPart(readOptionalNumber(f, 'novelCount', 0)),
    });
  }

  copyWith(changes: Partial<GenreModelFields>): GenreModel {
    return new GenreModel({ ...this, ...givenChanges(changes) });
  }

  equals(other: unknown): boolean {
    return other instanceof GenreModel && other.id === this.id && other.slug === this.slug;
  }

  hashCode(): number {
    return hashFields(this.id, this.slug);
  }
}

export interface LatestChapterInfoFields {
  readonly number: number;
  readonly title: string;
  readonly createdAt: Date;
}

/** The newest chapter of a novel. */
export class LatestChapterInfo {
  readonly number: number;
  readonly title: string;
  readonly createdAt: Date;

  constructor(fields: LatestChapterInfoFields) {
    this.number = fields.number;
    this.title = fields.title;
    this.createdAt = fields.createdAt;
    Object.freeze(this);
  }

  static fromJson(json: unknown): LatestChapterInfo {
    const f = jsonFields(json, 'LatestChapterInfo');
    return new LatestChapterInfo({
      number: integerPart(readNumber(f, 'number')),
      title: readText(f, 'title'),
      createdAt: readDateText(f, 'createdAt'),
    });
  }

  copyWith(changes: Partial<LatestChapterInfoFields>): LatestChapterInfo {
    return new LatestChapterInfo({ ...this, ...givenChanges(changes) });
  }

  equals(other: unknown): boolean {
    return other instanceof LatestChapterInfo && other.number === this.number;
  }

  hashCode(): number {
    return hashFields(this.number);
  }
}

export interface SeriesModelFields {
  readonly id: string;
  readonly name: string;
  readonly slug: string;
  readonly novels?: readonly NovelModel[];
}

/** A series that novels belong to. */
export class SeriesModel {
  readonly id: string;
  readonly name: string;
  readonly slug: string;
  readonly novels: readonly NovelModel[];

  constructor(fields: SeriesModelFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.slug = fields.slug;
    this.novels = Object.freeze([...(fields.novels ?? [])]);
    Object.freeze(this);
  }

  static fromJson(json: unknown): SeriesModel {
    const f = jsonFields(json, 'SeriesModel');
    return new SeriesModel({
      id: readText(f, 'id'),
      name: readText(f, 'name'),
      slug: readText(f, 'slug'),
      novels: readList(f, 'novels', objectItem(NovelModel.fromJson)),
    });
  }

  copyWith(changes: Partial<SeriesModelFields>): SeriesModel {
    return new SeriesModel({ ...this, ...givenChanges(changes) });
  }

  equals(other: unknown): boolean {
    return other instanceof SeriesModel && other.id === this.id && other.slug === this.slug;
  }

  hashCode(): number {
    return hashFields(this.id, this.slug);
  }
}

export interface NovelModelFields {
  readonly id: string;
  readonly title: string;
  readonly slug?: string;
  readonly authorName?: string;
  readonly status?: string;
  readonly totalChapters?: number;
  readonly originalTitle?: string | null;
  readonly description?: string | null;
  /** An image URL. */
  readonly coverUrl?: string | null;
  readonly coverColor?: string | null;
  readonly views?: number;
  readonly rating?: number;
  readonly ratingCount?: number;
  readonly bookmarkCount?: number;
  readonly genres?: readonly GenreModel[];
  readonly seriesId?: string | null;
  readonly series?: SeriesModel | null;
  readonly latestChapter?: LatestChapterInfo | null;
  /** When the newest chapter came out. */
  readonly latestChapterAt?: Date | null;
}

/** A novel of the catalogue. Fields left out take the defaults of an absent JSON key. */
export class NovelModel {
  readonly id: string;
  readonly title: string;
  readonly slug: string;
  readonly authorName: string;
  readonly status: string;
  readonly totalChapters: number;
  readonly originalTitle: string | null;
  readonly description: string | null;
  readonly coverUrl: string | null;
  readonly coverColor: string | null;
  readonly views: number;
  readonly rating: number;
  readonly ratingCount: number;
  readonly bookmarkCount: number;
  readonly genres: readonly GenreModel[];
  readonly seriesId: string | null;
  readonly series: SeriesModel | null;
  readonly latestChapter: LatestChapterInfo | null;
  readonly latestChapterAt: Date | null;

  constructor(fields: NovelModelFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.slug = fields.slug ?? '';
    this.authorName = fields.authorName ?? UNKNOWN_AUTHOR;
    this.status = fields.status ?? DEFAULT_NOVEL_STATUS;
    this.totalChapters = fields.totalChapters ?? 0;
    this.originalTitle = fields.originalTitle ?? null;
    this.description = fields.description ?? null;
    this.coverUrl = fields.coverUrl ?? null;
    this.coverColor = fields.coverColor ?? null;
    this.views = fields.views ?? 0;
    this.rating = fields.rating ?? 0;
    this.ratingCount = fields.ratingCount ?? 0;
    this.bookmarkCount = fields.bookmarkCount ?? 0;
    this.genres = Object.freeze([...(fields.genres ?? [])]);
    this.seriesId = fields.seriesId ?? null;
    this.series = fields.series ?? null;
    this.latestChapter = fields.latestChapter ?? null;
    this.latestChapterAt = fields.latestChapterAt ?? null;
    Object.freeze(this);
  }

  static fromJson(json: unknown): NovelModel {
    const f = jsonFields(json, 'NovelModel');
    return new NovelModel({
      id: stringValue(valueAt(f, 'id'), ''),
      title: stringValue(valueAt(f, 'title'), UNKNOWN_TITLE),
      slug: stringValue(valueAt(f, 'slug'), ''),
      authorName: stringValue(valueAt(f, 'authorName'), UNKNOWN_AUTHOR),
      status: stringValue(valueAt(f, 'status'), DEFAULT_NOVEL_STATUS),
      totalChapters: intValue(valueAt(f, 'totalChapters')),
      originalTitle: readOptionalText(f, 'originalTitle'),
      description: readOptionalText(f, 'description'),
      coverUrl: readOptionalText(f, 'coverUrl'),
      coverColor: readOptionalText(f, 'coverColor'),
      views: integerPart(readOptionalNumber(f, 'views', 0)),
      rating: readOptionalNumber(f, 'rating', 0),
      ratingCount: integerPart(readOptionalNumber(f, 'ratingCount', 0)),
      bookmarkCount: integerPart(readOptionalNumber(f, 'bookmarkCount', 0)),
      genres: readList(f, 'genres', objectItem(GenreModel.fromJson)),
      seriesId: readOptionalText(f, 'seriesId'),
      series: readOptionalObject(f, 'series', SeriesModel.fromJson),
      latestChapter: readOptionalObject(f, 'latestChapter', LatestChapterInfo.fromJson),
      latestChapterAt: optionalDate(valueAt(f, 'latestChapterAt')),
    });
  }

  copyWith(changes: Partial<NovelModelFields>): NovelModel {
    return new NovelModel({ ...this, ...givenChanges(changes) });
  }

  equals(other: unknown): boolean {
    return other instanceof NovelModel && other.id === this.id && other.slug === this.slug;
  }

  hashCode(): number {
    return hashFields(this.id, this.slug);
  }
}

/** A date text, leniently: null for anything that is not one. */
function optionalDate(value: unknown): Date | null {
  return typeof value === 'string' ? parseIsoDateTime(value) : null;
}
