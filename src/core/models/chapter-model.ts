import {
  jsonFields,
  readOptionalText,
  readText,
  toDateTime,
  toInt,
  toNullableInt,
  valueAt,
} from './json-readers';
import { givenChanges, hashFields } from './record-support';

export interface ChapterModelFields {
  readonly id: string;
  readonly novelId: string;
  /** The chapter's number within the novel. */
  readonly number: number;
  readonly title: string;
  /** The chapter body; runs of line breaks separate paragraphs. */
  readonly content: string;
  readonly views?: number;
  readonly volumeNumber?: number | null;
  readonly volumeTitle?: string | null;
  readonly volumeChapterNumber?: number | null;
  /** None for the first chapter. */
  readonly prevChapterId?: string | null;
  readonly prevChapterNumber?: number | null;
  /** None for the last chapter. */
  readonly nextChapterId?: string | null;
  readonly nextChapterNumber?: number | null;
  readonly createdAt: Date;
}

/** One chapter with its text and its neighbours. */
export class ChapterModel {
  readonly id: string;
  readonly novelId: string;
  readonly number: number;
  readonly title: string;
  readonly content: string;
  readonly views: number;
  readonly volumeNumber: number | null;
  readonly volumeTitle: string | null;
  readonly volumeChapterNumber: number | null;
  readonly prevChapterId: string | null;
  readonly prevChapterNumber: number | null;
  readonly nextChapterId: string | null;
  readonly nextChapterNumber: number | null;
  readonly createdAt: Date;

  constructor(fields: ChapterModelFields) {
    this.id = fields.id;
    this.novelId = fields.novelId;
    this.number = fields.number;
    this.title = fields.title;
    this.content = fields.content;
    this.views = fields.views ?? 0;
    this.volumeNumber = fields.volumeNumber ?? null;
    this.volumeTitle = fields.volumeTitle ?? null;
    this.volumeChapterNumber = fields.volumeChapterNumber ?? null;
    this.prevChapterId = fields.prevChapterId ?? null;
    this.prevChapterNumber = fields.prevChapterNumber ?? null;
    this.nextChapterId = fields.nextChapterId ?? null;
    this.nextChapterNumber = fields.nextChapterNumber ?? null;
    this.createdAt = fields.createdAt;
    Object.freeze(this);
  }

  static fromJson(json: unknown): ChapterModel {
    const f = jsonFields(json, 'ChapterModel');
    return new ChapterModel({
      id: readText(f, 'id'),
      novelId: readText(f, 'novelId'),
      number: toInt(valueAt(f, 'number')),
      title: readText(f, 'title'),
      content: readText(f, 'content'),
      views: toInt(valueAt(f, 'views')),
      volumeNumber: toNullableInt(valueAt(f, 'volumeNumber')),
      volumeTitle: readOptionalText(f, 'volumeTitle'),
      volumeChapterNumber: toNullableInt(valueAt(f, 'volumeChapterNumber')),
      prevChapterId: readOptionalText(f, 'prevChapterId'),
      prevChapterNumber: toNullableInt(valueAt(f, 'prevChapterNumber')),
      nextChapterId: readOptionalText(f, 'nextChapterId'),
      nextChapterNumber: toNullableInt(valueAt(f, 'nextChapterNumber')),
      createdAt: toDateTime(valueAt(f, 'createdAt')),
    });
  }

  copyWith(changes: Partial<ChapterModelFields>): ChapterModel {
    return new ChapterModel({ ...this, ...givenChanges(changes) });
  }

  /** Same id and number: two readings of one chapter are equal even when its text changed. */
  equals(other: unknown): boolean {
    return other instanceof ChapterModel && other.id === this.id && other.number === this.number;
  }

  hashCode(): number {
    return hashFields(this.id, this.number);
  }
}

export interface ChapterListItemFields {
  readonly id: string;
  readonly number: number;
  readonly title: string;
  readonly volumeNumber?: number | null;
  readonly volumeTitle?: string | null;
  readonly volumeChapterNumber?: number | null;
  readonly createdAt: Date;
}

/** One entry of a page of a novel's chapter list. */
export class ChapterListItem {
  readonly id: string;
  readonly number: number;
  readonly title: string;
  readonly volumeNumber: number | null;
  readonly volumeTitle: string | null;
  readonly volumeChapterNumber: number | null;
  readonly createdAt: Date;

  constructor(fields: ChapterListItemFields) {
    this.id = fields.id;
    this.number = fields.number;
    this.title = fields.title;
    this.volumeNumber = fields.volumeNumber ?? null;
    this.volumeTitle = fields.volumeTitle ?? null;
    this.volumeChapterNumber = fields.volumeChapterNumber ?? null;
    this.createdAt = fields.createdAt;
    Object.freeze(this);
  }

  static fromJson(json: unknown): ChapterListItem {
    const f = jsonFields(json, 'ChapterListItem');
    return new ChapterListItem({
      id: readText(f, 'id'),
      number: toInt(valueAt(f, 'number')),
      title: readText(f, 'title'),
      volumeNumber: toNullableInt(valueAt(f, 'volumeNumber')),
      volumeTitle: readOptionalText(f, 'volumeTitle'),
      volumeChapterNumber: toNullableInt(valueAt(f, 'volumeChapterNumber')),
      createdAt: toDateTime(valueAt(f, 'createdAt')),
    });
  }

  copyWith(changes: Partial<ChapterListItemFields>): ChapterListItem {
    return new ChapterListItem({ ...this, ...givenChanges(changes) });
  }

  equals(other: unknown): boolean {
    return other instanceof ChapterListItem && other.id === this.id && other.number === this.number;
  }

  hashCode(): number {
    return hashFields(this.id, this.number);
  }
}

export interface ChapterListQueryFields {
  readonly novelId: string;
  /** 1-based page of fifty chapters. */
  readonly page: number;
}

/** The key of one page of one novel's chapter list. */
export class ChapterListQuery {
  readonly novelId: string;
  readonly page: number;

  constructor(fields: ChapterListQueryFields) {
    this.novelId = fields.novelId;
    this.page = fields.page;
    Object.freeze(this);
  }

  /** The parts of a query-cache key: equal queries give equal parts. */
  key(): readonly [string, number] {
    return [this.novelId, this.page];
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ChapterListQuery &&
      other.novelId === this.novelId &&
      other.page === this.page
    );
  }

  hashCode(): number {
    return hashFields(this.novelId, this.page);
  }
}
