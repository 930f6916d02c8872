import { ParagraphPositions } from './paragraph-positions';

/** Blocks of the given heights stacked from the column's top at 100. */
function stacked(heights: number[]): ParagraphPositions {
  const positions = new ParagraphPositions();
  positions.ensure(heights.length);
  positions.setColumnTop(100);
  let y = 0;
  heights.forEach((height, index) => {
    positions.setBlock(index, y, height);
    y += height;
  });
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
    const positions = new ParagraphPositions();
    positions.ensure(3);
    expect(positions.firstVisible(0, viewport)).toBe(0);
    positions.setBlock(2, 900, 50);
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

  it('keeps its positions for the same count and drops them, and the followed paragraph, for another', () => {
    const positions = stacked([200, 200]);
    expect(positions.markFollowed(1)).toBe(true);
    expect(positions.markFollowed(1)).toBe(false);
    expect(positions.ensure(2)).toBe(false);
    expect(positions.topOf(1)).toBe(300);
    expect(positions.ensure(3)).toBe(true);
    expect(positions.topOf(1)).toBeUndefined();
    expect(positions.markFollowed(1)).toBe(true);
  });
});
