/*
 * Checks what a reader can still open from the device, and that counts, marks and the chapter to
 * continue from agree between screens. The offline tests share one order: visit or download while
 * online, let the background writes land, cut the network, then reload or navigate so that the
 * content has to come from stored copies. The first two run once for each way of losing the
 * network, and the library test sets the browser context offline itself. The last two groups stay
 * online and compare screens after reading. Addresses are built from the server held in `own`,
 * read inside the running test.
 */
import { expect, test, type Page } from '@playwright/test';

import { answerDevSignIn, uniqueAccount } from './support/sign-in';
import {
  appKept,
  chapterId,
  mark,
  range,
  row,
  SETTLE_MS,
  ownServerForEachTest,
  waysWithoutNetwork,
} from './support/own-server';

const own = ownServerForEachTest();

/**
 * Built once while the tests are being declared; both loops below make one test from each entry.
 */
const withoutNetwork = waysWithoutNetwork(own);

/**
 * Asks the API directly, so call it while the server still answers, before going offline.
 */
async function novelTitle(page: Page, novel: string): Promise<string> {
  return (await (await page.request.get(`${own.server.url}/api/novels/${novel}`)).json()).title;
}

test.describe('a novel page without a network', () => {
  for (const [name, goOffline] of withoutNetwork) {
    test(`a downloaded novel opens from its copy with ${name}: every list page, marks, counts and "Đọc tiếp"`, async ({
      page,
      context,
    }) => {
      const novel = 'nv012';
      const base = own.server.url;
      const title = await novelTitle(page, novel);
      const pages = (
        await (
          await page.request.get(`${base}/api/truyen/${novel}/chapters?page=1&limit=50`)
        ).json()
      ).totalPages as number;
      // With 50 chapters a page, three pages mean at least 101 chapters, so the list goes on well
      // past the ten downloaded and past the page that was seen.
      expect(pages).toBeGreaterThanOrEqual(3);

      await page.goto(`${base}/novel/${novel}`);
      await expect(row(page, novel, 1)).toBeVisible();
      await page.getByLabel('Tải chương').click();
      await page.getByText('10 chương tiếp', { exact: true }).click();
      await expect(page.getByTestId('download-progress')).toHaveText('Đã tải 10/10');
      // Chapter 3 is one of the ten downloaded, so reading it moves the button without adding to
      // the count of 10 expected later.
      await row(page, novel, 3).click();
      await expect(page.getByTestId('reader-heading')).toContainText('Chương 3: ');
      await page.waitForTimeout(SETTLE_MS);
      await page.goBack();
      await expect(page.getByTestId('read-button')).toContainText('Đọc tiếp chương 3');
      // Online there must be no saved-copy line; otherwise finding it after the reload would prove
      // nothing.
      await expect(page.getByTestId('saved-copy-line')).toHaveCount(0);
      await appKept(page);
      await page.waitForTimeout(SETTLE_MS);

      const backOnline = await goOffline(context);
      // The reload drops what the page held in memory, so the title, marks and counts below have
      // to come from storage.
      await page.reload();
      await expect(page.getByText(title).first()).toBeVisible();
      await expect(page.getByTestId('saved-copy-line')).toContainText('Bản đã lưu trên máy lúc');
      await expect(page.getByTestId('offline-count')).toHaveText('10 chương đã tải');
      await expect(page.getByTestId('read-button')).toContainText('Đọc tiếp chương 3');
      for (const n of range(1, 10)) await expect(mark(page, novel, n)).toBeVisible();
      await expect(mark(page, novel, 11)).toHaveCount(0);
      // Every page of the list was kept by the download, though only page 1 was seen.
      for (const p of range(2, pages)) {
        await page.getByText('Trang sau', { exact: true }).click();
        // The first row of page p: 51 for page 2, 101 for page 3.
        await expect(row(page, novel, (p - 1) * 50 + 1)).toBeVisible();
      }
      // A downloaded chapter opens from the novel page.
      await page.getByText('Trang trước', { exact: true }).click();
      // Loading the novel afresh brings back the first list page, where the row of chapter 2 is.
      await page.goto(`${base}/novel/${novel}`);
      await row(page, novel, 2).click();
      await expect(page.getByTestId('reader-heading')).toContainText('Chương 2: ');

      // With the network back, the page shown again comes from it, and the saved-copy line goes.
      await backOnline();
      await page.goBack();
      await expect(row(page, novel, 1)).toBeVisible();
      await expect(page.getByTestId('saved-copy-line')).toHaveCount(0);
    });
  }

  for (const [name, goOffline] of withoutNetwork) {
    test(`a novel only opened once opens with ${name}, with the list pages that were seen`, async ({
      page,
      context,
    }) => {
      const novel = 'nv007';
      const base = own.server.url;
      await page.goto(`${base}/novel/${novel}`);
      await expect(row(page, novel, 1)).toBeVisible();
      // Nothing is downloaded in this test, so this visit is what makes row 51 available offline.
      await page.getByText('Trang sau', { exact: true }).click();
      await expect(row(page, novel, 51)).toBeVisible();
      await appKept(page);
      await page.waitForTimeout(SETTLE_MS);

      await goOffline(context);
      await page.reload();
      await expect(page.getByTestId('saved-copy-line')).toBeVisible();
      await expect(row(page, novel, 1)).toBeVisible();
      // Opening the novel page is not reading: the button still offers the start, and no chapter
      // counts as offline.
      await expect(page.getByTestId('read-button')).toContainText('Đọc từ đầu');
      await expect(page.getByTestId('novel-offline-status')).toHaveCount(0);
      await page.getByText('Trang sau', { exact: true }).click();
      await expect(row(page, novel, 51)).toBeVisible();
    });
  }
});

