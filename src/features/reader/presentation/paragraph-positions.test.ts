import { nearerParagraph, ParagraphPositions, type Block } from './paragraph-positions';

/** Positions measuring `blocks` (undefined: no layout), and the indices each measurement asked. */
function measuring(blocks: (Block | undefined)[]) {
  const positions = new ParagraphPositions();
  const asked: number[] = [];
  positions.ensure(blocks.length);
  positions.attach({
    measure: (index) => {
      asked.push(index);
      return blocks[index];
    },
  });
  return { positions, asked };
}

/** Blocks of the given heights stacked from the column's top at 100. */
function stacked(heights: number[]): ParagraphPositions {
  let y = 0;
  const { positions } = measuring(
    heights.map((height) => {
      const block = { y, height };
      y += height;
      return block;
    }),
  );
  positions.setColumnTop(100);
  return positions;
}

describe('ParagraphPositions.firstVisible', () => {
  const viewport = 800;

  it.each([
    ['at the top, the first paragraph', 0, 0],
    ['a paragraph cut at the top gives way to the next', 150, 1],
    ['a top 8 below the viewport top counts', 292, 1],
    ['a top 7 below the viewport top counts', 293, 1],
    ['a top right at the viewport top counts', 300, 1],
    ['a top 1 above the viewport top gives way to the next', 301, 2],
  ])('%s', (_, offset, expected) => {
    // Tops at 100, 300, 500, ...
    expect(stacked(Array(20).fill(200)).firstVisible(offset, viewport)).toBe(expected);
  });

  it('takes the first paragraph reaching into the viewport when none lies inside it', () => {
    // One paragraph of 3000 from 100 to 3100, then short ones far below.
    const positions = stacked([3000, 100]);
    expect(positions.firstVisible(1000, viewport)).toBe(0);
  });

  it('never picks a paragraph below the screen over a tall one filling it', () => {
    // The screen shows 2200..3000 of a paragraph from 100 to 3100; the next one starts at 3100.
    expect(stacked([3000, 100]).firstVisible(2200, viewport)).toBe(0);
  });

  it('skips paragraphs without a layout and gives 0 when none qualifies', () => {
    const unmeasured = new ParagraphPositions();
    unmeasured.ensure(3);
    expect(unmeasured.firstVisible(0, viewport)).toBe(0);
    const { positions } = measuring([undefined, undefined, { y: 900, height: 50 }]);
    expect(positions.firstVisible(0, viewport)).toBe(0);
    expect(positions.firstVisible(500, viewport)).toBe(2);
  });
});

describe('ParagraphPositions', () => {
  it('brings a paragraph to 22 % of the viewport, within the scroll range', () => {
    const positions = stacked(Array(20).fill(200));
    expect(positions.offsetToFollow(5, 1000, 5000)).toBe(1100 - 220);
    expect(positions.offsetToFollow(0, 1000, 5000)).toBe(0);
    expect(positions.offsetToFollow(19, 1000, 3000)).toBe(3000);
    expect(new ParagraphPositions().offsetToFollow(0, 1000, 5000)).toBeUndefined();
  });

  it('forgets the followed paragraph for another count, and measures no paragraph beyond it', () => {
    const { positions, asked } = measuring([
      { y: 0, height: 200 },
      { y: 200, height: 200 },
      { y: 400, height: 200 },
    ]);
    expect(positions.markFollowed(1)).toBe(true);
    expect(positions.markFollowed(1)).toBe(false);
    expect(positions.ensure(3)).toBe(false);
    expect(positions.markFollowed(1)).toBe(false);
    expect(positions.ensure(2)).toBe(true);
    expect(positions.markFollowed(1)).toBe(true);
    expect(positions.topOf(2)).toBeUndefined();
    expect(positions.indexAt(500)).toBe(-1);
    expect(asked).toEqual([0, 1]);
  });

  it('measures only when asked, and only the paragraphs the question needs', () => {
    const { positions, asked } = measuring(
      Array.from({ length: 100 }, (_, index) => ({ y: index * 200, height: 200 })),
    );
    positions.setColumnTop(100);
    expect(asked).toEqual([]);
    expect(positions.topOf(7)).toBe(1500);
    expect(asked).toEqual([7]);
    asked.length = 0;
    expect(positions.indexAt(750)).toBe(3);
    expect(asked).toEqual([0, 1, 2, 3]);
  });

  it('finds nothing once its blocks are released', () => {
    const positions = stacked([200, 200]);
    expect(positions.indexAt(350)).toBe(1);
    positions.attach(null);
    expect(positions.indexAt(350)).toBe(-1);
    expect(positions.topOf(1)).toBeUndefined();
  });
});

describe('a press between paragraphs', () => {
  // Paragraph 4's block: text from 1000 to 1100, then 24 of space before paragraph 5 at 1124.
  const block = { y: 1000, height: 124 };
  it.each([
    ['on the text, near its top', 1001, 4],
    ['on the text, on its last line', 1099, 4],
    ['just below the text', 1105, 4],
    ['at the middle of the space', 1112, 5],
    ['just above the next paragraph', 1122, 5],
  ])('%s picks paragraph %#', (_, y, expected) => {
    expect(nearerParagraph(y, block, 24, 4)).toBe(expected);
  });

  it.each([
    ['in the lower half of the space picks the one below', 290, 24, 1],
    ['in the upper half picks the one above', 280, 24, 0],
    ['on the last paragraph, which has no space below, picks it', 590, 24, 2],
    ['with no spacing, the block is all text', 395, 0, 1],
    ['above the first paragraph, none', 95, 24, -1],
    ['below the last, none', 700, 24, -1],
  ])('through the positions, a press %s', (_, y, spacing, expected) => {
    // Blocks of 200 from the column top at 100: texts 100..276, 300..476, 500..700.
    const positions = stacked([200, 200, 200]);
    positions.setParagraphSpacing(spacing);
    expect(positions.indexAt(y)).toBe(expected);
  });
});
