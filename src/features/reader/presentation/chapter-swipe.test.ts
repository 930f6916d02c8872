import { releaseVelocityX, swipeDirection } from './chapter-swipe';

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

describe('releaseVelocityX', () => {
  it.each<[string, number | undefined, number, number, number]>([
    ['the estimate at release, when there is one', -850, -320, 400, -850],
    ['the average speed when the estimate is 0 (moves too far apart)', 0, -320, 400, -800],
    ['the average speed when there is no estimate', undefined, 320, 200, 1600],
    ['a slow drag stays slow', 0, 120, 1000, 120],
    ['nothing for a drag without duration', 0, -320, 0, 0],
    [
      'nothing for a drag whose estimate and translation are not numbers',
      Number.NaN,
      Number.NaN,
      100,
      0,
    ],
  ])('%s', (_name, estimate, translationX, durationMs, expected) => {
    expect(releaseVelocityX(estimate, translationX, durationMs)).toBeCloseTo(expected);
  });
});