test.describe('the library on the device', () => {
  test('"/downloads" lists every novel with offline chapters under the running jobs, and it and "/storage" open their pages offline', async ({
    page,
    context,
  }) => {
    const base = own.server.url;
    // nv006 is only read and nv005 only downloaded, so the library has to list novels that came to
    // the device in either way.
    await page.goto(`${base}/reader/${chapterId('nv006', 2)}`);
    await expect(page.getByTestId('reader-heading')).toContainText('Chương 2: ');
    await page.waitForTimeout(SETTLE_MS);
    // Opening this page online also leaves a copy of it, which the link from "/storage" needs at
    // the end.
    await page.goto(`${base}/novel/nv006`);
    await expect(page.getByTestId('read-button')).toContainText('Đọc tiếp chương 2');
    await page.waitForTimeout(SETTLE_MS);
    await page.goto(`${base}/novel/nv005`);
    await page.getByLabel('Tải chương').click();
    await page.getByText('10 chương tiếp', { exact: true }).click();
    await expect(page.getByTestId('download-progress')).toHaveText('Đã tải 10/10');
    await appKept(page);
    await page.waitForTimeout(SETTLE_MS);

    await context.setOffline(true);
    await page.goto(`${base}/profile`);
    await page.getByTestId('profile-downloads').click();
    await expect(page).toHaveURL(/\/downloads$/);
    // The finished job stays on top; the library follows.
    await expect(page.getByTestId('download-job-nv005')).toBeVisible();
    const downloaded = page.getByTestId('offline-novel-count-nv005');
    await expect(downloaded).toHaveText(/^10 chương đã tải • \d+\.\d KB$/);
    // The number is left open because this test only settles that chapter 2 was read, not how many
    // chapters were kept along with it.
    await expect(page.getByTestId('offline-novel-count-nv006')).toHaveText(/^\d+ chương đã tải • /);
    await expect(page.getByTestId('offline-novel-position-nv006')).toHaveText('Đang đọc chương 2');
    // `y` grows downwards, so the smaller value is the higher row. `boundingBox()` gives null for
    // an element that is not visible, hence the checks before it.
    const jobTop = (await page.getByTestId('download-job-nv005').boundingBox())!.y;
    expect(jobTop).toBeLessThan((await downloaded.boundingBox())!.y);

    await page.getByTestId('offline-novel-nv005').click();
    await expect(page).toHaveURL(/\/novel\/nv005$/);
    await expect(page.getByTestId('saved-copy-line')).toBeVisible();
    await expect(page.getByTestId('offline-count')).toHaveText('10 chương đã tải');

    await page.goto(`${base}/storage`);
    await page.getByTestId('storage-open-nv006').click();
    await expect(page).toHaveURL(/\/novel\/nv006$/);
    await expect(page.getByTestId('read-button')).toContainText('Đọc tiếp chương 2');
    await expect(mark(page, 'nv006', 2)).toBeVisible();
  });
});

