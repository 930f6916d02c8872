/**
 * The web app's first screen, in Chromium with a phone viewport and the CPU slowed four times,
 * each figure beside its reference measured in the same run (median of interleaved runs):
 * - cold "/home" to the first popular title painted, beside a static page with the same title:
 *   the title as the page's HTML paints it from the early answer, and in the app's own carousel
 *   (drawn by the app, which a tap then opens in place);
 * - the same on a second visit (warm cache: the same browser profile), beside the static page warm;
 * - the bytes of the first load on the wire, by kind (compressed as served).
 * With BENCH_BASELINE_DIR naming another export (an older build), that one is measured in the same
 * runs, interleaved, on a server of its own, and printed beside.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';

import { CPU_SLOWDOWN, launchBrowser, median, serveWebApp } from './browser.support';
import { POPULAR_TITLE_TIMING } from '../src/features/home/presentation/carousel-geometry';

import {
  countWireBytes,
  kib,
  paintedSinceNavigation,
  watchFirstPaint,
  type WireBytes,
} from './page-metrics.support';

const RUNS = Number(process.env.BENCH_RUNS) || 5;

async function slowed(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

/**
 * When the browser painted the element marked `elementtiming` with `identifier` (Element
 * Timing), from navigation start; undefined when none was painted. Unlike a frame waited for from
 * the test, it is not held back by a long task that follows the paint.
 */
async function elementPaint(page: Page, identifier: string): Promise<number | undefined> {
  return page.evaluate(
    (id) =>
      new Promise<number | undefined>((resolve) => {
        type Painted = PerformanceEntry & { identifier: string; renderTime: number };
        const observer = new PerformanceObserver((list) => {
          const entry = (list.getEntries() as Painted[]).find((e) => e.identifier === id);
          if (entry) resolve(entry.renderTime || entry.startTime);
        });
        observer.observe({ type: 'element', buffered: true });
        setTimeout(() => {
          observer.disconnect();
          resolve(undefined);
        }, 500);
      }),
    identifier,
  );
}

interface Times {
  /** The title first painted: by the page's HTML (Element Timing) or in the app's card. */
  title: number;
  /** The first frame after the card (the app's, or the static page's) showed the title. */
  card: number;
}

async function timeToTitle(page: Page, url: string, card: string, text: string): Promise<Times> {
  await watchFirstPaint(page, card, text);
  await page.goto(url, { waitUntil: 'commit' });
  const shown = await paintedSinceNavigation(page);
  const painted = await elementPaint(page, POPULAR_TITLE_TIMING);
  return { title: painted === undefined ? shown : Math.min(painted, shown), card: shown };
}

const APP_CARD = '[data-testid^="carousel-card-"]';
const STATIC_CARD = '[data-testid="static-card"]';

function staticPage(title: string): string {
  return `<!doctype html><html lang="vi"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>Lumora</title>
<style>body{margin:0;font-family:system-ui,sans-serif}.card{height:220px;margin:8px 6%;border-radius:12px;
background:#345;position:relative}.title{position:absolute;left:12px;right:12px;bottom:12px;color:#fff;font-weight:bold;font-size:16px}</style>
</head><body><div class="card" data-testid="static-card"><div class="title" elementtiming="${POPULAR_TITLE_TIMING}">${title}</div></div></body></html>`;
}

interface Visit {
  cold: Times;
  warm: Times;
  bytes?: WireBytes;
}

