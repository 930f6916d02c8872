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

/**
 * Script text that watches, from the moment it runs, for the first element matching `selector`
 * (and holding `text`, when given) to be painted visible: once such an element is in the document,
 * the next frame checks that it has a box and is not hidden, and the task after that frame gives
 * the time to `report`, a JavaScript expression of `at` (`performance.now()`). The check runs in
 * the page at each change of the document, so the time is that of the frame itself, not of a test
 * polling from outside (Playwright's waits poll at 20, 50, 100, 100, then every 500 ms).
 */
function paintWatch(selector: string, text: string | undefined, report: string): string {
  return `(() => {
    const selector = ${JSON.stringify(selector)}, text = ${JSON.stringify(text ?? null)};
    const find = () => {
      for (const element of document.querySelectorAll(selector)) {
        if (text === null || (element.textContent || '').includes(text)) return element;
      }
      return null;
    };
    let pending = false, done = false;
    const check = () => {
      if (pending || done) return;
      const element = find();
      if (element === null) return;
      pending = true;
      requestAnimationFrame(() => {
        pending = false;
        const box = element.isConnected ? element.getBoundingClientRect() : null;
        if (box === null || box.width === 0 || box.height === 0 ||
            getComputedStyle(element).visibility === 'hidden') {
          check();
          return;
        }
        done = true;
        observer.disconnect();
        setTimeout(() => { const at = performance.now(); ${report}; }, 0);
      });
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
    check();
  })()`;
}

/**
 * Notes when `selector` (holding `text`, when given) is first painted visible on each document
 * the page loads from now on; `paintedSinceNavigation` reads it. Call it once on a fresh page,
 * before its navigation.
 */
export async function watchFirstPaint(page: Page, selector: string, text?: string): Promise<void> {
  await page.addInitScript({
    content: `window.__benchPainted = new Promise((resolve) => {
      ${paintWatch(selector, text, 'resolve(at)')};
    });`,
  });
}

/** Milliseconds from navigation start to the frame that painted the watched element. */
export async function paintedSinceNavigation(page: Page): Promise<number> {
  return page.evaluate('window.__benchPainted') as Promise<number>;
}

/**
 * Notes, from the page's first click on, when an element matching `selector` and holding `text`
 * is first painted visible, on the clicked document or on the one it navigates to (the click's
 * time is kept in the session's storage); `paintedSinceClick` reads it. Call it once on a fresh
 * page, before its navigation.
 */
export async function watchPaintAfterClick(
  page: Page,
  selector: string,
  text: string,
): Promise<void> {
  await page.addInitScript({
    content: `window.__benchPaintedAfterClick = new Promise((resolve) => {
      const KEY = 'benchClickAt';
      const watch = () => { ${paintWatch(selector, text, 'resolve(Date.now() - Number(sessionStorage.getItem(KEY)))')}; };
      if (sessionStorage.getItem(KEY) !== null) watch();
      else document.addEventListener('click', () => {
        sessionStorage.setItem(KEY, String(Date.now()));
        watch();
      }, { capture: true, once: true });
    });`,
  });
}

/** Milliseconds from the click to the frame that painted the watched element. */
export async function paintedSinceClick(page: Page): Promise<number> {
  return page.evaluate('window.__benchPaintedAfterClick') as Promise<number>;
}
