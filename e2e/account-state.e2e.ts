/*
 * Browser tests of how what the app shows keeps up with the account, the reading history and
 * failing requests. A test first prepares the server through helpers or page.request, then acts in
 * the page and compares test ids, addresses and Vietnamese texts. Tests that sign in ask
 * uniqueAccount for their account, so a shelf holds what the test put there. Faults come from
 * page.route, from revokeSessions or from a patched browser function, and each has to be in place
 * before the step that should meet it.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  answerDevSignIn,
  revokeSessions,
  serverSignIn,
  signInFromProfile,
  uniqueAccount,
  type TestAccount,
} from './support/sign-in';

/**
 * It does not begin with "Lỗi: ", so anyFailure never matches it. That lets a test demand this
 * message and zero failures at once.
 */
const EXPIRED_MESSAGE = 'Phiên đăng nhập đã hết hạn. Vui lòng đăng nhập lại.';
const NO_CONNECTION = 'Lỗi: Không có kết nối mạng. Hãy kiểm tra kết nối rồi thử lại.';
const BAD_ANSWER = 'Lỗi: Máy chủ trả về dữ liệu không hợp lệ.';

/** Any "Lỗi: " text the app shows, in a view or in the message bar. */
const anyFailure = (page: Page) => page.getByText(/^Lỗi: /);

/** The first novel of the home tab's newest strip, and its card. */
async function firstLatestCard(page: Page) {
  const card = page.getByTestId('strip-latest').locator('[data-testid^="novel-card-"]').first();
  // Waiting here lets the strip load before the id is read from the card.
  await expect(card).toBeVisible();
  // The test id is the prefix plus the novel's id, so "novel-card-nv007" gives "nv007".
  const novelId = (await card.getAttribute('data-testid'))!.replace('novel-card-', '');
  // The card is a locator, looked up again at each use: it means whichever card is first at that
  // moment, while novelId stays fixed.
  return { card, novelId };
}

/** Back from a novel page opened on top, by its own bar. */
const backFromNovel = (page: Page) => page.getByLabel('Quay lại').filter({ visible: true }).click();

/**
 * Goes through the tab instead of loading an address, so the running app keeps whatever it holds
 * in memory from the account before. The e-mail check at the end makes callers wait until the
 * sign-in is complete.
 */
async function signInFromProfileTab(page: Page, account: TestAccount): Promise<void> {
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('profile-sign-in').click();
  await answerDevSignIn(page, account);
  await expect(page.getByTestId('profile-email')).toHaveText(account.email);
}

/** Puts novels on an account's shelf on the server, before it signs in here. */
async function shelve(page: Page, account: TestAccount, novelIds: readonly string[]) {
  const token = await serverSignIn(page.request, account);
  for (const novelId of novelIds) {
    const added = await page.request.post('/api/user/bookmarks', {
      headers: { authorization: `Bearer ${token}` },
      data: { novelId },
    });
    // A refused bookmark stops the test here, in its setup, instead of surfacing later as a tile
    // that never appears.
    expect(added.ok()).toBe(true);
  }
}

test.describe('the bookshelf follows the signed-in account', () => {
  // Each account ends up with exactly one bookmark, so both counters read 1 and cannot tell the
  // shelves apart. The tiles do: nv002 belongs to the second account, the first latest novel to
  // the first.
  test('signing out and in as another account, without a reload, shows only that account’s shelf', async ({
    page,
  }) => {
    const first = uniqueAccount('shelf-first');
    const second = uniqueAccount('shelf-second');
    await shelve(page, second, ['nv002']);
    await signInFromProfile(page, first);

    await page.getByTestId('tab-home').click();
    const { card, novelId } = await firstLatestCard(page);
    // Were the first card nv002 itself, the shelf would have to both show and lack the same tile
    // further down.
    expect(novelId).not.toBe('nv002');
    await card.click();
    await page.getByTestId('bookmark-toggle').click();
    // The label turns to "remove" once the bookmark is on. Leaving before that could take the page
    // away too early.
    await expect(page.getByLabel('Bỏ khỏi tủ sách')).toBeVisible();
    await backFromNovel(page);

    await page.getByTestId('tab-profile').click();
    await expect(page.getByTestId('profile-stat-bookmarks')).toContainText('1');
    await page.getByTestId('profile-sign-out').click();
    await expect(page).toHaveURL(/\/home$/);

    await signInFromProfileTab(page, second);
    await expect(page.getByTestId('profile-stat-bookmarks')).toContainText('1');
    await page.getByTestId('tab-bookshelf').click();
    await expect(page.getByTestId('bookmark-tile-nv002')).toBeVisible();
    // Checked after the nv002 tile is visible, so a shelf still loading cannot pass for one
    // without the first account's novel.
    await expect(page.getByTestId(`bookmark-tile-${novelId}`)).toHaveCount(0);

    await page.getByTestId('tab-home').click();
    await (await firstLatestCard(page)).card.click();
    // Confirms that the strip still starts with the novel the first account bookmarked; on another
    // novel the "add" label would prove nothing.
    await expect(page).toHaveURL(new RegExp(`/novel/${novelId}$`));
    await expect(page.getByLabel('Thêm vào tủ sách')).toBeVisible();
  });

  test('a novel page browsed signed out leaves no failure behind for the account that signs in', async ({
    page,
  }) => {
    const account = uniqueAccount('shelf-after-browse');
    await shelve(page, account, ['nv004']);
    await page.goto('/home');
    const { card } = await firstLatestCard(page);
    await card.click();
    // Waits until the page has drawn its bookmark button for a signed-out reader, so the visit
    // really happened before the sign-in.
    await expect(page.getByLabel('Thêm vào tủ sách')).toBeVisible();
    await backFromNovel(page);

    await page.getByTestId('tab-bookshelf').click();
    // This sign-in starts from the bookshelf tab's own prompt, not from the profile tab.
    await page.getByText('Đăng nhập bằng Google').click();
    await answerDevSignIn(page, account);
    await expect(page.getByTestId('bookmark-tile-nv004')).toBeVisible();
    await expect(anyFailure(page)).toHaveCount(0);
    await page.getByTestId('tab-profile').click();
    await expect(page.getByTestId('profile-stat-bookmarks')).toContainText('1');
  });
});

