/*
 * Checks that a chapter counts as read when its number is at or below the furthest chapter read,
 * whether the device or the server recorded it. Each case builds the marks with lastReadChapters
 * and then asks isChapterRead about one chapter.
 */
import { isChapterRead, lastReadChapters } from './update-read-marks';

type Local = { novelId: string; chapterNumber: number }[];
type Shelf = { novelId: string; lastChapterNumber: number | null }[];

describe('isChapterRead', () => {
  // Columns are case, device history, server records, chapter number and expected answer. With
  // device 7 and server 3 the mark is 7, so chapter 6 is read. A null server number adds no mark
  // at all.
  it.each<[string, Local, Shelf, number, boolean]>([
    ['nothing read anywhere', [], [], 1, false],
    ['the device read up to it', [{ novelId: 'n', chapterNumber: 5 }], [], 5, true],
    ['the device read past it', [{ novelId: 'n', chapterNumber: 6 }], [], 5, true],
    ['the device stopped before it', [{ novelId: 'n', chapterNumber: 4 }], [], 5, false],
    ['the server record reaches it', [], [{ novelId: 'n', lastChapterNumber: 5 }], 5, true],
    ['the server record stops before it', [], [{ novelId: 'n', lastChapterNumber: 4 }], 5, false],
    ['the server record has no chapter', [], [{ novelId: 'n', lastChapterNumber: null }], 1, false],
    [
      'the device is ahead of the server',
      [{ novelId: 'n', chapterNumber: 7 }],
      [{ novelId: 'n', lastChapterNumber: 3 }],
      6,
      true,
    ],
    [
      'the server is ahead of the device',
      [{ novelId: 'n', chapterNumber: 3 }],
      [{ novelId: 'n', lastChapterNumber: 7 }],
      6,
      true,
    ],
    [
      'only another novel was read',
      [{ novelId: 'other', chapterNumber: 9 }],
      [{ novelId: 'other', lastChapterNumber: 9 }],
      1,
      false,
    ],
  ])('%s', (_case, local, shelf, chapter, read) => {
    // The chapter asked about belongs to novel 'n', so marks for 'other' leave the lookup
    // undefined and the answer false.
    expect(isChapterRead({ novelId: 'n', number: chapter }, lastReadChapters(local, shelf))).toBe(
      read,
    );
  });
});
