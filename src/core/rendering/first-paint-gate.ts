/**
 * Where a page's own script (in its HTML) leaves a promise, settled once what it paints ahead of
 * the app is on screen: the app's modules are evaluated after it, because their evaluation is one
 * long task that would otherwise hold that frame back.
 */
export const FIRST_PAINT_KEY = '__lumoraFirstPaint';
/** The longest the app waits for that paint, from the moment its bundle runs. */
export const FIRST_PAINT_MAX_WAIT_MS = 300;

/**
 * Calls `start` once the page's first paint is on screen, or at the latest after
 * `FIRST_PAINT_MAX_WAIT_MS`; at once when the page left no promise (every native start).
 */
export function afterFirstPaint(start: () => void): void {
  const pending = (globalThis as { [FIRST_PAINT_KEY]?: Promise<unknown> })[FIRST_PAINT_KEY];
  if (!pending) {
    start();
    return;
  }
  let started = false;
  const once = () => {
    if (started) return;
    started = true;
    start();
  };
  pending.then(once, once);
  setTimeout(once, FIRST_PAINT_MAX_WAIT_MS);
}
