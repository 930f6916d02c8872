import * as fc from 'fast-check';

import {
  bookmarkModel,
  chapterListItemModel,
  chapterModel,
  chapterUpdateModel,
  check,
  commentModel,
  describeBodyReaders,
  genreModel,
  latestModel,
  novelModel,
  seriesModel,
  userModel,
  type BodyReader,
  type Model,
  type RecordClass,
} from '@/test-support/json-reader-properties';

import { BookmarkModel } from './bookmark-model';
import { ChapterListItem, ChapterModel } from './chapter-model';
import { ChapterUpdateModel } from './chapter-update-model';
import { CommentModel } from './comment-model';
import { parseIsoDateTime } from './json-readers';
import { GenreModel, LatestChapterInfo, NovelModel, SeriesModel } from './novel-model';
import { UserModel } from './user-model';

const models: readonly [RecordClass, Model][] = [
  [NovelModel, novelModel],
  [LatestChapterInfo, latestModel],
  [SeriesModel, seriesModel],
  [GenreModel, genreModel],
  [ChapterModel, chapterModel],
  [ChapterListItem, chapterListItemModel],
  [ChapterUpdateModel, chapterUpdateModel],
  [CommentModel, commentModel],
  [UserModel, userModel],
  [BookmarkModel, bookmarkModel],
];

const recordReaders: BodyReader[] = models.map(([recordClass, model]) => ({
  name: recordClass.name,
  model,
  read: (json) => recordClass.fromJson(json),
  recordsOf: (result) => {
    check(result instanceof recordClass, `not a ${recordClass.name}`, result);
    return [result];
  },
}));

describeBodyReaders(recordReaders);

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