test('an expired session met by the bookmark button: only the expiry message speaks', async ({
  page,
}) => {
  const account = uniqueAccount('shelf-expired');
  await signInFromProfile(page, account);
  await page.getByTestId('tab-home').click();
  await (await firstLatestCard(page)).card.click();
  await expect(page.getByLabel('Thêm vào tủ sách')).toBeVisible();
  // Revoked only after the novel page is drawn, so it is the tap on the bookmark button that meets
  // the refused session and not the loading of the page.
  await revokeSessions(page.request, account);

  await page.getByTestId('bookmark-toggle').click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText(EXPIRED_MESSAGE)).toBeVisible();
  // Whatever the order the answers arrive in, nothing replaces it.
  await page.waitForTimeout(1_000);
  await expect(page.getByText(EXPIRED_MESSAGE)).toBeVisible();
  await expect(anyFailure(page)).toHaveCount(0);
});

test('the read button shows the chapter read last, on the way back from the reader', async ({
  page,
}) => {
  await page.goto('/novel/nv001');
  // Playwright gives each test a fresh browser context, so no earlier reading is stored and the
  // button offers the start.
  await expect(page.getByTestId('read-button')).toHaveText(/Đọc từ đầu/);

  await page.getByTestId('chapter-row-nv001-c0002').click();
  await expect(page.getByTestId('reader-heading')).toBeVisible();
  // Setting scrollTop makes the browser fire a scroll event, as a reader's own scrolling does.
  await page.getByTestId('reader-scroll').evaluate((element) => {
    element.scrollTop = 800;
  });
  // Leaving 0% shows that the reader has taken in the new position before the test goes back.
  await expect(page.getByTestId('reader-percent')).not.toHaveText('0%');
  await page.getByTestId('reader-top-bar').getByLabel('Quay lại').click();

  await expect(page).toHaveURL(/\/novel\/nv001$/);
  await expect(page.getByTestId('read-button')).toHaveText(/Đọc tiếp chương 2/);
});

test.describe('what a failure tells the user', () => {
  // A comment too long or with nothing visible is refused before it is sent (nothing-lost.e2e.ts).
  test("a comment the server refuses shows the server's own reason", async ({ page }) => {
    await signInFromProfile(page, uniqueAccount('refused-comment'));
    // The thread of a chapter that is not one of the novel's.
    await page.goto('/comments/nv001?chapterId=nv002-c0001');
    await page.getByTestId('comment-input').fill('Chương này hay');
    await page.getByLabel('Gửi bình luận').click();
    await expect(
      page.getByText('Lỗi: Trường "chapterId" không phải một chương của truyện này'),
    ).toBeVisible();
    // A refused comment stays in the field, so the user does not have to type it again.
    await expect(page.getByTestId('comment-input')).toHaveValue('Chương này hay');
  });

  test('a bookmark tap signed out offers the sign-in, which opens the login screen', async ({
    page,
  }) => {
    await page.goto('/novel/nv001');
    await page.getByTestId('bookmark-toggle').click();
    await expect(page.getByText('Đăng nhập để lưu truyện vào tủ sách')).toBeVisible();
    await expect(anyFailure(page)).toHaveCount(0);
    // Without exact, the name would match as a substring and ignore case, so a button such as
    // "Đăng nhập bằng Google" would fit too.
    await page.getByRole('button', { name: 'Đăng nhập', exact: true }).click();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('a request that cannot reach the server says there is no connection', async ({ page }) => {
    // The pattern has to match the whole address, so only the request for the novel itself is cut
    // off.
    await page.route('**/api/novels/nv003', (route) => route.abort('internetdisconnected'));
    await page.goto('/novel/nv003');
    await expect(page.getByText(NO_CONNECTION)).toBeVisible();
    // "Failed to fetch" is the browser's own wording for a failed request and must not reach the
    // user.
    await expect(page.getByText(/Failed to fetch/)).toHaveCount(0);
  });

  test('an answer labelled JSON that is not JSON shows the short sentence, not a parser error', async ({
    page,
  }) => {
    // Status and content type both promise JSON, but the body starts with "<", so parsing throws
    // although the request succeeded.
    await page.route('**/api/novels/nv002', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: '<!doctype html><p>Bảo trì</p>',
      }),
    );
    await page.goto('/novel/nv002');
    await expect(page.getByText(BAD_ANSWER)).toBeVisible();
    await expect(page.getByText(/SyntaxError|JSON/)).toHaveCount(0);
  });
});

