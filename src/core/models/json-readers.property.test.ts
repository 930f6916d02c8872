import * as fc from 'fast-check';

import { BookmarkModel } from './bookmark-model';
import { ChapterListItem, ChapterModel } from './chapter-model';
import { CommentModel } from './comment-model';
import { JsonFormatError, parseIsoDateTime } from './json-readers';
import { GenreModel, LatestChapterInfo, NovelModel, SeriesModel } from './novel-model';
import { UserModel } from './user-model';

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

/** Every field is defined, every number finite (and whole, except a novel's rating), every date valid. */
function expectSane(value: unknown, field: string): void {
  if (typeof value === 'number') {
    expect(Number.isFinite(value) && !Object.is(value, -0)).toBe(true);
    if (field !== 'rating') expect(Number.isInteger(value)).toBe(true);
  } else if (value instanceof Date) {
    expect(Number.isNaN(value.getTime())).toBe(false);
  } else if (Array.isArray(value)) {
    // Indexed rather than forEach, so that holes in a list count as undefined entries.
    for (let index = 0; index < value.length; index++) expectSane(value[index], field);
  } else if (typeof value === 'object' && value !== null) {
    expect(recordClasses.some((recordClass) => value instanceof recordClass)).toBe(true);
    expect(Object.isFrozen(value)).toBe(true);
    for (const [key, nested] of Object.entries(value)) expectSane(nested, key);
  } else {
    expect(value === null || typeof value === 'string').toBe(true);
  }
}

/** Reads `json`; true when it read, false when it failed with a `JsonFormatError`. */
function readOrFail(recordClass: RecordClass, json: unknown): boolean {
  let record: unknown;
  try {
    record = recordClass.fromJson(json);
  } catch (error) {
    expect(error).toBeInstanceOf(JsonFormatError);
    expect((error as JsonFormatError).message).toMatch(new RegExp(`^${recordClass.name}\\W`));
    return false;
  }
  expect(record).toBeInstanceOf(recordClass);
  expectSane(record, '');
  return true;
}

describe.each(
  models.map(([recordClass, model]) => [recordClass.name, recordClass, model] as const),
)('%s.fromJson', (_name, recordClass, model) => {
  it('returns a sane record or fails with a JsonFormatError for any JSON value', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), oddValue), (json) => void readOrFail(recordClass, json)),
    );
  });

  it('returns a sane record or fails with a JsonFormatError for objects of its own keys', () => {
    let reads = 0;
    let failures = 0;
    fc.assert(
      fc.property(anyRecord(model), (json) => {
        if (readOrFail(recordClass, json)) reads++;
        else failures++;
      }),
      { numRuns: 300 },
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
