/*
 * Pins how typed text becomes a place in the chapter list: the page arithmetic, the parsing, and
 * the jump that combines both and keeps the result within the list.
 */
import { chapterJump, pageOfChapter, parseWholeNumber, type ChapterJump } from './chapter-pages';

describe('pageOfChapter', () => {
  // Pages hold 50 chapters, so 50 and 51 straddle a boundary. Chapter 0 still lands on page 1,
  // because -1 / 50 truncates to zero before 1 is added.
  it.each([
    [0, 1],
    [1, 1],
    [50, 1],
    [51, 2],
    [1000, 20],
    [1001, 21],
    [1250, 25],
  ])('chapter %d is on page %d', (number, page) => {
    expect(pageOfChapter(number)).toBe(page);
  });
});

describe('parseWholeNumber', () => {
  // The twenty nines are all digits but exceed the safe integer range, so they read as null.
  it.each<[string, number | null]>([
    ['7', 7],
    [' 1250 ', 1250],
    ['007', 7],
    ['0', null],
    ['', null],
    ['-3', null],
    ['2.5', null],
    ['1e3', null],
    ['12a', null],
    ['99999999999999999999', null],
  ])('"%s" reads as %p', (text, expected) => {
    expect(parseWholeNumber(text)).toBe(expected);
  });
});

describe('chapterJump', () => {
  const long = { totalPages: 25, totalChapters: 1250 };
  // With totals of 0 the page is held to 1, yet chapter 120 keeps its number, since there is no
  // total to cap it by.
  it.each<
    [
      string,
      'page' | 'chapter',
      string,
      { totalPages: number; totalChapters: number },
      ChapterJump | null,
    ]
  >([
    ['a page within the list', 'page', '13', long, { page: 13, chapterNumber: null }],
    ['a page past the end', 'page', '40', long, { page: 25, chapterNumber: null }],
    [
      'a page of a list that counts none',
      'page',
      '3',
      { totalPages: 0, totalChapters: 0 },
      { page: 1, chapterNumber: null },
    ],
    ['the last chapter', 'chapter', '1250', long, { page: 25, chapterNumber: 1250 }],
    ['a chapter in the middle', 'chapter', '1001', long, { page: 21, chapterNumber: 1001 }],
    ['a chapter past the end', 'chapter', '5000', long, { page: 25, chapterNumber: 1250 }],
    [
      'a chapter of a list that counts none',
      'chapter',
      '120',
      { totalPages: 0, totalChapters: 0 },
      { page: 1, chapterNumber: 120 },
    ],
    ['no number', 'chapter', 'abc', long, null],
    ['zero', 'page', '0', long, null],
  ])('%s', (_, kind, text, extent, expected) => {
    expect(chapterJump(kind, text, extent)).toEqual(expected);
  });
});
