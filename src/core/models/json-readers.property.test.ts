import * as fc from 'fast-check';

import { BookmarkModel } from './bookmark-model';
import { ChapterListItem, ChapterModel } from './chapter-model';
import { CommentModel } from './comment-model';
import { JsonFormatError, jsonTypeName, parseIsoDateTime } from './json-readers';
import { GenreModel, LatestChapterInfo, NovelModel, SeriesModel } from './novel-model';
import { UserModel } from './user-model';
import { readLoginAnswer } from '@/features/auth/providers/auth-notifier';
import { readCommentPage } from '@/features/comments/providers/comments-notifier';
import { parseBrowseResult } from '@/features/search/providers/browse-params';

// The device's secure storage has no Node build; nothing here touches it.
jest.mock('@/core/storage/secure-storage-backend', () => ({
  platformSecureStorage: () => undefined,
}));

type RecordClass = { new (fields: never): object; fromJson(json: unknown): object; name: string };
type Model = Record<string, fc.Arbitrary<unknown>>;

const recordClasses: readonly RecordClass[] = [
  NovelModel,
  LatestChapterInfo,
  SeriesModel,
  GenreModel,
  ChapterModel,
  ChapterListItem,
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

const text = fc.string();
const optionalText = fc.option(text);
const number = fc.oneof(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true }));
const anything = fc.oneof(fc.jsonValue(), fc.constant(undefined), oddValue);

/**
 * Objects of `model`'s keys: either every key present and nearly always holding a good value,
 * so that records do read, or each key left out or holding a good, any JSON or an odd value.
 */
