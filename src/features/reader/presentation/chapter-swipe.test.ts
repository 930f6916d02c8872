import { swipeDirection } from './chapter-swipe';

const middle = { prevChapterId: 'c1', nextChapterId: 'c3' };
const first = { prevChapterId: null, nextChapterId: 'c2' };
const last = { prevChapterId: 'c1', nextChapterId: null };

describe('swipeDirection', () => {
  it.each([
    [299, middle, null],
    [-299, middle, null],
    [300, middle, 'previous'],
    [-300, middle, 'next'],
    [1500, first, null],
    [-300, last, null],
    [300, last, 'previous'],
    [undefined, middle, null],
    [Number.NaN, middle, null],
  ] as const)('velocity %p gives %p', (velocity, chapter, expected) => {
    expect(swipeDirection(velocity, chapter)).toBe(expected);
  });
});
