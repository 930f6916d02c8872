import * as fc from 'fast-check';

import { BookmarkModel } from '@/core/models/bookmark-model';
import { ChapterListItem, ChapterModel } from '@/core/models/chapter-model';
import { ChapterUpdateModel } from '@/core/models/chapter-update-model';
import { CommentModel } from '@/core/models/comment-model';
import { JsonFormatError, jsonTypeName } from '@/core/models/json-readers';
import { GenreModel, LatestChapterInfo, NovelModel, SeriesModel } from '@/core/models/novel-model';
import { UserModel } from '@/core/models/user-model';

// Property checks of the readers of answer bodies: random JSON for each model's keys, and the
// rules every reader keeps (a sane record or a clear JsonFormatError). The readers of the records
// are checked beside them in core; the readers of whole answers beside their features.

export type RecordClass = {
  new (fields: never): object;
  fromJson(json: unknown): object;
  name: string;
};
export type Model = Record<string, fc.Arbitrary<unknown>>;

const recordClasses: readonly RecordClass[] = [
  NovelModel,
  LatestChapterInfo,
  SeriesModel,
  GenreModel,
  ChapterModel,
  ChapterListItem,
  ChapterUpdateModel,
  CommentModel,
  UserModel,
  BookmarkModel,
];

/** Values no JSON decoder produces but that a caller could still pass. */
const oddValue = fc.constantFrom<unknown>(
  Number.NaN,
  Number.POSITIVE_INFINITY,
  Number.NEGATIVE_INFINITY,
  -0,
  1e300,
  -1.5,
  new Date(Number.NaN),
  new Date(0),
  Object.create(null),
  [, 1], // a list with a hole
  '99999999999999999999999',
  '9'.repeat(400),
  '2024-02-30',
  '2024-05-01T10:20:30+07:00',
);

const isoText = fc
  .date({
    min: new Date('0001-01-01T00:00:00Z'),
    max: new Date('9999-12-31T00:00:00Z'),
    noInvalidDate: true,
  })
  .chain((date) => {
    const iso = date.toISOString();
    return fc.constantFrom(iso, iso.slice(0, 19), iso.slice(0, 10), `${iso.slice(0, 16)}+07:00`);
  });

export const text = fc.string();
export const optionalText = fc.option(text);
export const number = fc.oneof(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true }));
const anything = fc.oneof(fc.jsonValue(), fc.constant(undefined), oddValue);

/**
 * Objects of `model`'s keys: either every key present and nearly always holding a good value,
 * so that records do read, or each key left out or holding a good, any JSON or an odd value.
 */
export function anyRecord(model: Model): fc.Arbitrary<Record<string, unknown>> {
  const keys = Object.keys(model);
  const valuesFor = (goodWeight: number) =>
    Object.fromEntries(
      keys.map((key) => [
        key,
        fc.oneof({ arbitrary: model[key], weight: goodWeight }, { arbitrary: anything, weight: 1 }),
      ]),
    ) as Model;
  return fc.oneof(fc.record(valuesFor(40)), fc.record(valuesFor(1), { requiredKeys: [] }));
}

export const genreModel: Model = {
  id: text,
  name: text,
  slug: text,
  description: optionalText,
  icon: optionalText,
  novelCount: fc.option(number),
};
export const latestModel: Model = { number, title: text, createdAt: isoText };
const flatNovelModel: Model = {
  id: fc.oneof(text, number),
  title: text,
  slug: text,
  authorName: text,
  status: text,
  totalChapters: number,
  originalTitle: optionalText,
  description: optionalText,
  coverUrl: optionalText,
  coverColor: optionalText,
  views: fc.option(number),
  rating: fc.option(number),
  ratingCount: fc.option(number),
  bookmarkCount: fc.option(number),
  genres: fc.array(anyRecord(genreModel), { maxLength: 3 }),
  seriesId: optionalText,
  latestChapter: fc.option(anyRecord(latestModel)),
};
export const seriesModel: Model = {
  id: text,
  name: text,
  slug: text,
  novels: fc.array(anyRecord(flatNovelModel), { maxLength: 2 }),
};
export const novelModel: Model = { ...flatNovelModel, series: fc.option(anyRecord(seriesModel)) };
const lenientInt = fc.oneof(number, fc.integer().map(String), text);
export const chapterListItemModel: Model = {
  id: text,
  number: lenientInt,
  title: text,
  volumeNumber: fc.option(lenientInt),
  volumeTitle: optionalText,
  volumeChapterNumber: fc.option(lenientInt),
  createdAt: fc.oneof(isoText, text),
};
export const chapterUpdateModel: Model = {
  ...chapterListItemModel,
  novelId: text,
  novelTitle: text,
  novelCoverUrl: optionalText,
  novelCoverColor: optionalText,
  releasedAt: isoText,
};
export const chapterModel: Model = {
  ...chapterListItemModel,
  novelId: text,
  content: text,
  views: lenientInt,
  prevChapterId: optionalText,
  prevChapterNumber: fc.option(lenientInt),
  nextChapterId: optionalText,
  nextChapterNumber: fc.option(lenientInt),
};
export const commentModel: Model = {
  id: text,
  userId: text,
  username: optionalText,
  novelId: text,
  content: text,
  createdAt: isoText,
  avatarUrl: optionalText,
  chapterId: optionalText,
};
export const userModel: Model = {
  id: text,
  email: text,
  name: optionalText,
  image: optionalText,
  role: optionalText,
};
export const bookmarkModel: Model = {
  id: text,
  novelId: text,
  lastChapterId: optionalText,
  lastChapterNumber: fc.option(fc.oneof(fc.integer(), number)),
  readChapters: fc.array(number, { maxLength: 4 }),
  novel: fc.option(anyRecord(novelModel)),
};