function anyRecord(model: Model): fc.Arbitrary<Record<string, unknown>> {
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

const genreModel: Model = {
  id: text,
  name: text,
  slug: text,
  description: optionalText,
  icon: optionalText,
  novelCount: fc.option(number),
};
const latestModel: Model = { number, title: text, createdAt: isoText };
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
const seriesModel: Model = {
  id: text,
  name: text,
  slug: text,
  novels: fc.array(anyRecord(flatNovelModel), { maxLength: 2 }),
};
const novelModel: Model = { ...flatNovelModel, series: fc.option(anyRecord(seriesModel)) };
const lenientInt = fc.oneof(number, fc.integer().map(String), text);
const chapterListItemModel: Model = {
  id: text,
  number: lenientInt,
  title: text,
  volumeNumber: fc.option(lenientInt),
  volumeTitle: optionalText,
  volumeChapterNumber: fc.option(lenientInt),
  createdAt: fc.oneof(isoText, text),
};
const chapterModel: Model = {
  ...chapterListItemModel,
  novelId: text,
  content: text,
  views: lenientInt,
  prevChapterId: optionalText,
  prevChapterNumber: fc.option(lenientInt),
  nextChapterId: optionalText,
  nextChapterNumber: fc.option(lenientInt),
};
const commentModel: Model = {
  id: text,
  userId: text,
  username: optionalText,
  novelId: text,
  content: text,
  createdAt: isoText,
  avatarUrl: optionalText,
  chapterId: optionalText,
};
const userModel: Model = {
  id: text,
  email: text,
  name: optionalText,
  image: optionalText,
  role: optionalText,
};
const bookmarkModel: Model = {
  id: text,
  novelId: text,
  lastChapterId: optionalText,
  lastChapterNumber: fc.option(fc.oneof(fc.integer(), number)),
  readChapters: fc.array(number, { maxLength: 4 }),
  novel: fc.option(anyRecord(novelModel)),
};

const models: readonly [RecordClass, Model][] = [
  [NovelModel, novelModel],
  [LatestChapterInfo, latestModel],
  [SeriesModel, seriesModel],
  [GenreModel, genreModel],
  [ChapterModel, chapterModel],
  [ChapterListItem, chapterListItemModel],
  [CommentModel, commentModel],
  [UserModel, userModel],
  [BookmarkModel, bookmarkModel],
];

/** Fails the property; plain checks rather than `expect`, which is slow over 10,000 runs. */
function check(condition: boolean, problem: string, value: unknown): void {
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
interface BodyReader {
  readonly name: string;
  readonly model: Model;
  read(json: unknown): unknown;
  /** The records in what it built, each checked by `expectSane`. */
  recordsOf(result: unknown): unknown[];
}

const recordReaders: BodyReader[] = models.map(([recordClass, model]) => ({
  name: recordClass.name,
  model,
  read: (json) => recordClass.fromJson(json),
  recordsOf: (result) => {
    check(result instanceof recordClass, `not a ${recordClass.name}`, result);
    return [result];
  },
}));

const integer = fc.oneof({ arbitrary: fc.integer(), weight: 8 }, { arbitrary: number, weight: 1 });
const envelopeReaders: BodyReader[] = [
  {
    name: 'BrowseResult',
    model: {
      items: fc.array(anyRecord(novelModel), { maxLength: 3 }),
      totalCount: integer,
      totalPages: integer,
      currentPage: integer,
    },
    read: parseBrowseResult,
    recordsOf: (result) => [...(result as ReturnType<typeof parseBrowseResult>).items],
  },
  {
    name: 'CommentPage',
    model: {
      comments: fc.array(anyRecord(commentModel), { maxLength: 4 }),
      totalPages: integer,
    },
    read: readCommentPage,
    recordsOf: (result) => {
      check(Array.isArray(result), 'not a list', result);
      return result as unknown[];
    },
  },
  {
    name: 'LoginResponse',
    model: { accessToken: text, refreshToken: optionalText, user: anyRecord(userModel) },
    read: readLoginAnswer,
    recordsOf: (result) => {
      const answer = result as ReturnType<typeof readLoginAnswer>;
      check(typeof answer.accessToken === 'string', 'accessToken is not text', answer.accessToken);
      check(
        answer.refreshToken === null || typeof answer.refreshToken === 'string',
        'refreshToken is neither text nor null',
        answer.refreshToken,
      );
      return [answer.user];
    },
  },
];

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

describe.each(
  [...recordReaders, ...envelopeReaders].map((reader) => [reader.name, reader] as const),
)('the reader of %s', (_name, reader) => {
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
});

describe('parseIsoDateTime', () => {
  const pad = (value: number, width: number) => String(value).padStart(width, '0');

  // The engine's own parser serves as the reference for the extended form it understands.
  it('agrees with the engine on every accepted spelling of a valid date-time', () => {
    fc.assert(
      fc.property(
        fc.record({
          year: fc.integer({ min: 0, max: 9999 }),
          month: fc.integer({ min: 1, max: 12 }),
          day: fc.integer({ min: 1, max: 28 }),
          hour: fc.integer({ min: 0, max: 23 }),
          minute: fc.integer({ min: 0, max: 59 }),
          second: fc.integer({ min: 0, max: 59 }),
          fraction: fc.stringMatching(/^\d{1,9}$/),
          zone: fc.constantFrom('', 'Z', '+', '-'),
          offsetHours: fc.integer({ min: 0, max: 14 }),
          offsetMinutes: fc.constantFrom(0, 30, 45),
          separator: fc.constantFrom('T', ' '),
          offsetColon: fc.boolean(),
        }),
        (p) => {
          const date = `${pad(p.year, 4)}-${pad(p.month, 2)}-${pad(p.day, 2)}`;
          const time = `${pad(p.hour, 2)}:${pad(p.minute, 2)}:${pad(p.second, 2)}`;
          const offset = `${pad(p.offsetHours, 2)}${p.offsetColon ? ':' : ''}${pad(p.offsetMinutes, 2)}`;
          const zone = p.zone === '+' || p.zone === '-' ? `${p.zone}${offset}` : p.zone;
          const written = `${date}${p.separator}${time}.${p.fraction}${zone}`;

          const millis = p.fraction.slice(0, 3).padEnd(3, '0');
          const referenceZone =
            zone === '' || zone === 'Z'
              ? zone
              : `${p.zone}${pad(p.offsetHours, 2)}:${pad(p.offsetMinutes, 2)}`;
          const reference = new Date(`${date}T${time}.${millis}${referenceZone}`);

          expect(parseIsoDateTime(written)?.getTime()).toBe(reference.getTime());
        },
      ),
      { numRuns: 500 },
    );
  });
});
