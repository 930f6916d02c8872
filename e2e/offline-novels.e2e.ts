import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expect, test, type BrowserContext, type Page } from '@playwright/test';

import { startServer } from '../server/app';
import { REPO_ROOT } from '../server/config';
import { request, signIn } from '../server/test-support';

import { answerDevSignIn, uniqueAccount } from './support/sign-in';

const WEB_DIR = path.resolve(REPO_ROOT, process.env.LUMORA_WEB_DIR || 'dist');
const chapterId = (novel: string, n: number) => `${novel}-c${String(n).padStart(4, '0')}`;
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);
/** A page left right after a write to the browser's SQLite files can lose that write. */
const SETTLE_MS = 1_500;

const row = (page: Page, novel: string, n: number) =>
  page.getByTestId(`chapter-row-${chapterId(novel, n)}`);
const mark = (page: Page, novel: string, n: number) =>
  page.getByTestId(`offline-mark-${chapterId(novel, n)}`);

/**
 * A server of the test's own, serving the app and the API on one origin, which the test stops
 * and starts again on the same port over the same catalogue.
 */
class OwnServer {
  private running: Awaited<ReturnType<typeof startServer>> | undefined;
  private port = 0;

  constructor(private readonly root: string) {}

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async start(): Promise<void> {
    this.running = await startServer({
      dbPath: path.join(this.root, 'catalogue.db'),
      devMode: true,
      webDir: WEB_DIR,
      host: '127.0.0.1',
      port: this.port,
    });
    this.port = Number(new URL(this.running.url).port);
  }

  async stop(): Promise<void> {
    await this.running?.close();
    this.running = undefined;
  }
}

let root: string;
let server: OwnServer;
test.beforeEach(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-offline-novels-'));
  server = new OwnServer(root);
  await server.start();
});
test.afterEach(async () => {
  await server.stop();
  fs.rmSync(root, { recursive: true, force: true });
});

/** Waits until the service worker keeps the app's files, so that the app loads without a server. */
async function appKept(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
}

async function novelTitle(page: Page, novel: string): Promise<string> {
  return (await (await page.request.get(`${server.url}/api/novels/${novel}`)).json()).title;
}

/** The two ways the network is gone: the browser offline, and the server stopped. */
const withoutNetwork: [string, (context: BrowserContext) => Promise<() => Promise<void>>][] = [
  [
    'the browser offline',
    async (context) => {
      await context.setOffline(true);
      return () => context.setOffline(false);
    },
  ],
  [
    'the server stopped',
    async () => {
      await server.stop();
      return () => server.start();
    },
  ],
];

