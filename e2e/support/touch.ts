import type { Page } from '@playwright/test';

type Point = [number, number];

/**
 * One finger on the page: down at the first point, through the others, held `holdMs` at the
 * last, then lifted (the browser's own touch input, as a phone sends it). The page's context
 * needs `hasTouch`.
 */
export async function touch(page: Page, points: Point[], holdMs = 0): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', at?: Point) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: at ? [{ x: at[0], y: at[1] }] : [],
    });
  await send('touchStart', points[0]);
  for (const at of points.slice(1)) await send('touchMove', at);
  if (holdMs) await page.waitForTimeout(holdMs);
  await send('touchEnd');
  await cdp.detach();
}

/** The points of a straight drag from `from` to `to`, in `steps` moves. */
export function dragPath(from: Point, to: Point, steps = 8): Point[] {
  return Array.from({ length: steps + 1 }, (_, i): Point => [
    from[0] + ((to[0] - from[0]) * i) / steps,
    from[1] + ((to[1] - from[1]) * i) / steps,
  ]);
}
