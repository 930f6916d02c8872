import { paragraphsOf } from '../tts/paragraphs';
import { chapterTopBarTitle, chapterLabel, readingPercentLabel, spokenRange } from './reader-text';

describe('the paragraphs of a chapter', () => {
  it.each([
    ['A\n\n\n  B  \n\nC', ['A', 'B', 'C']],
    ['\n \n\t\n', []],
    ['', []],
    ['Một dòng', ['Một dòng']],
    ['A\r\nB', ['A', 'B']],
  ])('%j gives %j', (content, expected) => {
    expect(paragraphsOf(content)).toEqual(expected);
  });
});

describe('chapterTopBarTitle', () => {
  it.each([
    [{ number: 5, title: ' Gió nổi ', volumeTitle: 'V' }, 'Gió nổi'],
    [{ number: 5, title: '   ', volumeTitle: ' V ' }, 'V'],
    [{ number: 5, title: '   ', volumeTitle: '  ' }, 'Chương 5'],
    [{ number: 5, title: '', volumeTitle: null }, 'Chương 5'],
    [{ number: 5, title: '' }, 'Chương 5'],
  ])('%j reads %j', (chapter, expected) => {
    expect(chapterTopBarTitle(chapter)).toBe(expected);
  });

  it('leaves the heading with the title as it is', () => {
    expect(chapterLabel({ number: 5, title: '   ' })).toBe('Chương 5:    ');
    expect(chapterLabel({ number: 12, title: 'Mở đầu' })).toBe('Chương 12: Mở đầu');
  });
});

describe('readingPercentLabel', () => {
  it.each([
    [0, '0%'],
    [0.004, '0%'],
    [0.005, '1%'],
    [0.375, '38%'],
    [0.5, '50%'],
    [1, '100%'],
  ])('%d reads %s', (fraction, expected) => {
    expect(readingPercentLabel(fraction)).toBe(expected);
  });
});

describe('spokenRange', () => {
  it.each([
    ['a sentence inside the paragraph', 120, 5, 40, { start: 5, end: 40 }],
    ['an end beyond the paragraph', 120, 5, 500, { start: 5, end: 120 }],
    ['both limits beyond the paragraph', 120, 130, 500, null],
    ['no sentence (-1)', 120, -1, -1, null],
    ['a start of -1 with an end', 120, -1, 10, null],
    ['an empty range', 120, 7, 7, null],
    ['a reversed range', 120, 9, 3, null],
    ['the whole paragraph', 12, 0, 12, { start: 0, end: 12 }],
  ])('%s', (_, length, start, end, expected) => {
    expect(spokenRange(length, start, end)).toEqual(expected);
  });
});