test.describe('a novel page without a network', () => {
  for (const [name, goOffline] of withoutNetwork) {
    test(`a downloaded novel opens from its copy with ${name}: every list page, marks, counts and "Đọc tiếp"`, async ({
      page,
      context,
    }) => {
      const novel = 'nv012';
      const base = server.url;
      const title = await novelTitle(page, novel);
      const pages = (
        await (
          await page.request.get(`${base}/api/truyen/${novel}/chapters?page=1&limit=50`)
        ).json()
      ).totalPages as number;
      expect(pages).toBeGreaterThanOrEqual(3);

      await page.goto(`${base}/novel/${novel}`);
      await expect(row(page, novel, 1)).toBeVisible();
      await page.getByLabel('Tải chương').click();
      await page.getByText('10 chương tiếp', { exact: true }).click();
      await expect(page.getByTestId('download-progress')).toHaveText('Đã tải 10/10');
      await row(page, novel, 3).click();
      await expect(page.getByTestId('reader-heading')).toContainText('Chương 3: ');
      await page.waitForTimeout(SETTLE_MS);
      await page.goBack();
      await expect(page.getByTestId('read-button')).toContainText('Đọc tiếp chương 3');
      await expect(page.getByTestId('saved-copy-line')).toHaveCount(0);
      await appKept(page);
      await page.waitForTimeout(SETTLE_MS);

      const backOnline = await goOffline(context);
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
        await expect(row(page, novel, (p - 1) * 50 + 1)).toBeVisible();
      }
      // A downloaded chapter opens from the novel page.
      await page.getByText('Trang trước', { exact: true }).click();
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

  test('a novel only opened once opens offline with the list pages that were seen', async ({
    page,
    context,
  }) => {
    const novel = 'nv007';
    const base = server.url;
    await page.goto(`${base}/novel/${novel}`);
    await expect(row(page, novel, 1)).toBeVisible();
    await page.getByText('Trang sau', { exact: true }).click();
    await expect(row(page, novel, 51)).toBeVisible();
    await appKept(page);
    await page.waitForTimeout(SETTLE_MS);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByTestId('saved-copy-line')).toBeVisible();
    await expect(row(page, novel, 1)).toBeVisible();
    await expect(page.getByTestId('read-button')).toContainText('Đọc từ đầu');
    await expect(page.getByTestId('novel-offline-status')).toHaveCount(0);
    await page.getByText('Trang sau', { exact: true }).click();
    await expect(row(page, novel, 51)).toBeVisible();
  });
});

test.describe('home and shelf without a network', () => {
  test('the home shows its last feeds and the history, the shelf its last list, and a bookmark removed offline reaches the server once', async ({
    page,
    context,
  }) => {
    const base = server.url;
    const account = uniqueAccount('offline-shelf');
    const { token } = await signIn(base, account.email, account.name);
    for (const novelId of ['nv001', 'nv002']) {
      await request(base, 'POST', '/api/user/bookmarks', { token, body: { novelId } });
    }
    const serverShelf = async () =>
      ((await request(base, 'GET', '/api/user/bookmarks', { token })).body as { novelId: string }[])
        .map((b) => b.novelId)
        .sort();
    // The removals that reached the server (those tried offline never do).
    const removals: string[] = [];
    page.on('response', (r) => {
      const asked = r.request();
      if (asked.method() === 'DELETE' && asked.url().includes('/api/user/bookmarks/'))
        removals.push(asked.url());
    });

    await page.goto(`${base}/profile`);
    await page.getByTestId('profile-sign-in').click();
    await answerDevSignIn(page, account);
    await page.goto(`${base}/reader/${chapterId('nv002', 1)}`);
    await expect(page.getByTestId('reader-heading')).toContainText('Chương 1: ');
    await page.waitForTimeout(SETTLE_MS);
    await page.goto(`${base}/home`);
    await expect(page.getByTestId('home-carousel')).toBeVisible();
    await expect(page.getByTestId('home-saved-copy')).toHaveCount(0);
    await page.waitForTimeout(SETTLE_MS);
    await page.goto(`${base}/novel/nv001`);
    await expect(row(page, 'nv001', 1)).toBeVisible();
    await page.waitForTimeout(SETTLE_MS);
    await page.goto(`${base}/bookshelf`);
    await expect(page.getByTestId('bookmark-tile-nv001')).toBeVisible();
    await expect(page.getByTestId('bookmark-tile-nv002')).toBeVisible();
    await appKept(page);
    await page.waitForTimeout(SETTLE_MS);

    await context.setOffline(true);
    await page.goto(`${base}/home`);
    await expect(page.getByTestId('home-saved-copy')).toContainText('Bản đã lưu trên máy lúc');
    await expect(page.locator('[data-testid^="carousel-card-"]').first()).toBeVisible();
    await expect(page.getByTestId('continue-reading-nv002')).toBeVisible();
    await page.goto(`${base}/bookshelf`);
    await expect(page.getByTestId('bookmark-tile-nv002')).toBeVisible();
    await page.getByTestId('bookmark-tile-nv001').click();
    await expect(page.getByTestId('saved-copy-line')).toBeVisible();
    await page.getByLabel('Bỏ khỏi tủ sách').click();
    await expect(page.getByLabel('Thêm vào tủ sách')).toBeVisible();
    await page.getByLabel('Quay lại').click();
    await expect(page.getByTestId('bookmark-tile-nv001')).toHaveCount(0);
    await expect(page.getByTestId('bookmark-tile-nv002')).toBeVisible();
    // Kept across a restart of the app, still offline.
    await page.waitForTimeout(SETTLE_MS);
    await page.reload();
    await expect(page.getByTestId('bookmark-tile-nv002')).toBeVisible();
    await expect(page.getByTestId('bookmark-tile-nv001')).toHaveCount(0);
    expect(await serverShelf()).toEqual(['nv001', 'nv002']);
    await page.getByTestId('tab-home').click();
    await expect(page.getByTestId('home-saved-copy')).toBeVisible();

    await context.setOffline(false);
    // Shown again, the home asks the network again and shows its answer.
    await page.getByTestId('tab-bookshelf').click();
    await page.getByTestId('tab-home').click();
    await expect(page.getByTestId('home-feed')).toBeVisible();
    await expect(page.getByTestId('home-saved-copy')).toHaveCount(0);
    await expect.poll(serverShelf, { timeout: 15_000 }).toEqual(['nv002']);
    await page.waitForTimeout(6_000);
    expect(removals).toHaveLength(1);
    await page.goto(`${base}/bookshelf`);
    await expect(page.getByTestId('bookmark-tile-nv002')).toBeVisible();
    await expect(page.getByTestId('bookmark-tile-nv001')).toHaveCount(0);
  });
});

test.describe('the library on the device', () => {
  test('"/downloads" lists every novel with offline chapters under the running jobs, and it and "/storage" open their pages offline', async ({
    page,
    context,
  }) => {
    const base = server.url;
    await page.goto(`${base}/reader/${chapterId('nv006', 2)}`);
    await expect(page.getByTestId('reader-heading')).toContainText('Chương 2: ');
    await page.waitForTimeout(SETTLE_MS);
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
    await expect(page.getByTestId('offline-novel-count-nv006')).toHaveText(/^\d+ chương đã tải • /);
    await expect(page.getByTestId('offline-novel-position-nv006')).toHaveText('Đang đọc chương 2');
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
    await page.goto(`${server.url}/novel/${novel}`);
    await expect(row(page, novel, 1)).toBeVisible();
    await expect(page.getByTestId('novel-offline-status')).toHaveCount(0);

    await row(page, novel, 1).click();
    for (const n of [1, 2, 3]) {
      await expect(page.getByTestId('reader-heading')).toContainText(`Chương ${n}: `);
      if (n < 3) await page.getByTestId('reader-next-chapter').click();
    }
    await page.goBack();
    await expect(page).toHaveURL(new RegExp(`/novel/${novel}$`));
    for (const n of [1, 2, 3]) await expect(mark(page, novel, n)).toBeVisible();
    const marks = await page.locator('[data-testid^="offline-mark-"]').count();
    await expect(page.getByTestId('offline-count')).toHaveText(`${marks} chương đã tải`);
  });
});

test.describe('one "Đọc tiếp" for a novel', () => {
  test('the home strip, the shelf and the novel page name the chapter opened last, though it was left unscrolled', async ({
    page,
  }) => {
    const novel = 'nv007';
    const base = server.url;
    // Chapter 2 read on and left with its position saved.
    await page.goto(`${base}/reader/${chapterId(novel, 2)}`);
    await expect(page.getByTestId('reader-heading')).toContainText('Chương 2: ');
    const scroller = page.getByTestId('reader-scroll');
    await scroller.evaluate((element) => {
      element.scrollTop = 900;
    });
    await expect(page.getByTestId('reader-percent')).not.toHaveText('0%');
    await page.waitForTimeout(3_500);

    // Then chapter 48 opened from the novel page's list and left at once.
    await page.goto(`${base}/novel/${novel}`);
    await row(page, novel, 48).click();
    await expect(page.getByTestId('reader-heading')).toContainText('Chương 48: ');
    await page.waitForTimeout(SETTLE_MS);
    await page.goBack();
    await expect(page.getByTestId('read-button')).toContainText('Đọc tiếp chương 48');

    await page.goto(`${base}/home`);
    await expect(page.getByTestId(`continue-reading-${novel}`)).toContainText('Chương 48');
    await page.goto(`${base}/bookshelf`);
    await expect(page.getByTestId(`continue-reading-${novel}`)).toContainText('Chương 48');
    await page.goto(`${base}/profile`);
    await page.getByTestId('profile-sign-in').click();
    await answerDevSignIn(page, uniqueAccount('continue'));
    await page.goto(`${base}/bookshelf`);
    await expect(page.getByTestId('bookshelf-empty')).toBeVisible();
    await expect(page.getByTestId(`continue-reading-${novel}`)).toContainText('Chương 48');
    await page.goto(`${base}/novel/${novel}`);
    await expect(page.getByTestId('read-button')).toContainText('Đọc tiếp chương 48');
  });
});
