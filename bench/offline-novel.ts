/**
 * The page of a novel of 1,250 chapters (25 chapter-list pages), in Chromium with a phone
 * viewport and the CPU slowed four times: from navigation to its first chapter row painted, from
 * the network and from the copy kept on the device with the browser offline, in interleaved runs
 * of the same browser (medians). The copy is made as a reader makes it: the page opened once and
 * a download started from it, which keeps the whole chapter list.
 */
import type { Page } from '@playwright/test';

import { CPU_SLOWDOWN, launchBrowser, median, serveWebApp, slowedPage } from './browser.support';
import { paintedSinceNavigation, watchFirstPaint } from './page-metrics.support';

const RUNS = Number(process.env.BENCH_RUNS) || 7;
const NOVEL = 'nv003';
const FIRST_ROW = `[data-testid="chapter-row-${NOVEL}-c0001"]`;
/** A page left right after a write to the browser's SQLite files can lose that write. */
const SETTLE_MS = 1_500;

async function paintedFrom(page: Page, url: string, fromCopy: boolean): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' });
  const painted = await paintedSinceNavigation(page);
  const line = await page.getByTestId('saved-copy-line').count();
  if (line > 0 !== fromCopy) {
    throw new Error(`the page was not painted from the ${fromCopy ? 'copy' : 'network'}`);
  }
  await page.waitForTimeout(SETTLE_MS);
  return painted;
}

async function main(): Promise<void> {
  const served = await serveWebApp();
  const browser = await launchBrowser();
  try {
    const url = `${served.server.url}/novel/${NOVEL}`;
    const total = (
      (await (
        await fetch(`${served.server.url}/api/truyen/${NOVEL}/chapters?page=1&limit=50`)
      ).json()) as {
        totalChapters: number;
      }
    ).totalChapters;
    const page = await slowedPage(browser);
    await watchFirstPaint(page, FIRST_ROW);
    await page.goto(url);
    await page.locator(FIRST_ROW).waitFor();
    await page.getByLabel('Tải chương').click();
    await page.getByText('10 chương tiếp', { exact: true }).click();
    await page.getByText('Đã tải 10/10').waitFor({ timeout: 60_000 });
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(SETTLE_MS);

    const network: number[] = [];
    const copy: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      network.push(await paintedFrom(page, url, false));
      await page.context().setOffline(true);
      copy.push(await paintedFrom(page, url, true));
      await page.context().setOffline(false);
    }
    // The whole list is kept: its last page opens from the copy too.
    await page.context().setOffline(true);
    await page.goto(url);
    await page.locator(FIRST_ROW).waitFor();
    const pages = Math.ceil(total / 50);
    for (let p = 2; p <= pages; p++) await page.getByText('Trang sau', { exact: true }).click();
    await page
      .locator(`[data-testid="chapter-row-${NOVEL}-c${String(total).padStart(4, '0')}"]`)
      .waitFor();

    console.log(
      `novel page of ${total} chapters (${pages} list pages), CPU ×${CPU_SLOWDOWN}, median of ${RUNS}`,
    );
    console.log(
      `  first chapter row painted, from the network:        ${median(network).toFixed(0)} ms`,
    );
    console.log(
      `  first chapter row painted, offline from the copy:   ${median(copy).toFixed(0)} ms`,
    );
    console.log(`  runs (network): ${network.map((t) => t.toFixed(0)).join(', ')}`);
    console.log(`  runs (copy):    ${copy.map((t) => t.toFixed(0)).join(', ')}`);
    console.log(`  last list page (${pages}) opened offline from the copy: yes`);
  } finally {
    await browser.close();
    await served.cleanup();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
