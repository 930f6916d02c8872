import { sliderAccessibility, sliderKeyValue } from './slider-accessibility';

const FONT_SIZE = { minimum: 12, maximum: 32, step: 1 };
const LINE_HEIGHT = { minimum: 1.2, maximum: 2.4, step: 0.2 };

describe('sliderKeyValue', () => {
  it.each([
    ['ArrowRight', FONT_SIZE, 18, 19],
    ['ArrowUp', FONT_SIZE, 18, 19],
    ['ArrowLeft', FONT_SIZE, 18, 17],
    ['ArrowDown', FONT_SIZE, 18, 17],
    ['Home', FONT_SIZE, 18, 12],
    ['End', FONT_SIZE, 18, 32],
    ['ArrowRight', FONT_SIZE, 32, 32],
    ['ArrowLeft', FONT_SIZE, 12, 12],
    ['ArrowRight', LINE_HEIGHT, 1.8, 2],
    ['ArrowLeft', LINE_HEIGHT, 1.4, 1.2],
    ['Enter', FONT_SIZE, 18, null],
    ['a', LINE_HEIGHT, 1.8, null],
  ])('%s from %p at %p → %p', (key, range, value, next) => {
    expect(sliderKeyValue(key, range, value)).toBe(next);
  });
});

describe('sliderAccessibility', () => {
  it('gives the range, the value and its spoken text to both renderers', () => {
    expect(
      sliderAccessibility({ minimum: 1.2, maximum: 2.4, value: 1.8, valueText: '1.8' }),
    ).toEqual({
      accessibilityValue: { min: 1.2, max: 2.4, now: 1.8, text: '1.8' },
      'aria-valuemin': 1.2,
      'aria-valuemax': 2.4,
      'aria-valuenow': 1.8,
      'aria-valuetext': '1.8',
    });
  });
});
