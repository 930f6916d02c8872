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
