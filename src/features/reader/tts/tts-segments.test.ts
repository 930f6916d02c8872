import * as fc from 'fast-check';

import { paragraphsOf } from './paragraphs';
import { buildTtsSegments, SENTENCE_PATTERN, type TtsSegment } from './tts-segments';

const sentence = (
  text: string,
  paragraphIndex: number,
  start: number,
  end: number,
): TtsSegment => ({
  text,
  paragraphIndex,
  start,
  end,
});

describe('paragraphsOf', () => {
  it.each([
    ['A\n\n\n  B  \n\nC', ['A', 'B', 'C']],
    ['\n \n\t\n', []],
    ['', []],
    ['một dòng', ['một dòng']],
    ['  đầu\r\ncuối  ', ['đầu', 'cuối']],
  ])('splits %j at runs of line feeds, trims and drops empty pieces', (content, expected) => {
    expect(paragraphsOf(content)).toEqual(expected);
  });
});

describe('buildTtsSegments', () => {
  it.each<[string, TtsSegment[]]>([
    ['Anh đi. Em ở!', [sentence('Anh đi.', 0, 0, 7), sentence('Em ở!', 0, 8, 13)]],
    ['Giá 3.5 đồng', [sentence('Giá 3.5 đồng', 0, 0, 12)]],
    [
      'Có 3.2 vạn người. Đi!',
      [sentence('Có 3.2 vạn người.', 0, 0, 17), sentence('Đi!', 0, 18, 21)],
    ],
    ['Năm 2024. 5 người', [sentence('Năm 2024.', 0, 0, 9), sentence('5 người', 0, 10, 17)]],
    ['Anh đi.5 người', [sentence('Anh đi.', 0, 0, 7), sentence('5 người', 0, 7, 14)]],
    ['1...2', [sentence('1...', 0, 0, 4), sentence('2', 0, 4, 5)]],
    [
      '"Anh đi đâu?" Hắn hỏi.',
      [sentence('"Anh đi đâu?"', 0, 0, 13), sentence('Hắn hỏi.', 0, 14, 22)],
    ],
    ['“Cút đi!”', [sentence('“Cút đi!”', 0, 0, 9)]],
    [
      'Nó nói (thật vậy.) Rồi',
      [sentence('Nó nói (thật vậy.)', 0, 0, 18), sentence('Rồi', 0, 19, 22)],
    ],
    ['“Thật sao?”!” Ừ', [sentence('“Thật sao?”!”', 0, 0, 13), sentence('Ừ', 0, 14, 15)]],
    ['Hắn nói."Đi', [sentence('Hắn nói.', 0, 0, 8), sentence('"Đi', 0, 8, 11)]],
    ['Hỏi: “Ai?”', [sentence('Hỏi: “Ai?”', 0, 0, 10)]],
    ['Hả?!… Ừ', [sentence('Hả?!…', 0, 0, 5), sentence('Ừ', 0, 6, 7)]],
    ['…Ừ', [sentence('Ừ', 0, 1, 2)]],
    ['?!', []],
    ['Không dấu chấm', [sentence('Không dấu chấm', 0, 0, 14)]],
  ])('cuts the paragraph %j into its sentences', (paragraph, expected) => {
    expect(buildTtsSegments(paragraph, '', true)).toEqual(expected);
  });

  const chapter = 'Một. Hai!\n\n\nBa';

  it('puts the trimmed title line first, then the sentences with their paragraph and offsets', () => {
    expect(buildTtsSegments(chapter, '  Chương 1: Mở đầu ', true)).toEqual([
      sentence('Chương 1: Mở đầu', -1, -1, -1),
      sentence('Một.', 0, 0, 4),
      sentence('Hai!', 0, 5, 9),
      sentence('Ba', 1, 0, 2),
    ]);
  });

  it.each([
    ['the title line is not asked for', 'Chương 1: Mở đầu', false],
    ['the title is only blanks', '   ', true],
  ])('has no title line when %s', (_case, title, includeTitle) => {
    expect(buildTtsSegments(chapter, title, includeTitle).map((s) => s.text)).toEqual([
      'Một.',
      'Hai!',
      'Ba',
    ]);
  });

  it('keeps the paragraph index of a paragraph that yields no sentence', () => {
    expect(buildTtsSegments('Trước.\n…\nSau.', '', false)).toEqual([
      sentence('Trước.', 0, 0, 6),
      sentence('Sau.', 2, 0, 4),
    ]);
  });

  it('counts offsets in UTF-16 code units, as the reader cuts a paragraph', () => {
    const [first, second] = buildTtsSegments('😀 Xin chào. Tạm biệt!', '', false);
    expect(first).toEqual(sentence('😀 Xin chào.', 0, 0, 12));
    expect(second).toEqual(sentence('Tạm biệt!', 0, 13, 22));
  });

  /** The rule stated plainly: each paragraph alone, each match trimmed where it stands. */
  function segmentsParagraphByParagraph(content: string): TtsSegment[] {
    const segments: TtsSegment[] = [];
    paragraphsOf(content).forEach((paragraph, paragraphIndex) => {
      for (const match of paragraph.matchAll(new RegExp(SENTENCE_PATTERN.source, 'g'))) {
        const text = match[0].trim();
        if (text === '') continue;
        const start = match.index + match[0].length - match[0].trimStart().length;
        segments.push({ text, paragraphIndex, start, end: start + text.length });
      }
    });
    return segments;
  }

  it('finds in one scan of the content what the rule finds paragraph by paragraph', () => {
    const piece = fc.constantFrom(
      'a',
      'ư',
      '😀',
      ' ',
      '\u00a0',
      '\r',
      '\n',
      '\n\n',
      '.',
      '!',
      '?',
      '…',
      '3',
      '"',
      '”',
      ')',
      'Ừ',
    );
    fc.assert(
      fc.property(
        fc.array(piece, { maxLength: 60 }).map((pieces) => pieces.join('')),
        (content) => {
          expect(buildTtsSegments(content, '', false)).toEqual(
            segmentsParagraphByParagraph(content),
          );
        },
      ),
      { numRuns: 2000 },
    );
  });

  it('gives offsets that cut exactly the spoken text out of its paragraph, in order', () => {
    const piece = fc.constantFrom(
      'a',
      'ư',
      'Đ',
      '😀',
      ' ',
      '\t',
      '\n',
      '.',
      '!',
      '?',
      '…',
      '3',
      '"',
      '-',
    );
    fc.assert(
      fc.property(
        fc.array(piece, { maxLength: 80 }).map((pieces) => pieces.join('')),
        (content) => {
          const paragraphs = paragraphsOf(content);
          const segments = buildTtsSegments(content, '', false);
          let previous = { paragraphIndex: -1, end: 0 };
          for (const segment of segments) {
            const paragraph = paragraphs[segment.paragraphIndex];
            expect(paragraph.slice(segment.start, segment.end)).toBe(segment.text);
            expect(segment.text).toBe(segment.text.trim());
            expect(segment.text.length).toBeGreaterThan(0);
            if (segment.paragraphIndex === previous.paragraphIndex) {
              expect(segment.start).toBeGreaterThanOrEqual(previous.end);
            } else {
              expect(segment.paragraphIndex).toBeGreaterThan(previous.paragraphIndex);
            }
            previous = segment;
          }
          // Every letter of the content is spoken exactly once.
          const letters = (text: string) => text.replace(/[\s.!?…]/g, '');
          expect(segments.map((s) => letters(s.text)).join('')).toBe(letters(content));
        },
      ),
    );
  });
});
