import { expect, test, type Page, type Route } from '@playwright/test';

const chapterId = (novel: string, n: number) => `${novel}-c${String(n).padStart(4, '0')}`;
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

/**
 * A page closed in the middle of a write to the browser's SQLite files can lose that write; the
 * steps that leave a page right after one wait this long first.
 */
const SETTLE_MS = 1_500;

const progress = (page: Page) => page.getByTestId('download-progress');
const mark = (page: Page, novel: string, n: number) =>
  page.getByTestId(`offline-mark-${chapterId(novel, n)}`);

async function downloadFromNovelPage(page: Page, choice: string): Promise<void> {
  await page.getByLabel('Tải chương').click();
  await page.getByText(choice, { exact: true }).click();
}

/** The number of downloaded chapters the novel page's bar reports. */
async function doneCount(page: Page): Promise<number> {
  const text = (await progress(page).textContent()) ?? '';
  const found = /Đã tải (\d+)\//.exec(text);
  if (!found) throw new Error(`no progress in ${JSON.stringify(text)}`);
  return Number(found[1]);
}

test('the next 10 chapters download across a reload, are marked, and open without the API', async ({
  page,
}) => {
  const novel = 'nv005';
  // Chapters 6 to 10 get no answer in this page: the download stops half-way.
  const held = /\/api\/chapters\/nv005-c00(0[6-9]|10)$/;
  await page.route(held, () => undefined);
  await page.goto(`/novel/${novel}`);
  await expect(page.getByTestId(`chapter-row-${chapterId(novel, 1)}`)).toBeVisible();
  await expect(mark(page, novel, 1)).toHaveCount(0);

  await downloadFromNovelPage(page, '10 chương tiếp');
  await expect(progress(page)).toHaveText('Đã tải 5/10');
  for (const n of range(1, 5)) await expect(mark(page, novel, n)).toBeVisible();
  for (const n of range(6, 11)) await expect(mark(page, novel, n)).toHaveCount(0);
  await expect(page.getByTestId('offline-count')).toHaveText('5 chương đã tải');

  // The app is reloaded with the queue half done; it goes on by itself.
  await page.unroute(held);
  await page.reload();
  await expect(progress(page)).toHaveText('Đã tải 10/10');
  for (const n of range(1, 10)) await expect(mark(page, novel, n)).toBeVisible();
  await expect(mark(page, novel, 11)).toHaveCount(0);
  await expect(page.getByTestId('offline-count')).toHaveText('10 chương đã tải');
  await expect(page.getByTestId('download-progress-bar')).toBeVisible();

  // Without the API, every downloaded chapter opens, one after the other, and the next does not.
  await page.route('**/api/**', (route: Route) => route.abort());
  await page.goto(`/reader/${chapterId(novel, 1)}`);
  for (const n of range(1, 10)) {
    await expect(page.getByTestId('reader-heading')).toContainText(`Chương ${n}: `);
    await expect(page.getByTestId('reader-paragraph-0')).not.toBeEmpty();
    await page.getByTestId('reader-next-chapter').click();
  }
  await expect(page.getByText(/^Lỗi tải chương: /)).toBeVisible();
});

test('a download pauses, resumes from the downloads screen, and is cancelled there', async ({
  page,
}) => {
  const novel = 'nv016';
  // Slow answers keep the queue busy long enough to act on it.
  await page.route(/\/api\/chapters\/nv016-/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 250));
    await route.continue();
  });
  await page.goto(`/novel/${novel}`);
  await downloadFromNovelPage(page, '50 chương tiếp');
  await expect.poll(() => doneCount(page)).toBeGreaterThanOrEqual(3);
  await page.getByLabel('Tạm dừng tải').click();
  await expect(progress(page)).toContainText('Tạm dừng');
  // Chapters under way when paused finish; then nothing moves.
  await page.waitForTimeout(1_000);
  const paused = await doneCount(page);
  await page.waitForTimeout(1_500);
  expect(await doneCount(page)).toBe(paused);
  expect(paused).toBeLessThan(50);

  await page.goto('/profile');
  await page.getByTestId('profile-downloads').click();
  await expect(page).toHaveURL(/\/downloads$/);
  const row = page.getByTestId(`download-job-${novel}`);
  await expect(row).toContainText(`Đã tải ${paused}/50 • Tạm dừng`);
  await row.getByLabel('Tiếp tục tải').click();
  await expect(row).not.toContainText('Tạm dừng');
  const rowDone = async () =>
    Number(/Đã tải (\d+)\//.exec((await row.textContent()) ?? '')?.[1] ?? -1);
  await expect.poll(rowDone).toBeGreaterThan(paused);

  await row.getByLabel('Huỷ tải').click();
  await expect(page.getByTestId('downloads-empty')).toHaveText('Chưa có chương nào đang tải.');
  // What was downloaded before the cancel stays offline; the bar is gone from the novel page.
  await page.goto(`/novel/${novel}`);
  await expect(mark(page, novel, 1)).toBeVisible();
  await expect(progress(page)).toHaveCount(0);
  await page.waitForTimeout(1_000);
  await expect(mark(page, novel, 50)).toHaveCount(0);
});

