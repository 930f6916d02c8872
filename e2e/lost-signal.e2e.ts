/*
 * Checks what the reader sees when data cannot be loaded, and how each screen recovers. The
 * failures are made in two ways: the whole browser context is taken offline, or one API address is
 * routed to a handler that stays silent or answers wrongly. After a lost connection the screens
 * must load by themselves once it returns; after a silent or broken server, the route is removed
 * and "Thử lại" is pressed. A chapter the API itself reports as missing is the exception and
 * offers no retry.
 */
import { expect, test, type Page, type Route } from '@playwright/test';

/** The failure view of a screen: its text, the way back and "Thử lại". */
async function expectFailureView(page: Page, text: string, timeout?: number): Promise<void> {
  const view = page.getByTestId('load-failure');
  // The timeout covers only this wait for the text, and leaving it out gives Playwright's default.
  // The buttons belong to the same view and are expected soon after.
  await expect(view).toContainText(text, { timeout });
  await expect(view.getByLabel('Quay lại')).toBeVisible();
  await expect(view.getByRole('button', { name: 'Thử lại' })).toBeVisible();
}

/**
 * Shared because each screen puts its own words before the same message.
 */
const NO_CONNECTION = 'Không có kết nối mạng. Hãy kiểm tra kết nối rồi thử lại.';

/** A home card of a novel this run has not opened yet. */
async function firstRatedCard(page: Page) {
  await page.goto('/home');
  const card = page.getByTestId('strip-rating').locator('[data-testid^="novel-card-"]').first();
  await expect(card).toBeVisible();
  // The novel's id is read from the card's test id, so the tests depend on no particular novel
  // being rated first. The home page is left open, letting callers cut the connection before they
  // tap.
  const testId = (await card.getAttribute('data-testid')) ?? '';
  return { card, novelId: testId.replace('novel-card-', '') };
}

test.describe('the signal drops mid-session', () => {
  test('a tap on a novel card shows the offline view at once, and the page loads when the connection returns', async ({
    page,
    context,
  }) => {
    const { card, novelId } = await firstRatedCard(page);
    await context.setOffline(true);
    await card.click();
    await expect(page).toHaveURL(new RegExp(`/novel/${novelId}$`));
    await expectFailureView(page, `Lỗi: ${NO_CONNECTION}`, 11_000);

    await context.setOffline(false);
    // Nothing is pressed here: the return of the connection alone must clear the failure and load
    // the novel.
    await expect(page.getByTestId('load-failure')).toHaveCount(0);
    await expect(page.getByTestId(`chapter-row-${novelId}-c0001`)).toBeVisible();
  });

  test('a tap on a novel card over a network that never answers ends within 11 s with the way back', async ({
    page,
  }) => {
    const { card, novelId } = await firstRatedCard(page);
    const silent = `**/api/novels/${novelId}`;
    // The handler neither answers nor aborts, so the request stays pending until the app itself
    // gives up. The pattern ends with the novel's id, so addresses that go on beyond it are not
    // held up.
    await page.route(silent, () => undefined);
    await card.click();
    // While the request hangs, the loading view must already offer the way back, before any
    // failure appears.
    await expect(page.getByTestId('novel-loading')).toBeVisible();
    await expect(page.getByLabel('Quay lại')).toBeVisible();
    await expectFailureView(page, 'Lỗi: Máy chủ không trả lời kịp. Vui lòng thử lại sau.', 11_000);

    // Removed before the retry, which would otherwise hang in the same way.
    await page.unroute(silent);
    await page.getByRole('button', { name: 'Thử lại' }).click();
    await expect(page.getByTestId(`chapter-row-${novelId}-c0001`)).toBeVisible();
  });

  test('the table of contents and an unread chapter offer a retry offline, and load when the connection returns', async ({
    page,
    context,
  }) => {
    await page.goto('/reader/nv004-c0001');
    await expect(page.getByTestId('reader-heading')).toContainText('Chương 1: ');
    await context.setOffline(true);

    await page.getByLabel('Mục lục chương').click();
    const sheet = page.getByTestId('chapter-toc-sheet');
    // The whole text is compared, so the button's label follows the message directly, with no
    // space between them.
    await expect(sheet.getByTestId('toc-error')).toHaveText(
      `Không tải được mục lục: ${NO_CONNECTION}Thử lại`,
    );
    await context.setOffline(false);
    const unread = sheet.getByTestId('toc-row-nv004-c0009');
    await expect(unread).toBeVisible();

    // Offline again before the tap: the list is loaded by now but chapter 9 has not been opened,
    // so its text has to be fetched and fails.
    await context.setOffline(true);
    await unread.click();
    await expect(page).toHaveURL(/\/reader\/nv004-c0009$/);
    await expectFailureView(page, `Lỗi tải chương: ${NO_CONNECTION}`, 11_000);
    await context.setOffline(false);
    await expect(page.getByTestId('reader-heading')).toContainText('Chương 9: ');
  });
});

