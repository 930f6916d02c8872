import Slider from '@react-native-community/slider';
import { useTheme } from 'react-native-paper';

import { sliderAccessibility, sliderKeyboard } from '@/shared/widgets/slider-accessibility';

/** A slider's evenly spaced values: `minimum`, `minimum + step`, ... up to `maximum`. */
export interface SliderSteps {
  readonly minimum: number;
  readonly maximum: number;
  readonly step: number;
}

/**
 * The step nearest to `value`, within the range, free of the binary fractions that
 * 1.2 + 0.2 * k would leave.
 */
export function nearestStep({ minimum, maximum, step }: SliderSteps, value: number): number {
  const last = Math.round((maximum - minimum) / step);
  const index = Math.min(last, Math.max(0, Math.round((value - minimum) / step)));
  return Number((minimum + index * step).toFixed(6));
}

/**
 * A slider over a setting's steps that reports each new step while it is dragged. A stored value
 * off the steps or outside the range (the reader's sheet allows sizes up to 32) is drawn at the
 * nearest step and is not changed until the slider moves to another one.
 */
export function SettingSlider({
  steps,
  value,
  onChange,
  accessibilityLabel,
  valueText,
  testID,
}: {
  steps: SliderSteps;
  value: number;
  onChange: (value: number) => void;
  accessibilityLabel: string;
  /** The value as it is shown and spoken ("18", "1.8"). */
  valueText: string;
  testID?: string;
}) {
  const theme = useTheme();
  const shown = nearestStep(steps, value);
  return (
    <Slider
      minimumValue={steps.minimum}
      maximumValue={steps.maximum}
      step={steps.step}
      // The slider takes 0 for "no value given" and keeps its old position; the smallest
      // positive number draws the same place.
      value={shown === 0 ? Number.MIN_VALUE : shown}
      onValueChange={(reported) => {
        const next = nearestStep(steps, reported);
        if (next !== shown) onChange(next);
      }}
      minimumTrackTintColor={theme.colors.primary}
      maximumTrackTintColor={theme.colors.outline}
      thumbTintColor={theme.colors.primary}
      accessibilityLabel={accessibilityLabel}
      {...sliderAccessibility({
        minimum: steps.minimum,
        maximum: steps.maximum,
        value: shown,
        valueText,
      })}
      {...sliderKeyboard(steps, shown, (next) => {
        const stepped = nearestStep(steps, next);
        if (stepped !== shown) onChange(stepped);
      })}
      testID={testID}
    />
  );
}
