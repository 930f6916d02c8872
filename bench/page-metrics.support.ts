/** Measurements taken inside a benchmark page: bytes on the wire and long tasks. */
import type { CDPSession, Page } from '@playwright/test';

export interface WireBytes {
  total: number;
  byType: Record<string, number>;
}

/** Counts the bytes each response took on the wire (compressed, with headers), by resource type. */
export async function countWireBytes(page: Page): Promise<{ read(): WireBytes }> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const types = new Map<string, string>();
  const bytes: WireBytes = { total: 0, byType: {} };
  cdp.on('Network.responseReceived', (event) => types.set(event.requestId, event.type));
  cdp.on('Network.loadingFinished', (event) => {
    const type = types.get(event.requestId) ?? 'Other';
    bytes.total += event.encodedDataLength;
    bytes.byType[type] = (bytes.byType[type] ?? 0) + event.encodedDataLength;
  });
  return { read: () => ({ total: bytes.total, byType: { ...bytes.byType } }) };
}

/** Installs a long-task observer from the page's start (before any script of the page runs). */
export async function observeLongTasks(page: Page): Promise<void> {
  await page.addInitScript({
    content: `(() => {
      const tasks = [];
      window.__benchLongTasks = tasks;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration });
      }).observe({ type: 'longtask', buffered: true });
    })();`,
  });
}

/**
 * Waits until the page has had no long task for `quietMs`; resolves with when the last one ended
 * (ms since navigation start, at least `after`) and their summed duration. Plain script text, so
 * that it runs in the page exactly as written.
 */
export async function untilQuiet(
  page: Page,
  after: number,
  quietMs = 1500,
): Promise<{ quietAt: number; longTaskMs: number }> {
  return page.evaluate(`new Promise((resolve) => {
    const tasks = window.__benchLongTasks;
    const check = () => {
      const lastEnd = tasks.reduce((end, t) => Math.max(end, t.start + t.duration), ${after});
      if (performance.now() - lastEnd >= ${quietMs}) {
        resolve({ quietAt: lastEnd, longTaskMs: tasks.reduce((sum, t) => sum + t.duration, 0) });
      } else setTimeout(check, 100);
    };
    check();
  })`) as Promise<{ quietAt: number; longTaskMs: number }>;
}

export const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
