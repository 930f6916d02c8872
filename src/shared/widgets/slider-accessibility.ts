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