test('deleting a novel in the storage screen frees its chapters and their marks', async ({
  page,
}) => {
  const novel = 'nv006';
  await page.goto(`/novel/${novel}`);
  await downloadFromNovelPage(page, '10 chương tiếp');
  await expect(progress(page)).toHaveText('Đã tải 10/10');
  for (const n of range(1, 10)) await expect(mark(page, novel, n)).toBeVisible();

  await page.goto('/settings');
  await page.getByTestId('settings-storage').click();
  await expect(page).toHaveURL(/\/storage$/);
  const size = page.getByTestId(`storage-novel-size-${novel}`);
  await expect(size).toHaveText(/^10 chương • \d+\.\d KB$/);
  await expect(page.getByTestId(`storage-novel-${novel}`)).toContainText(
    (await (await page.request.get(`/api/novels/${novel}`)).json()).title,
  );
  await page.getByTestId(`storage-delete-${novel}`).click();
  await page.getByTestId('storage-confirm-delete').click();
  await expect(page.getByTestId('storage-empty')).toBeVisible();

  await page.goto(`/novel/${novel}`);
  await expect(page.getByTestId(`chapter-row-${chapterId(novel, 1)}`)).toBeVisible();
  await expect(page.getByTestId('novel-offline-status')).toHaveCount(0);
  for (const n of range(1, 10)) await expect(mark(page, novel, n)).toHaveCount(0);
});

test('history shows the last chapter after a reload and opens the reader at the saved place', async ({
  page,
}) => {
  const novel = 'nv008';
  await page.goto(`/reader/${chapterId(novel, 2)}`);
  await expect(page.getByTestId('reader-heading')).toContainText('Chương 2: ');
  await page.waitForTimeout(SETTLE_MS);
  await page.goto(`/reader/${chapterId(novel, 3)}`);
  const heading = page.getByTestId('reader-heading');
  await expect(heading).toContainText('Chương 3: ');
  const title = (await heading.textContent()) ?? '';
  await expect(page.getByTestId('reader-novel-name')).not.toHaveText('Đang tải tên truyện...');
  const scroller = page.getByTestId('reader-scroll');
  await scroller.evaluate((element) => {
    element.scrollTop = 900;
  });
  await expect(page.getByTestId('reader-percent')).not.toHaveText('0%');
  const left = await scroller.evaluate((element) => element.scrollTop);
  // The browser's database writes land in the background; leave them time before the page goes.
  await page.waitForTimeout(SETTLE_MS);

  await page.goto('/home');
  const card = page.getByTestId(`continue-reading-${novel}`);
  const name = (await (await page.request.get(`/api/novels/${novel}`)).json()).title as string;
  await expect(card).toContainText(name);
  await page.waitForTimeout(SETTLE_MS);
  await page.reload();
  await expect(card).toContainText(name);
  await expect(card).toContainText(title);
  await expect(page.getByTestId('continue-reading')).not.toContainText('Chương 2:');
  await card.click();
  await expect(page).toHaveURL(new RegExp(`/reader/${chapterId(novel, 3)}$`));
  await expect(page.getByTestId('reader-heading')).toHaveText(title);
  await expect.poll(() => scroller.evaluate((element) => element.scrollTop)).toBe(left);

  // Signed out, the bookshelf shows it too; clearing the history in settings empties both.
  await page.goto('/bookshelf');
  await expect(page.getByTestId(`continue-reading-${novel}`)).toContainText(name);
  await page.goto('/settings');
  await page.getByTestId('settings-clear-history').click();
  await expect(page.getByText('Đã xoá lịch sử đọc')).toBeVisible();
  await page.goto('/home');
  await expect(page.getByTestId('home-feed')).toBeVisible();
  await expect(page.getByTestId('continue-reading')).toHaveCount(0);
});

test('a page opened while another holds the offline files gets them once that one is gone', async ({
  page,
  context,
}) => {
  const novel = 'nv006';
  await page.goto(`/reader/${chapterId(novel, 1)}`);
  await expect(page.getByTestId('reader-heading')).toContainText('Chương 1: ');
  await page.waitForTimeout(SETTLE_MS);

  // The browser's SQLite holds its files for one page at a time: the second page waits for them.
  const second = await context.newPage();
  await second.goto('/bookshelf');
  await second.waitForTimeout(300);
  await page.close();
  await expect(second.getByTestId(`continue-reading-${novel}`)).toBeVisible();
});

test('a chapter read before shows from its copy when the API hangs', async ({ page }) => {
  const id = chapterId('nv009', 4);
  await page.goto(`/reader/${id}`);
  const heading = page.getByTestId('reader-heading');
  await expect(heading).toContainText('Chương 4: ');
  const text = await page.getByTestId('reader-paragraph-0').textContent();
  // The copy is written in the background; give it a moment to land.
  await page.waitForTimeout(SETTLE_MS);

  // From now on no request to the API is ever answered.
  await page.route('**/api/**', () => undefined);
  await page.reload();
  const started = Date.now();
  // Waiting out the client's own 20-second limit would take far longer than this.
  await expect(heading).toContainText('Chương 4: ', { timeout: 8_000 });
  test.info().annotations.push({ type: 'shown after', description: `${Date.now() - started} ms` });
  await expect(page.getByTestId('reader-paragraph-0')).toHaveText(text ?? '');
});

test('the exported page links an installable web app manifest', async ({ page }) => {
  await page.goto('/home');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBe('/manifest.webmanifest');
  const answer = await page.request.get(href!);
  expect(answer.ok()).toBe(true);
  const manifest = await answer.json();
  expect(manifest).toMatchObject({
    name: 'Lumora',
    display: 'standalone',
    theme_color: '#155DFC',
    start_url: '/home',
  });
  for (const icon of manifest.icons as { src: string; sizes: string }[]) {
    const image = await page.request.get(icon.src);
    expect(image.ok()).toBe(true);
    expect(image.headers()['content-type']).toBe('image/png');
  }
  expect((manifest.icons as { sizes: string }[]).map((i) => i.sizes)).toEqual(
    expect.arrayContaining(['192x192', '512x512']),
  );
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#155DFC');
});