test.describe('a screen opened while offline', () => {
  test('shows its failure with "Thử lại" at once, and loads by itself when the connection returns', async ({
    page,
    context,
  }) => {
    await page.goto('/home');
    // The app must be running before the connection goes, as the tab is then opened inside it
    // without loading a page.
    await expect(page.getByTestId('tab-genres')).toBeVisible();
    await context.setOffline(true);
    await page.getByTestId('tab-genres').click();
    const failure = page.getByTestId('genres-error');
    await expect(failure).toContainText('Lỗi tải thể loại');
    await expect(failure.getByRole('button', { name: 'Thử lại' })).toBeVisible();

    await context.setOffline(false);
    await expect(page.locator('[data-testid^="genre-card-"]').first()).toBeVisible();
    await expect(failure).toHaveCount(0);
  });

  test('a page loaded while offline shows the offline view with the way back, and loads when the connection returns', async ({
    page,
    context,
  }) => {
    await page.goto('/home');
    // The app's files are kept by the service worker once it is installed.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await context.setOffline(true);
    // Unlike a tap, this is a full page load with no network, so the app can only start from what
    // the service worker kept.
    await page.goto('/novel/nv008');
    await expectFailureView(page, `Lỗi: ${NO_CONNECTION}`);

    await context.setOffline(false);
    await expect(page.getByTestId('chapter-row-nv008-c0001')).toBeVisible();
    await expect(page.getByTestId('load-failure')).toHaveCount(0);
  });
});

test.describe('an answer that is not the API’s', () => {
  const chapter = 'nv006-c0012';
  // The status is a genuine 404 but the body is a web page, so it must be reported as a server
  // problem and not as a missing chapter.
  const html404 = (route: Route) =>
    route.fulfill({
      status: 404,
      contentType: 'text/html',
      body: '<!doctype html><html><body><h1>404 Not Found</h1><p>nginx</p></body></html>',
    });
  // The status and content type look right and the body breaks off inside a key, so the fault
  // shows only when the JSON is parsed.
  const truncated = (route: Route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: '{"id":"nv006-c0012","novelId":"nv006","number":12,"title":"Chương mười hai","cont',
    });

  // Makes one test for each bad answer; "as const" keeps each row a fixed triple, so the handler
  // and the texts keep their own types.
  for (const [what, answer, text] of [
    ['an HTML 404 page', html404, 'Không nhận được dữ liệu từ máy chủ. Vui lòng thử lại sau.'],
    ['a truncated answer', truncated, 'Máy chủ trả về dữ liệu không hợp lệ.'],
  ] as const) {
    test(`${what} offers "Thử lại", which loads the chapter once the API is back`, async ({
      page,
    }) => {
      await page.route(`**/api/chapters/${chapter}`, answer);
      await page.goto(`/reader/${chapter}`);
      await expectFailureView(page, `Lỗi tải chương: ${text}`);
      await expect(page.getByText('Không tìm thấy', { exact: false })).toHaveCount(0);

      await page.unroute(`**/api/chapters/${chapter}`);
      await page.getByRole('button', { name: 'Thử lại' }).click();
      await expect(page.getByTestId('reader-heading')).toContainText('Chương 12: ');
    });
  }

  test('the API’s own "not found" says so, with no retry', async ({ page }) => {
    await page.goto('/reader/nv006-c9999');
    const view = page.getByTestId('load-failure');
    await expect(view).toContainText('Lỗi tải chương: ');
    await expect(view).toContainText('Không tìm thấy');
    await expect(view.getByLabel('Quay lại')).toBeVisible();
    // Asking again could not bring back a chapter the API says does not exist, so only the way
    // back is offered.
    await expect(view.getByRole('button', { name: 'Thử lại' })).toHaveCount(0);
  });
});
