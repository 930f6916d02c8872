import { DEFAULT_READING_SETTINGS } from '@/core/models/reading-settings';

import {
  FONT_SIZE_SLIDER,
  HORIZONTAL_PADDING_SLIDER,
  LETTER_SPACING_SLIDER,
  LINE_HEIGHT_SLIDER,
  nightReadingPreset,
  PARAGRAPH_SPACING_SLIDER,
  relaxedPreset,
  sliderValueText,
  snapToStep,
} from './settings-values';

describe('the sliders', () => {
  it.each([
    ['Cỡ chữ', FONT_SIZE_SLIDER, [12, 14, 16, 18, 20, 22, 24, 26, 28, 30, 32]],
    ['Giãn dòng', LINE_HEIGHT_SLIDER, [1.2, 1.4, 1.6, 1.8, 2, 2.2, 2.4, 2.6, 2.8, 3]],
    ['Khoảng cách chữ', LETTER_SPACING_SLIDER, [0, 0.5, 1, 1.5, 2, 2.5, 3, 3.5, 4]],
    ['Lề ngang', HORIZONTAL_PADDING_SLIDER, [12, 15, 18, 21, 24, 27, 30, 33, 36]],
    ['Khoảng cách đoạn', PARAGRAPH_SPACING_SLIDER, [8, 12, 16, 20, 24, 28, 32, 36]],
  ])('%s snaps to its steps', (_, slider, steps) => {
    const reached = new Set<number>();
    for (let v = slider.minimum - 1; v <= slider.maximum + 1; v += 0.01)
      reached.add(snapToStep(slider, v));
    expect([...reached].sort((a, b) => a - b)).toEqual(steps);
  });

  it.each([
    [FONT_SIZE_SLIDER, 19, '19'],
    [LINE_HEIGHT_SLIDER, 1.9, '1.9'],
    [LETTER_SPACING_SLIDER, 0, '0.0'],
    [HORIZONTAL_PADDING_SLIDER, 20, '20'],
    [PARAGRAPH_SPACING_SLIDER, 24, '24'],
  ])('writes %j with its decimals: %d reads %s', (slider, value, text) => {
    expect(sliderValueText(slider, value)).toBe(text);
  });
});

describe('the quick presets', () => {
  const mine = DEFAULT_READING_SETTINGS.copyWith({
    fontFamily: 'mono',
    horizontalPadding: 30,
    letterSpacing: 1.5,
    paragraphSpacing: 12,
    textAlign: 'left',
  });

  it('"Đọc đêm" sets the night page, 19, 1.9 and justified text and keeps the rest', () => {
    expect(nightReadingPreset(mine).toJson()).toEqual({
      ...mine.toJson(),
      themePreset: 'night',
      fontSize: 19,
      lineHeight: 1.9,
      textAlign: 'justify',
    });
  });

  it('"Thư giãn" sets the sepia page, 18, 1.8 and justified text and keeps the rest', () => {
    expect(relaxedPreset(mine).toJson()).toEqual({
      ...mine.toJson(),
      themePreset: 'sepia',
      fontSize: 18,
      lineHeight: 1.8,
      textAlign: 'justify',
    });
  });
});
