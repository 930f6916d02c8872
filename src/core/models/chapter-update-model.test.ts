/*
 * Checks how `ChapterUpdateModel.fromJson` turns decoded JSON into one update-feed entry. The
 * first table covers records that read, the second records that fail, with `readFails` handing
 * back the caught error so that its exact message can be compared. Rows start from a record made
 * by the shared builders and override the keys under test. A last block puts odd values in the
 * newest-chapter fields of novels and bookmarks and checks that the rest of those records still
 * reads.
 */
import { bookmarkRecord, chapterUpdateRecord, novelRecord } from '@/test-support/api-records';

import { BookmarkModel } from './bookmark-model';
import { ChapterUpdateModel } from './chapter-update-model';
import { JsonFormatError } from './json-readers';
import { NovelModel } from './novel-model';

/**
 * Local midnight, as `toDateTime` builds its fallback; `new Date(0)` would differ wherever local
 * time is not UTC.
 */
const epochStart = new Date(1970, 0, 1);

function readFails(json: unknown): JsonFormatError {
  try {
    ChapterUpdateModel.fromJson(json);
  } catch (error) {
    if (error instanceof JsonFormatError) return error;
    // Any other error is a defect rather than a rejected record, so it surfaces with its own
    // stack.
    throw error;
  }
  throw new Error('the record was read');
}

describe('ChapterUpdateModel', () => {
  it.each<[string, Record<string, unknown>, Partial<ChapterUpdateModel>]>([
    [
      'reads a full entry',
      chapterUpdateRecord({
        novelId: 'nv8',
        number: 39,
        novelCoverUrl: 'http://127.0.0.1/covers/nv8.svg',
        novelCoverColor: '#123456',
        volumeNumber: 2,
        volumeTitle: 'Quyển 2: Sóng Ngầm',
        volumeChapterNumber: 9,
        createdAt: '2024-04-13T21:00:00.000Z',
        releasedAt: '2027-01-04T17:08:00.000Z',
      }) as unknown as Record<string, unknown>,
      {
        id: 'nv8-c39',
        novelId: 'nv8',
        novelTitle: 'Kiếm Đạo Độc Tôn',
        novelCoverUrl: 'http://127.0.0.1/covers/nv8.svg',
        novelCoverColor: '#123456',
        number: 39,
        volumeNumber: 2,
        volumeTitle: 'Quyển 2: Sóng Ngầm',
        volumeChapterNumber: 9,
        createdAt: new Date(Date.UTC(2024, 3, 13, 21)),
        releasedAt: new Date(Date.UTC(2027, 0, 4, 17, 8)),
      },
    ],
    [
      'reads the chapter keys leniently, as a chapter list entry',
      { ...chapterUpdateRecord(), number: '12', volumeNumber: 'x', createdAt: 5 },
      { number: 12, volumeNumber: 0, novelCoverUrl: null, createdAt: epochStart },
    ],
    [
      'reads a release time with an offset as its instant',
      { ...chapterUpdateRecord(), releasedAt: '2027-01-05T00:08:00+07:00' },
      { releasedAt: new Date(Date.UTC(2027, 0, 4, 17, 8)) },
    ],
  ])('%s', (_label, json, expected) => {
    // Only the listed keys are compared. In the lenient row 'x' gives 0 rather than null, because
    // `toNullableInt` keeps null for absent values. In the offset row 00:08 minus 420 minutes
    // rolls back to 17:08 UTC on the previous day.
    expect(ChapterUpdateModel.fromJson(json)).toMatchObject(expected);
  });

  // A key set to undefined reads as missing, since `valueAt` gives undefined in both cases.
  // Unreadable date text is quoted in the message, while a value of another type is named by its
  // type.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'no release time',
      { ...chapterUpdateRecord(), releasedAt: undefined },
      'ChapterUpdateModel.releasedAt: expected an ISO 8601 date-time string, got nothing (the key is missing)',
    ],
    [
      'a release time that is no date',
      { ...chapterUpdateRecord(), releasedAt: 'hôm qua' },
      'ChapterUpdateModel.releasedAt: expected an ISO 8601 date-time string, got "hôm qua"',
    ],
    [
      'a release time in milliseconds',
      { ...chapterUpdateRecord(), releasedAt: 1_767_000_000_000 },
      'ChapterUpdateModel.releasedAt: expected an ISO 8601 date-time string, got number',
    ],
    [
      'no novel title',
      { ...chapterUpdateRecord(), novelTitle: null },
      'ChapterUpdateModel.novelTitle: expected a string, got null',
    ],
    [
      'a novel id that is a number',
      { ...chapterUpdateRecord(), novelId: 8 },
      'ChapterUpdateModel.novelId: expected a string, got number',
    ],
    [
      'a cover that is no text',
      { ...chapterUpdateRecord(), novelCoverUrl: true },
      'ChapterUpdateModel.novelCoverUrl: expected a string, got boolean',
    ],
  ])('fails on %s', (_label, json, message) => {
    expect(readFails(json).message).toBe(message);
  });
});

describe('the latest chapter fields of novels and bookmarks', () => {
  it('are read past by the novel and bookmark readers, whatever they hold', () => {
    const latestChapter = { number: 40, title: 'Bốn mươi', createdAt: '2024-01-01T00:00:00Z' };
    // One text that parses and three values that do not: the bookmark's lenient readers turn null
    // and the object into null, and 12 counts as a number but not as a date.
    for (const extra of ['2027-01-04T17:08:00.000Z', null, 12, { odd: true }]) {
      const novel = { ...novelRecord({ latestChapter }), latestChapterAt: extra };
      expect(NovelModel.fromJson(novel).latestChapter?.number).toBe(40);
      const bookmark = {
        ...bookmarkRecord(),
        novel,
        latestChapterNumber: extra,
        latestChapterAt: extra,
      };
      expect(BookmarkModel.fromJson(bookmark).novel?.id).toBe(novel.id);
    }
  });
});