/** Fails the property; plain checks rather than `expect`, which is slow over 10,000 runs. */
export function check(condition: boolean, problem: string, value: unknown): void {
  if (condition) return;
  let shown: string;
  try {
    shown = String(value);
  } catch {
    shown = jsonTypeName(value);
  }
  throw new Error(`${problem}: ${shown}`);
}

/** Every field is defined, every number finite (and whole, except a novel's rating), every date valid. */
function expectSane(value: unknown, field: string): void {
  if (typeof value === 'number') {
    check(
      Number.isFinite(value) && !Object.is(value, -0),
      `${field} is not a finite number`,
      value,
    );
    if (field !== 'rating') check(Number.isInteger(value), `${field} is not whole`, value);
  } else if (value instanceof Date) {
    check(!Number.isNaN(value.getTime()), `${field} is an invalid date`, value);
  } else if (Array.isArray(value)) {
    // Indexed rather than forEach, so that holes in a list count as undefined entries.
    for (let index = 0; index < value.length; index++) expectSane(value[index], field);
  } else if (typeof value === 'object' && value !== null) {
    check(
      recordClasses.some((recordClass) => value instanceof recordClass),
      `${field} is not a record`,
      value,
    );
    check(Object.isFrozen(value), `${field} is not frozen`, value);
    for (const [key, nested] of Object.entries(value)) expectSane(nested, key);
  } else {
    check(value === null || typeof value === 'string', `${field} is ${typeof value}`, value);
  }
}

/** Random bodies each reader is given, for each of the two properties below. */
const RUNS = 10_000;

/** A reader of an answer body: its record name (the start of its errors) and what it builds. */
export interface BodyReader {
  readonly name: string;
  readonly model: Model;
  read(json: unknown): unknown;
  /** The records in what it built, each checked by `expectSane`. */
  recordsOf(result: unknown): unknown[];
}

export const integer = fc.oneof(
  { arbitrary: fc.integer(), weight: 8 },
  { arbitrary: number, weight: 1 },
);

/** Reads `json`; true when it read, false when it failed with a `JsonFormatError`. */
function readOrFail(reader: BodyReader, json: unknown): boolean {
  let result: unknown;
  try {
    result = reader.read(json);
  } catch (error) {
    check(error instanceof JsonFormatError, `${reader.name} threw another kind of error`, error);
    const message = (error as JsonFormatError).message;
    check(
      message.startsWith(reader.name) && /\W/.test(message[reader.name.length] ?? ''),
      'unclear error',
      message,
    );
    return false;
  }
  for (const record of reader.recordsOf(result)) expectSane(record, '');
  return true;
}

/** The two properties every reader of an answer body keeps. */
export function describeBodyReaders(readers: readonly BodyReader[]): void {
  describe.each(readers.map((reader) => [reader.name, reader] as const))(
    'the reader of %s',
    (_name, reader) => {
      it(`returns a sane record or fails with a JsonFormatError for ${RUNS} JSON values`, () => {
        fc.assert(
          fc.property(fc.oneof(fc.jsonValue(), oddValue), (json) => void readOrFail(reader, json)),
          { numRuns: RUNS },
        );
      });

      it(`returns a sane record or fails with a JsonFormatError for ${RUNS} objects of its own keys`, () => {
        let reads = 0;
        let failures = 0;
        fc.assert(
          fc.property(anyRecord(reader.model), (json) => {
            if (readOrFail(reader, json)) reads++;
            else failures++;
          }),
          { numRuns: RUNS },
        );
        // Both outcomes must be reached, or the generator does not exercise the reading rules.
        expect(reads).toBeGreaterThan(0);
        expect(failures).toBeGreaterThan(0);
      });
    },
  );
}
