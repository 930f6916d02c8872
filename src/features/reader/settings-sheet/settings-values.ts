import { DEFAULT_READING_SETTINGS, type ReadingSettings } from '@/core/models/reading-settings';
import { nearestStep, type SliderSteps } from '@/shared/widgets/slider-steps';

/** A slider of the sheet: its range, its number of equal steps and how its value reads. */
export interface SliderSpec {
  readonly minimum: number;
  readonly maximum: number;
  readonly divisions: number;
  readonly decimals: number;
}

export const FONT_SIZE_SLIDER: SliderSpec = {
  minimum: 12,
  maximum: 32,
  divisions: 10,
  decimals: 0,
};
export const LINE_HEIGHT_SLIDER: SliderSpec = {
  minimum: 1.2,
  maximum: 3.0,
  divisions: 9,
  decimals: 1,
};
export const LETTER_SPACING_SLIDER: SliderSpec = {
  minimum: 0,
  maximum: 4,
  divisions: 8,
  decimals: 1,
};
export const HORIZONTAL_PADDING_SLIDER: SliderSpec = {
  minimum: 12,
  maximum: 36,
  divisions: 8,
  decimals: 0,
};
export const PARAGRAPH_SPACING_SLIDER: SliderSpec = {
  minimum: 8,
  maximum: 36,
  divisions: 7,
  decimals: 0,
};

/** A slider's range cut into its equal steps. */
export function sliderSteps(slider: SliderSpec): SliderSteps {
  const step = (slider.maximum - slider.minimum) / slider.divisions;
  return { minimum: slider.minimum, maximum: slider.maximum, step };
}

/** The step nearest to `value` within the range, free of binary leftovers (1.4, not 1.4000000000000001). */
export function snapToStep(slider: SliderSpec, value: number): number {
  return nearestStep(sliderSteps(slider), value);
}

/** How a slider's value reads beside its label: "18", "1.8". */
export function sliderValueText(slider: SliderSpec, value: number): string {
  return value.toFixed(slider.decimals);
}

/** "Đọc đêm": the night page in a slightly larger, airier, justified text. */
export function nightReadingPreset(current: ReadingSettings): ReadingSettings {
  return current.copyWith({
    themePreset: 'night',
    fontSize: 19.0,
    lineHeight: 1.9,
    textAlign: 'justify',
  });
}

/** "Thư giãn": the sepia page, justified. */
export function relaxedPreset(current: ReadingSettings): ReadingSettings {
  return current.copyWith({
    themePreset: 'sepia',
    fontSize: 18.0,
    lineHeight: 1.8,
    textAlign: 'justify',
  });
}

/** "Mặc định": every field back to its default. */
export function defaultPreset(): ReadingSettings {
  return DEFAULT_READING_SETTINGS;
}
