import {
  jsonFields,
  readDateText,
  readOptionalText,
  readText,
  toDateTime,
  toInt,
  toNullableInt,
  valueAt,
} from './json-readers';

export interface ChapterUpdateModelFields {
  /** The chapter's id. */
  readonly id: string;
  readonly novelId: string;
  readonly novelTitle: string;
  readonly novelCoverUrl?: string | null;
  readonly novelCoverColor?: string | null;
  /** The chapter's number within the novel. */
  readonly number: number;
  readonly title: string;
  readonly volumeNumber?: number | null;
  readonly volumeTitle?: string | null;
  readonly volumeChapterNumber?: number | null;
  readonly createdAt: Date;
  /** When the chapter came out: the update feed is ordered and grouped by it. */
  readonly releasedAt: Date;
}

/** A chapter that came out in a novel of the reader's shelf: one entry of the update feed. */
export class ChapterUpdateModel {
  readonly id: string;
  readonly novelId: string;
  readonly novelTitle: string;
  readonly novelCoverUrl: string | null;
  readonly novelCoverColor: string | null;
  readonly number: number;
  readonly title: string;
  readonly volumeNumber: number | null;
  readonly volumeTitle: string | null;
  readonly volumeChapterNumber: number | null;
  readonly createdAt: Date;
  readonly releasedAt: Date;

  constructor(fields: ChapterUpdateModelFields) {
    this.id = fields.id;
    this.novelId = fields.novelId;
    this.novelTitle = fields.novelTitle;
    this.novelCoverUrl = fields.novelCoverUrl ?? null;
    this.novelCoverColor = fields.novelCoverColor ?? null;
    this.number = fields.number;
    this.title = fields.title;
    this.volumeNumber = fields.volumeNumber ?? null;
    this.volumeTitle = fields.volumeTitle ?? null;
    this.volumeChapterNumber = fields.volumeChapterNumber ?? null;
    this.createdAt = fields.createdAt;
    this.releasedAt = fields.releasedAt;
    Object.freeze(this);
  }

  /** The chapter's keys are read as a chapter-list entry's; the novel's and the release time strictly. */
  static fromJson(json: unknown): ChapterUpdateModel {
    const f = jsonFields(json, 'ChapterUpdateModel');
    return new ChapterUpdateModel({
      id: readText(f, 'id'),
      novelId: readText(f, 'novelId'),
      novelTitle: readText(f, 'novelTitle'),
      novelCoverUrl: readOptionalText(f, 'novelCoverUrl'),
      novelCoverColor: readOptionalText(f, 'novelCoverColor'),
      number: toInt(valueAt(f, 'number')),
      title: readText(f, 'title'),
      volumeNumber: toNullableInt(valueAt(f, 'volumeNumber')),
      volumeTitle: readOptionalText(f, 'volumeTitle'),
      volumeChapterNumber: toNullableInt(valueAt(f, 'volumeChapterNumber')),
      createdAt: toDateTime(valueAt(f, 'createdAt')),
      releasedAt: readDateText(f, 'releasedAt'),
    });
  }
}
