/**
 * Opening chapters in the web app, in Chromium with a phone viewport and the CPU slowed four
 * times, each figure beside its reference measured in the same run (median of interleaved runs):
 * - a deep link to a chapter until its first paragraph is painted (by the page's own script from
 *   the early answer, or by the app), then until the page is quiet (no long task for 1.5 s), and
 *   the long tasks' sum, beside a plain HTML page of the same paragraphs;
 * - "Chương sau" in the reader until the next chapter's first paragraph is painted, beside a plain
 *   page's link to the plain page of that chapter.
 * With BENCH_BASELINE_DIR naming another export (an older build), that one is measured in the same
 * runs, interleaved, on a server of its own, and printed beside.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Browser } from '@playwright/test';

import { CPU_SLOWDOWN, launchBrowser, median, serveWebApp, slowedPage } from './browser.support';
import {
  deepLink,
  FIRST_PARAGRAPH,
  paragraphs,
  plainPage,
  type Chapter,
} from './chapter-pages.support';
import { PREFETCH_TAG } from '../src/features/reader/providers/chapter-prefetch';
import {
  observeLongTasks,
  paintedSinceClick,
  paintedSinceNavigation,
  untilQuiet,
  watchFirstPaint,
  watchPaintAfterClick,
} from './page-metrics.support';

const RUNS = Number(process.env.BENCH_RUNS) || 5;
const FIRST = 'nv001-c0001';

/** The log line of the app that tells the next chapter is fetched ahead. */
const PREFETCHED = `${PREFETCH_TAG}chapterId=`;

/**
 * From the click on `link` to the frame that painted `selector` holding `text`, on the page at
 * `next` (a path the address then ends with). The click comes once the page is quiet and, for
 * the app, once it has fetched the next chapter ahead and is quiet again, as for a reader who read
 * the chapter before moving on.
 */
async function nextChapter(
  browser: Browser,
  url: string,
  ready: string,
  link: string,
  next: { path: string; selector: string; text: string },
  app = true,
): Promise<number> {
  const page = await slowedPage(browser);
  await observeLongTasks(page);
  await watchFirstPaint(page, ready);
  await watchPaintAfterClick(page, next.selector, next.text);
  const prefetched = app
    ? page.waitForEvent('console', {
        predicate: (line) => line.text().startsWith(PREFETCHED) && line.text().endsWith(' ready'),
      })
    : undefined;
  await page.goto(url, { waitUntil: 'commit' });
  await untilQuiet(page, await paintedSinceNavigation(page));
  if (prefetched) {
    await prefetched;
    await untilQuiet(page, (await page.evaluate('performance.now()')) as number);
  }
  await page.locator(link).click();
  await page.waitForURL((address) => address.pathname.endsWith(next.path), { waitUntil: 'commit' });
  const ms = await paintedSinceClick(page);
  await page.context().close();
  return ms;
}

async function main(): Promise<void> {
  const { server, webDir, cleanup } = await serveWebApp();
  const baselineDir = process.env.BENCH_BASELINE_DIR;
  const baseline = baselineDir ? await serveWebApp({}, baselineDir) : undefined;
  const browser = await launchBrowser();
  try {
    const get = async (id: string) =>
      (await (await fetch(`${server.url}/api/chapters/${id}`)).json()) as Chapter;
    const first = await get(FIRST);
    const second = await get(first.nextChapterId as string);
    fs.writeFileSync(
      path.join(webDir, 'bench-plain-1.html'),
      plainPage(first, '/bench-plain-2.html'),
    );
    fs.writeFileSync(path.join(webDir, 'bench-plain-2.html'), plainPage(second));
    const secondText = paragraphs(second.content)[0].slice(0, 40);
    const appNextPage = {
      path: `/reader/${second.id}`,
      selector: '[data-testid="reader-paragraph-0"]',
      text: secondText,
    };

    const app: Awaited<ReturnType<typeof deepLink>>[] = [];
    const plain: Awaited<ReturnType<typeof deepLink>>[] = [];
    const appNext: number[] = [];
    const plainNext: number[] = [];
    const older: Awaited<ReturnType<typeof deepLink>>[] = [];
    const olderNext: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      if (baseline) {
        older.push(
          await deepLink(browser, `${baseline.server.url}/reader/${FIRST}`, FIRST_PARAGRAPH),
        );
        olderNext.push(
          await nextChapter(
            browser,
            `${baseline.server.url}/reader/${FIRST}`,
            FIRST_PARAGRAPH,
            '[data-testid="reader-next-chapter"]',
            appNextPage,
          ),
        );
      }
      app.push(await deepLink(browser, `${server.url}/reader/${FIRST}`, FIRST_PARAGRAPH));
      plain.push(await deepLink(browser, `${server.url}/bench-plain-1.html`, '#p0'));
      appNext.push(
        await nextChapter(
          browser,
          `${server.url}/reader/${FIRST}`,
          FIRST_PARAGRAPH,
          '[data-testid="reader-next-chapter"]',
          appNextPage,
        ),
      );
      plainNext.push(
        await nextChapter(
          browser,
          `${server.url}/bench-plain-1.html`,
          '#p0',
          '#next',
          { path: '/bench-plain-2.html', selector: '#p0', text: secondText },
          false,
        ),
      );
    }
    const runs = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
    const m = (values: number[]) => median(values).toFixed(0);
    const pick = <K extends 'painted' | 'quietAt' | 'longTaskMs'>(list: typeof app, key: K) =>
      list.map((v) => v[key]);
    console.log(`CPU slowed ${CPU_SLOWDOWN}x, phone viewport, median of ${RUNS} interleaved runs`);
    const deep = median(pick(app, 'painted')) / median(pick(plain, 'painted'));
    console.log(
      `deep link to a chapter, first paragraph painted: ${m(pick(app, 'painted'))} ms (x${deep.toFixed(1)}) ` +
        `runs ${runs(pick(app, 'painted'))} | plain page: ${m(pick(plain, 'painted'))} ms runs ${runs(pick(plain, 'painted'))}`,
    );
    // Quiet is never before the paint: the time to painted and quiet.
    const quietRatio = median(pick(app, 'quietAt')) / median(pick(plain, 'quietAt'));
    console.log(
      `  painted and quiet at ${m(pick(app, 'quietAt'))} ms (x${quietRatio.toFixed(1)}), ${m(pick(app, 'longTaskMs'))} ms of long tasks ` +
        `| plain page quiet at ${m(pick(plain, 'quietAt'))} ms, ${m(pick(plain, 'longTaskMs'))} ms of long tasks`,
    );
    const next = median(appNext) / median(plainNext);
    console.log(
      `"Chương sau" to the next chapter painted: ${m(appNext)} ms (x${next.toFixed(1)}) runs ${runs(appNext)} ` +
        `| plain page's link: ${m(plainNext)} ms runs ${runs(plainNext)}`,
    );
    if (baseline) {
      console.log(
        `baseline export: deep link ${m(pick(older, 'painted'))} ms ` +
          `(x${(median(pick(older, 'painted')) / median(pick(plain, 'painted'))).toFixed(1)}), quiet at ` +
          `${m(pick(older, 'quietAt'))} ms, ${m(pick(older, 'longTaskMs'))} ms of long tasks; "Chương sau" ` +
          `${m(olderNext)} ms (x${(median(olderNext) / median(plainNext)).toFixed(1)})`,
      );
    }
    console.log(
      `chapter ratios (app / plain page): deep link painted x${deep.toFixed(1)}, painted and quiet ` +
        `x${quietRatio.toFixed(1)}, next chapter x${next.toFixed(1)}`,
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
