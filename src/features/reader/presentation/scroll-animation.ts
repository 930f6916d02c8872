/** Fast at first, slowing to a stop: 1 − (1 − t)³. */
export function easeOutCubic(t: number): number {
  const rest = 1 - t;
  return 1 - rest * rest * rest;
}

/**
 * Moves a scroll view from one offset to another over a fixed duration with the ease-out-cubic
 * curve, one jump per frame (the platform's own animated scroll has no duration to choose). A new
 * animation or `cancel` stops the one under way.
 */
export class ScrollAnimator {
  private frame: number | null = null;

  constructor(
    private readonly jumpTo: (offset: number) => void,
    private readonly now: () => number = () => performance.now(),
  ) {}

  animate(from: number, to: number, durationMs: number): void {
    this.cancel();
    if (from === to || durationMs <= 0) {
      this.jumpTo(to);
      return;
    }
    const startedAt = this.now();
    const step = () => {
      const t = Math.min((this.now() - startedAt) / durationMs, 1);
      this.jumpTo(from + (to - from) * easeOutCubic(t));
      this.frame = t < 1 ? requestAnimationFrame(step) : null;
    };
    this.frame = requestAnimationFrame(step);
  }

  cancel(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }
}
