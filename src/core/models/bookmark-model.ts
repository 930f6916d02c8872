import {
  integerPart,
  jsonFields,
  numberItem,
  readList,
  readOptionalInteger,
  readOptionalDateText,
  readOptionalObject,
  readOptionalText,
  readText,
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
      latestChapterNumber: readOptionalInteger(f, 'latestChapterNumber'),
      latestChapterAt: readOptionalDateText(f, 'latestChapterAt'),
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