test.describe('counts follow reading', () => {
  test('the novel page under the reader counts and marks the chapters read meanwhile', async ({
    page,
  }) => {
    const novel = 'nv009';
    await page.goto(`${own.server.url}/novel/${novel}`);
    await expect(row(page, novel, 1)).toBeVisible();
    await expect(page.getByTestId('novel-offline-status')).toHaveCount(0);

    await row(page, novel, 1).click();
    for (const n of [1, 2, 3]) {
      await expect(page.getByTestId('reader-heading')).toContainText(`Chương ${n}: `);
      // Two clicks lead from chapter 1 to 3, and the reader stays on the third.
      if (n < 3) await page.getByTestId('reader-next-chapter').click();
    }
    // A single step back has to reach the novel page, so moving between chapters must not leave
    // history entries of its own.
    await page.goBack();
    await expect(page).toHaveURL(new RegExp(`/novel/${novel}$`));
    for (const n of [1, 2, 3]) await expect(mark(page, novel, n)).toBeVisible();
    // `count()` reads once without retrying, so the three marks are awaited first. The total is
    // compared with the marks shown rather than with 3, since more chapters than those read may be
    // marked.
    const marks = await page.locator('[data-testid^="offline-mark-"]').count();
    await expect(page.getByTestId('offline-count')).toHaveText(`${marks} chương đã tải`);
  });
});

test.describe('one "Đọc tiếp" for a novel', () => {
  test('the home strip, the shelf and the novel page name the chapter opened last, though it was left unscrolled', async ({
    page,
  }) => {
    const novel = 'nv007';
    const base = own.server.url;
    // Chapter 2 read on and left with its position saved.
    await page.goto(`${base}/reader/${chapterId(novel, 2)}`);
    await expect(page.getByTestId('reader-heading')).toContainText('Chương 2: ');
    const scroller = page.getByTestId('reader-scroll');
    await scroller.evaluate((element) => {
      element.scrollTop = 900;
    });
    await expect(page.getByTestId('reader-percent')).not.toHaveText('0%');
    // Longer than the roughly three seconds between position saves, so the scrolled place in
    // chapter 2 is stored before leaving.
    await page.waitForTimeout(3_500);

    // Then chapter 48 opened from the novel page's list and left at once.
    await page.goto(`${base}/novel/${novel}`);
    // Chapter 48 is on the first list page, which holds 1 to 50, so no page has to be turned.
    await row(page, novel, 48).click();
    await expect(page.getByTestId('reader-heading')).toContainText('Chương 48: ');
    await page.waitForTimeout(SETTLE_MS);
    await page.goBack();
    // Chapter 2 has a scrolled position and chapter 48 has none. Choosing by the last scroll would
    // name 2 here; the last opening gives 48.
    await expect(page.getByTestId('read-button')).toContainText('Đọc tiếp chương 48');

    await page.goto(`${base}/home`);
    await expect(page.getByTestId(`continue-reading-${novel}`)).toContainText('Chương 48');
    await page.goto(`${base}/bookshelf`);
    await expect(page.getByTestId(`continue-reading-${novel}`)).toContainText('Chương 48');
    await page.goto(`${base}/profile`);
    await page.getByTestId('profile-sign-in').click();
    // A new account has no bookmarks, so its shelf is empty, yet the chapter read on this device
    // before signing in must still be offered.
    await answerDevSignIn(page, uniqueAccount('continue'));
    await page.goto(`${base}/bookshelf`);
    await expect(page.getByTestId('bookshelf-empty')).toBeVisible();
    await expect(page.getByTestId(`continue-reading-${novel}`)).toContainText('Chương 48');
    await page.goto(`${base}/novel/${novel}`);
    await expect(page.getByTestId('read-button')).toContainText('Đọc tiếp chương 48');
  });
});
