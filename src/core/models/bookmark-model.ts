import {
  integerPart,
  jsonFields,
  numberItem,
  readList,
  readOptionalInteger,
  parseIsoDateTime,
  readOptionalObject,
  readOptionalText,
  readText,
  valueAt,
} from './json-readers';
import { NovelModel } from './novel-model';
import { givenChanges, hashFields } from './record-support';

export interface BookmarkModelFields {
  /** The bookmark's own id. */
  readonly id: string;
  readonly novelId: string;
  readonly lastChapterId?: string | null;
  readonly lastChapterNumber?: number | null;
  readonly readChapters?: readonly number[];
  readonly novel?: NovelModel | null;
  /** The number of the novel's newest chapter, as the server last told it. */
  readonly latestChapterNumber?: number | null;
  /** When the novel's newest chapter came out. */
  readonly latestChapterAt?: Date | null;
}

/** One novel on the user's bookshelf. */
export class BookmarkModel {
  readonly id: string;
  readonly novelId: string;
  readonly lastChapterId: string | null;
  readonly lastChapterNumber: number | null;
  readonly readChapters: readonly number[];
  readonly novel: NovelModel | null;
  readonly latestChapterNumber: number | null;
  readonly latestChapterAt: Date | null;

  constructor(fields: BookmarkModelFields) {
    this.id = fields.id;
    this.novelId = fields.novelId;
    this.lastChapterId = fields.lastChapterId ?? null;
    this.lastChapterNumber = fields.lastChapterNumber ?? null;
    this.readChapters = Object.freeze([...(fields.readChapters ?? [])]);
    this.novel = fields.novel ?? null;
    this.latestChapterNumber = fields.latestChapterNumber ?? null;
    this.latestChapterAt = fields.latestChapterAt ?? null;
    Object.freeze(this);
  }

  static fromJson(json: unknown): BookmarkModel {
    const f = jsonFields(json, 'BookmarkModel');
    return new BookmarkModel({
      id: readText(f, 'id'),
      novelId: readText(f, 'novelId'),
      lastChapterId: readOptionalText(f, 'lastChapterId'),
      // A real number such as 3.5 fails; a JSON 3.0 decodes to the number 3 and passes.
      lastChapterNumber: readOptionalInteger(f, 'lastChapterNumber'),
      readChapters: readList(f, 'readChapters', numberItem).map(integerPart),
      novel: readOptionalObject(f, 'novel', NovelModel.fromJson),
      // What is known of the newest chapter only adds to the bookmark: a value that does not
      // read is taken as unknown rather than failing the shelf.
      latestChapterNumber: lenientInteger(valueAt(f, 'latestChapterNumber')),
      latestChapterAt: lenientDate(valueAt(f, 'latestChapterAt')),
    });
  }

  copyWith(changes: Partial<BookmarkModelFields>): BookmarkModel {
    return new BookmarkModel({ ...this, ...givenChanges(changes) });
  }

  equals(other: unknown): boolean {
    return other instanceof BookmarkModel && other.id === this.id;
  }

  hashCode(): number {
    return hashFields(this.id);
  }
}

const lenientInteger = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? integerPart(value) : null;

const lenientDate = (value: unknown): Date | null =>
  typeof value === 'string' ? parseIsoDateTime(value) : null;
