import { Platform } from 'react-native';

/**
 * What a slider tells assistive technology about its value: the range, the value and the value
 * as it is spoken ("18", "1.8"). The native slider is not a View and reads `accessibilityValue`;
 * the web build reads the aria attributes, which a slider role requires.
 */
export function sliderAccessibility({
  minimum,
  maximum,
  value,
  valueText,
}: {
  minimum: number;
  maximum: number;
  value: number;
  valueText: string;
}) {
  return {
    accessibilityValue: { min: minimum, max: maximum, now: value, text: valueText },
    'aria-valuemin': minimum,
    'aria-valuemax': maximum,
    'aria-valuenow': value,
    'aria-valuetext': valueText,
  } as const;
}

/**
 * The value a slider's key moves to: the arrows one step (right and up increase), Home and End
 * the ends of the range; null for other keys.
 */
export function sliderKeyValue(
  key: string,
  range: { minimum: number; maximum: number; step: number },
  value: number,
): number | null {
  let next: number;
  if (key === 'ArrowRight' || key === 'ArrowUp') next = value + range.step;
  else if (key === 'ArrowLeft' || key === 'ArrowDown') next = value - range.step;
  else if (key === 'Home') next = range.minimum;
  else if (key === 'End') next = range.maximum;
  else return null;
  return Number(Math.min(range.maximum, Math.max(range.minimum, next)).toFixed(6));
}

/**
 * The keyboard of a slider in the browser, whose slider has none of its own: a tab stop, and a key of
 * `sliderKeyValue` reports the new value when it differs. Nothing on Android, where the screen
 * reader's adjust actions serve.
 */
export function sliderKeyboard(
  range: { minimum: number; maximum: number; step: number },
  value: number,
  onChange: (value: number) => void,
): object {
  if (Platform.OS !== 'web') return {};
  return {
    // The web slider is not a tab stop of its own.
    focusable: true,
    onKeyDown: (event: { key: string; preventDefault(): void }) => {
      const next = sliderKeyValue(event.key, range, value);
      if (next === null) return;
      event.preventDefault();
      if (next !== value) onChange(next);
    },
  };
}