test.describe('a screen that failed', () => {
  test('a novel page that failed offline loads when it is opened again', async ({ page }) => {
    await page.goto('/home');
    const { card, novelId } = await firstLatestCard(page);
    const novelPath = `**/api/novels/${novelId}`;
    // Set once the home tab has loaded and before the click, so only the novel page fails.
    await page.route(novelPath, (route) => route.abort('internetdisconnected'));
    await card.click();
    await expect(anyFailure(page)).toBeVisible();

    // Lifted before the second opening, which then has to ask the server again instead of showing
    // the remembered failure.
    await page.unroute(novelPath);
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await (await firstLatestCard(page)).card.click();
    await expect(page).toHaveURL(new RegExp(`/novel/${novelId}$`));
    await expect(page.getByTestId('read-button')).toBeVisible();
    await expect(anyFailure(page)).toHaveCount(0);
  });

  test('a chapter list that failed loads when its page comes back into focus', async ({ page }) => {
    // The closing wildcard takes in any query string. The novel comes from /api/novels, so its
    // page still opens and only the chapter list fails.
    const chapters = '**/api/truyen/nv005/chapters**';
    await page.route(chapters, (route) => route.abort('internetdisconnected'));
    await page.goto('/novel/nv005');
    await expect(page.getByText(/^Không tải được danh sách chương: /)).toBeVisible();

    await page.unroute(chapters);
    // Opening the comments and coming back is what gives the novel page its focus again; no retry
    // button is pressed.
    await page.getByLabel('Bình luận').click();
    await expect(page).toHaveURL(/\/comments\/nv005$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/novel\/nv005$/);
    await expect(page.getByTestId('chapter-row-nv005-c0001')).toBeVisible();
    await expect(page.getByText(/^Không tải được danh sách chương: /)).toHaveCount(0);
  });

  test('a screen that breaks while rendering shows its own error view, whose retry builds it again', async ({
    page,
  }) => {
    const rated = await page.request.get('/api/novels/browse?sort=rating&limit=1');
    const [{ id, rating }] = ((await rated.json()) as { items: { id: string; rating: number }[] })
      .items;
    // The patch below goes by value alone, so a rating of 0 would also break every other zero
    // formatted with toFixed.
    expect(rating).toBeGreaterThan(0);
    // Drawing this novel's rating breaks while the switch is on: a fault in the browser itself.
    await page.addInitScript((broken: number) => {
      const toFixed = Number.prototype.toFixed;
      const flags = window as unknown as { __breakFigures?: boolean };
      flags.__breakFigures = true;
      // eslint-disable-next-line no-extend-native -- the fault injected into the page
      Number.prototype.toFixed = function (this: number, digits?: number) {
        // Inside the method "this" may be a Number object, which is never strictly equal to a
        // plain number; Number() unwraps it.
        if (flags.__breakFigures && Number(this) === broken) {
          throw new Error('figures cannot be drawn');
        }
        return toFixed.call(this, digits);
      };
    }, rating);
    await page.goto(`/novel/${id}`);
    const errorView = page.getByTestId('render-error');
    await expect(errorView).toContainText('Lỗi: Đã xảy ra lỗi không mong muốn.');
    await expect(errorView.getByRole('button', { name: 'Quay lại' })).toBeVisible();

    // Switched off in the live page, because a reload would run the init script again and turn the
    // fault back on.
    await page.evaluate(() => {
      (window as unknown as { __breakFigures?: boolean }).__breakFigures = false;
    });
    await errorView.getByRole('button', { name: 'Thử lại' }).click();
    await expect(page.getByTestId('novel-stats')).toBeVisible();
    await expect(errorView).toHaveCount(0);
  });
});