async function visitTwice(
  browser: Browser,
  url: string,
  card: string,
  text: string,
  countBytes: boolean,
): Promise<Visit> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const first = await slowed(context);
    const wire = countBytes ? await countWireBytes(first) : undefined;
    const cold = await timeToTitle(first, url, card, text);
    // Let the first visit finish what it does once the screen is idle (covers, the service worker).
    await first.waitForLoadState('networkidle');
    await first.waitForTimeout(1500);
    const bytes = wire?.read();
    await first.close();
    const second = await slowed(context);
    const warm = await timeToTitle(second, url, card, text);
    return { cold, warm, bytes };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const { server, webDir, cleanup } = await serveWebApp();
  const baselineDir = process.env.BENCH_BASELINE_DIR;
  const baseline = baselineDir ? await serveWebApp({}, baselineDir) : undefined;
  const browser = await launchBrowser();
  try {
    const popular = (await (
      await fetch(`${server.url}/api/novels/browse?sort=popular&limit=10&page=1`)
    ).json()) as { items: { title: string }[] };
    const title = popular.items[0].title;
    const fs = await import('node:fs');
    const path = await import('node:path');
    fs.writeFileSync(path.join(webDir, 'bench-static-home.html'), staticPage(title));

    const app: Visit[] = [];
    const reference: Visit[] = [];
    const older: Visit[] = [];
    for (let i = 0; i < RUNS; i++) {
      if (baseline) {
        older.push(
          await visitTwice(browser, `${baseline.server.url}/home`, APP_CARD, title, i === 0),
        );
      }
      app.push(await visitTwice(browser, `${server.url}/home`, APP_CARD, title, i === 0));
      reference.push(
        await visitTwice(
          browser,
          `${server.url}/bench-static-home.html`,
          STATIC_CARD,
          title,
          false,
        ),
      );
    }
    const runs = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
    const figure = (name: string, mine: number[], ref: number[], refName: string) => {
      const ratio = median(mine) / median(ref);
      console.log(
        `${name}: ${median(mine).toFixed(0)} ms (x${ratio.toFixed(1)})  runs ${runs(mine)} | ` +
          `${refName}: ${median(ref).toFixed(0)} ms  runs ${runs(ref)}`,
      );
      return ratio;
    };
    console.log(`CPU slowed ${CPU_SLOWDOWN}x, phone viewport, median of ${RUNS} interleaved runs`);
    const at = (visits: Visit[], kind: 'cold' | 'warm', time: keyof Times) =>
      visits.map((v) => v[kind][time]);
    /** A visit's figure (the title first painted), then the app's own carousel beside it. */
    const visitFigures = (kind: 'cold' | 'warm', name: string, refName: string) => {
      const ratio = figure(name, at(app, kind, 'title'), at(reference, kind, 'title'), refName);
      figure(
        "  in the app's own carousel",
        at(app, kind, 'card'),
        at(reference, kind, 'card'),
        refName,
      );
      return ratio;
    };
    const cold = visitFigures(
      'cold',
      'cold "/home" to the first popular title painted',
      'static page',
    );
    const warm = visitFigures('warm', 'second visit (warm cache)', 'static page warm');
    const bytes = app[0].bytes as WireBytes;
    const kinds = (wire: WireBytes) =>
      Object.entries(wire.byType)
        .sort((a, b) => b[1] - a[1])
        .map(([type, n]) => `${type} ${kib(n)}`)
        .join(', ');
    console.log(`first load on the wire: ${kib(bytes.total)} (${kinds(bytes)})`);
    if (baseline) {
      for (const [kind, refName] of [
        ['cold', 'static page'],
        ['warm', 'static page warm'],
      ] as const) {
        figure(
          `baseline export, ${kind}, first title`,
          at(older, kind, 'title'),
          at(reference, kind, 'title'),
          refName,
        );
        figure(
          `baseline export, ${kind}, own carousel`,
          at(older, kind, 'card'),
          at(reference, kind, 'card'),
          refName,
        );
      }
      const wire = older[0].bytes as WireBytes;
      console.log(`baseline export, first load on the wire: ${kib(wire.total)} (${kinds(wire)})`);
    }
    console.log(
      `first screen ratios (app / static page): cold x${cold.toFixed(1)}, warm x${warm.toFixed(1)}; ` +
        `JS on the wire ${kib(bytes.byType.Script ?? 0)}, everything ${kib(bytes.total)}`,
    );
  } finally {
    await browser.close();
    await cleanup();
    await baseline?.cleanup();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
