import { offsetBelowBar } from './chapter-list-scroll';

describe('offsetBelowBar', () => {
  it.each([
    ['the heading far down the page', 900, 80, 812],
    ['a point just under the bar', 90, 80, 2],
    ['a point under the bar already at the top', 40, 80, 0],
    ['a row 20 rows into the list', 900 + 20 * 44, 56, 900 + 880 - 64],
  ])('%s', (_, contentY, barHeight, expected) => {
    expect(offsetBelowBar(contentY, barHeight)).toBe(expected);
  });
});
