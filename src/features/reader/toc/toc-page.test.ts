import { tocPageOf } from './toc-page';

describe('tocPageOf', () => {
  it.each([
    [0, 1],
    [1, 1],
    [50, 1],
    [51, 2],
    [100, 2],
    [101, 3],
    [1250, 25],
  ])('chapter %d is on page %d', (number, page) => {
    expect(tocPageOf(number)).toBe(page);
  });
});
