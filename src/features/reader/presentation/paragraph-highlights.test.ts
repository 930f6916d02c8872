import { buildTtsSegments } from '../tts/tts-segments';
import {
  NO_HIGHLIGHT,
  ParagraphHighlights,
  sentenceRuns,
  visibleHighlight,
} from './paragraph-highlights';

const CHAPTER = 'nv001-c0001';
const LENGTHS = [30, 40, 50];

type Place = ConstructorParameters<typeof ParagraphHighlights>[2];

const spoken = (
  index: number,
  start: number,
  end: number,
  changes: Partial<Place> = {},
): Place => ({
  spokenParagraphIndex: index,
  contentKey: CHAPTER,
  status: 'playing',
  progressStart: start,
  progressEnd: end,
  ...changes,
});

const IDLE = spoken(0, 0, 0, { status: 'idle' });

/** The highlights, with a count of the notices each paragraph heard. */
function watched(initial: Place) {
  const highlights = new ParagraphHighlights(CHAPTER, LENGTHS, initial);
  const heard = LENGTHS.map(() => 0);
  LENGTHS.forEach((_, index) => highlights.subscribe(index, () => (heard[index] += 1)));
  const shown = () => LENGTHS.map((_, index) => highlights.highlightOf(index));
  return { highlights, heard, shown };
}

