import Slider from '@react-native-community/slider';
import { useTheme } from 'react-native-paper';

import { sliderAccessibility, sliderKeyboard } from './slider-accessibility';
import { nearestStep, type SliderSteps } from './slider-steps';

/**
 * A slider over evenly spaced steps that reports each new step while it is dragged, or moved by
 * the keyboard in the browser, and tells assistive technology its range and spoken value.
 * `offStep` says what a value off the steps (one stored before) is taken as: `'value'` draws it
 * as it is, so that any step it moves to is a change; `'nearest'` draws it at the nearest step,
 * which it keeps until the slider moves to another one.
 */
export function SteppedSlider({
  steps,
  value,
  onChange,
  offStep,
  accessibilityLabel,
  valueText,
  testID,
}: {
  steps: SliderSteps;
  value: number;
  onChange: (value: number) => void;
  offStep: 'value' | 'nearest';
  accessibilityLabel: string;
  /** The value as it is shown and spoken ("18", "1.8"). */
  valueText: string;
  testID?: string;
}) {
  const theme = useTheme();
  const current = offStep === 'nearest' ? nearestStep(steps, value) : value;
  const moveTo = (reported: number) => {
    const next = nearestStep(steps, reported);
    if (next !== current) onChange(next);
  };
  return (
    <Slider
      minimumValue={steps.minimum}
      maximumValue={steps.maximum}
      step={steps.step}
      // The slider takes 0 for "no value given" and keeps its old position; the smallest
      // positive number draws the same place.
      value={current === 0 ? Number.MIN_VALUE : current}
      onValueChange={moveTo}
      minimumTrackTintColor={theme.colors.primary}
      maximumTrackTintColor={theme.colors.outline}
      thumbTintColor={theme.colors.primary}
      accessibilityLabel={accessibilityLabel}
      {...sliderAccessibility({
        minimum: steps.minimum,
        maximum: steps.maximum,
        value: current,
        valueText,
      })}
      {...sliderKeyboard(steps, current, moveTo)}
      testID={testID}
    />
  );
}
