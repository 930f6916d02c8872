/** The longest work waits for the browser to be idle once the frame has been painted. */
export const IDLE_AFTER_PAINT_MAX_WAIT_MS = 300;

/**
 * Runs `run` once the current frame has been painted and the browser is idle (at the latest
 * `IDLE_AFTER_PAINT_MAX_WAIT_MS` later): for work that must not hold back the frame that shows
 * what the reader asked for. Returns how to cancel it.
 */
export function whenIdleAfterPaint(run: () => void): () => void {
  let idle: number | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let frame: number | null = requestAnimationFrame(() => {
    frame = null;
    if (typeof requestIdleCallback === 'function') {
      idle = requestIdleCallback(run, { timeout: IDLE_AFTER_PAINT_MAX_WAIT_MS });
    } else {
      // A timer set in a frame's callback runs once that frame has been painted.
      timer = setTimeout(run, 0);
    }
  });
  return () => {
    if (frame !== null) cancelAnimationFrame(frame);
    if (idle !== null) cancelIdleCallback(idle);
    if (timer !== null) clearTimeout(timer);
  };
}