describe('ParagraphHighlights', () => {
  it('starts from reading aloud as it stands', () => {
    expect(watched(spoken(1, 5, 12)).shown()).toEqual([NO_HIGHLIGHT, '5:12', NO_HIGHLIGHT]);
    expect(watched(IDLE).shown()).toEqual([NO_HIGHLIGHT, NO_HIGHLIGHT, NO_HIGHLIGHT]);
  });

  it.each<[string, Place, Place, number[], string[]]>([
    [
      'a sentence within a paragraph: that paragraph alone',
      spoken(0, 0, 10),
      spoken(0, 10, 30),
      [1, 0, 0],
      ['10:30', '', ''],
    ],
    [
      'to the next paragraph: the one losing and the one gaining',
      spoken(0, 10, 30),
      spoken(1, 0, 15),
      [1, 1, 0],
      ['', '0:15', ''],
    ],
    [
      'the same range again (another field changed): nobody',
      spoken(1, 0, 15),
      spoken(1, 0, 15),
      [0, 0, 0],
      ['', '0:15', ''],
    ],
    [
      'paused keeps the highlight where it is',
      spoken(2, 3, 9),
      spoken(2, 3, 9, { status: 'paused' }),
      [0, 0, 0],
      ['', '', '3:9'],
    ],
    ['stopped clears it', spoken(2, 3, 9), IDLE, [0, 0, 1], ['', '', '']],
    [
      'another chapter read aloud shows none here',
      spoken(1, 0, 15),
      spoken(1, 0, 15, { contentKey: 'nv001-c0002' }),
      [0, 1, 0],
      ['', '', ''],
    ],
    [
      'a range past the paragraph is cut to its end',
      IDLE,
      spoken(0, 20, 99),
      [1, 0, 0],
      ['20:30', '', ''],
    ],
    [
      'a paragraph the chapter does not have shows none',
      IDLE,
      spoken(7, 0, 10),
      [0, 0, 0],
      ['', '', ''],
    ],
  ])('%s', (_, from, to, heard, shown) => {
    const view = watched(from);
    view.highlights.update(to);
    expect(view.heard).toEqual(heard);
    expect(view.shown()).toEqual(shown);
  });

  it('stops telling a paragraph that no longer listens', () => {
    const highlights = new ParagraphHighlights(CHAPTER, LENGTHS, IDLE);
    const listener = jest.fn();
    const unsubscribe = highlights.subscribe(1, listener);
    highlights.update(spoken(1, 0, 5));
    unsubscribe();
    highlights.update(spoken(1, 5, 9));
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('visibleHighlight', () => {
  const text = 'Một câu. Câu hai dài hơn.  Ba!';
  it.each<[string, number, number, { start: number; end: number } | null]>([
    ['a sentence with the blank after it loses the blank', 0, 9, { start: 0, end: 8 }],
    ['one with blanks before it loses them', 8, 25, { start: 9, end: 25 }],
    ['blanks on both sides', 25, 30, { start: 27, end: 30 }],
    ['a range past the end stops at it', 27, 99, { start: 27, end: 30 }],
    ['a range of blanks only shows nothing', 25, 27, null],
    ['an empty range shows nothing', 4, 4, null],
  ])('%s', (_, start, end, expected) => {
    expect(visibleHighlight(text, start, end)).toEqual(expected);
  });
});

describe('ParagraphHighlights, the picked paragraph', () => {
  it('marks one paragraph at a time and tells only the two it moved between', () => {
    const { highlights, heard } = watched(IDLE);
    highlights.mark(1);
    expect(LENGTHS.map((_, i) => highlights.isMarked(i))).toEqual([false, true, false]);
    expect(heard).toEqual([0, 1, 0]);
    highlights.mark(2);
    expect(heard).toEqual([0, 2, 1]);
    highlights.mark(2);
    expect(heard).toEqual([0, 2, 1]);
    highlights.mark(-1);
    expect(LENGTHS.map((_, i) => highlights.isMarked(i))).toEqual([false, false, false]);
    expect(heard).toEqual([0, 2, 2]);
  });
});

describe('sentenceRuns', () => {
  const shown = (text: string) =>
    sentenceRuns(text).map((run) => [text.slice(run.start, run.end), run.sentence]);

  it.each<[string, string, (string | boolean)[][]]>([
    [
      'sentences and the blanks between them',
      'Một câu.  Hai câu! Ba',
      [
        ['Một câu.', true],
        ['  ', false],
        ['Hai câu!', true],
        [' ', false],
        ['Ba', true],
      ],
    ],
    [
      'terminators that open the paragraph, outside any sentence',
      '… Thế rồi.',
      [
        ['… ', false],
        ['Thế rồi.', true],
      ],
    ],
    [
      'a closing quote kept with its sentence',
      '“Đi thôi!” Hắn cười.',
      [
        ['“Đi thôi!”', true],
        [' ', false],
        ['Hắn cười.', true],
      ],
    ],
    [
      'a number with a full stop inside one sentence',
      'Sau 3.5 canh giờ.',
      [['Sau 3.5 canh giờ.', true]],
    ],
  ])('cuts %s, covering the whole paragraph', (_, text, runs) => {
    expect(shown(text)).toEqual(runs);
    expect(
      sentenceRuns(text)
        .map((run) => text.slice(run.start, run.end))
        .join(''),
    ).toBe(text);
  });

  it('has a run for every sentence that reading aloud highlights', () => {
    const text = 'Lâm Phong bước chậm.  “Đi thôi!” Hắn dừng lại, nhìn trời?';
    const sentences = buildTtsSegments(text, '', false).map((segment) =>
      visibleHighlight(text, segment.start, segment.end),
    );
    const runs = sentenceRuns(text).filter((run) => run.sentence);
    expect(runs.map(({ start, end }) => ({ start, end }))).toEqual(sentences);
  });
});

describe('ParagraphHighlights, the paragraph read next', () => {
  it('is told once the page is idle after the highlight enters the paragraph before it, and once only', () => {
    const idle: (() => void)[] = [];
    const highlights = new ParagraphHighlights(CHAPTER, LENGTHS, IDLE, (task) => idle.push(task));
    const heard = LENGTHS.map(() => 0);
    LENGTHS.forEach((_, index) => highlights.subscribe(index, () => (heard[index] += 1)));

    highlights.update(spoken(0, 0, 10));
    expect(heard).toEqual([1, 0, 0]);
    expect(highlights.isComing(1)).toBe(false);
    idle.splice(0).forEach((task) => task());
    expect(heard).toEqual([1, 1, 0]);
    expect(LENGTHS.map((_, index) => highlights.isComing(index))).toEqual([false, true, false]);

    // A sentence within the same paragraph announces nothing; the last paragraph has no next.
    highlights.update(spoken(0, 11, 20));
    expect(idle).toHaveLength(0);
    highlights.update(spoken(2, 0, 10));
    expect(idle).toHaveLength(0);
    // Told already: moving back and on again tells paragraph 1 nothing more.
    highlights.update(spoken(0, 0, 10));
    idle.splice(0).forEach((task) => task());
    expect(heard[1]).toBe(1);
  });
});
