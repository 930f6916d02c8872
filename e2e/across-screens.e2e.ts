/*
 * Browser tests of moving between screens: what a tab keeps while another page lies on top, how a
 * failed screen is left or retried, how the search list pages, and some finer points of the
 * fields. Expected search results are fetched from the server by browse and compared with the
 * tiles, so the tests name no fixed titles. recordBrowseRequests collects the page's own queries
 * and has to be called before the navigation it should observe. Routes that abort or hold requests
 * create the failures and the loading states.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import {
  revokeSessions,
  signInFromProfile,
  uniqueAccount,
  type TestAccount,
} from './support/sign-in';
import type { NovelRecord } from '../src/test-support/api-records';

/**
 * The part of the browse answer these tests read. The cast in browse checks nothing at run time.
 */
interface BrowseJson {
  items: NovelRecord[];
  totalCount: number;
  totalPages: number;
}

/** A browse answer of the server, to compare the search screen with. */
async function browse(page: Page, query: Record<string, string>): Promise<BrowseJson> {
  // The caller's query is spread last and so overrides the defaults: { page: '2' } replaces page
  // '1' and keeps the order and the limit of 20.
  const answer = await page.request.get('/api/novels/browse', {
    params: { sort: 'latest', page: '1', limit: '20', ...query },
  });
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as BrowseJson;
}

/** The query of every browse request the page sends from now on. */
function recordBrowseRequests(page: Page): URLSearchParams[] {
  // The array is returned at once and keeps growing as requests go out, so a caller that wants to
  // compare must note its length first.
  const sent: URLSearchParams[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/novels/browse') sent.push(url.searchParams);
  });
  return sent;
}

const tiles = (page: Page) => page.locator('[data-testid^="novel-tile-"]');
/**
 * Clicking needs a single match. The filter leaves out a hidden back button on a screen kept
 * below.
 */
const visibleBack = (page: Page) => page.getByLabel('Quay lại').filter({ visible: true });

async function expectTiles(page: Page, novels: readonly NovelRecord[]): Promise<void> {
  // The right count plus a tile for each id leaves no room for extra tiles. The order of the tiles
  // is not compared.
  await expect(tiles(page)).toHaveCount(novels.length);
  for (const novel of novels) {
    await expect(page.getByTestId(`novel-tile-${novel.id}`)).toContainText(novel.title);
  }
}

async function scrollTo(scroller: Locator, offset: number): Promise<void> {
  // The function runs in the browser, so the offset is passed in as an argument. The browser
  // limits scrollTop to the scrollable range, which makes 100,000 mean "to the end" in any shorter
  // list.
  await scroller.evaluate((element, y) => {
    element.scrollTop = y;
  }, offset);
}

const scrollTopOf = (scroller: Locator) => scroller.evaluate((element) => element.scrollTop);

test.describe('a page opened above the shell leaves the tab screen below as it was', () => {
  test('the search tab keeps the typed query and its results; another tab still starts anew', async ({
    page,
  }) => {
    const { items: hits } = await browse(page, { q: 'kiếm' });
    // The test opens the second hit, so one result would not be enough.
    expect(hits.length).toBeGreaterThan(1);
    await page.goto('/search');
    // Waits for the unfiltered first page of 20, so the list seen next is the result of typing.
    await expect(tiles(page)).toHaveCount(20);
    await page.getByTestId('search-field').pressSequentially('kiếm', { delay: 60 });
    await expectTiles(page, hits);

    await page.getByTestId(`novel-tile-${hits[1].id}`).click();
    await expect(page).toHaveURL(new RegExp(`/novel/${hits[1].id}$`));
    await expect(page.getByTestId('novel-header')).toContainText(hits[1].title);
    await visibleBack(page).click();

    await expect(page).toHaveURL(/\/search$/);
    await expect(page.getByTestId('search-field')).toHaveValue('kiếm');
    await expectTiles(page, hits);

    // Switching tabs, unlike opening a page on top, does reset the search.
    await page.getByTestId('tab-genres').click();
    await page.getByTestId('tab-search').click();
    await expect(page.getByTestId('search-field')).toHaveValue('');
  });

  test('a search that came with a genre keeps its query and chips, and sends nothing new', async ({
    page,
  }) => {
    const query = { genre: 'tien-hiep', status: 'ongoing', q: 'Mặc' };
    const { items: hits } = await browse(page, query);
    expect(hits.length).toBeGreaterThan(0);
    // Listening starts before the page loads, so the first browse request is recorded too.
    const sent = recordBrowseRequests(page);
    await page.goto('/search?genre=tien-hiep');
    await expect(page.getByTestId('chip-genre')).toHaveText('Tiên Hiệp');
    await page.getByTestId('chip-status').click();
    await page.getByTestId('chip-status-option-ongoing').click();
    // A closing menu gives the focus back to its chip: type once it has closed.
    await expect(page.getByTestId('chip-status-option-ongoing')).toHaveCount(0);
    await page.getByTestId('search-field').pressSequentially('Mặc', { delay: 60 });
    await expectTiles(page, hits);
    // Typing can send several queries on the way. The last one must carry the whole word before
    // the count is taken.
    await expect.poll(() => sent.at(-1)?.get('q')).toBe('Mặc');
    // Taken before leaving the screen, so that a request sent on the way back would show as a
    // difference.
    const before = sent.length;

    await page.getByTestId(`novel-tile-${hits[0].id}`).click();
    await expect(page.getByTestId('novel-header')).toContainText(hits[0].title);
    await visibleBack(page).click();

    await expect(page).toHaveURL(/\/search\?genre=tien-hiep$/);
    await expect(page.getByTestId('search-field')).toHaveValue('Mặc');
    await expect(page.getByTestId('chip-genre')).toHaveText('Tiên Hiệp');
    await expect(page.getByTestId('chip-status')).toHaveText('Đang ra');
    await expect(page.getByTestId('chip-status-container')).toHaveAttribute('aria-current', 'true');
    await expectTiles(page, hits);
    // Give a new request the time to go out, were one sent.
    await page.waitForTimeout(700);
    expect(sent.length).toBe(before);
  });

  test('the home feed keeps its scroll position', async ({ page }) => {
    // A low window makes the feed longer than the screen, so there is something to scroll.
    await page.setViewportSize({ width: 412, height: 560 });
    await page.goto('/home');
    const feed = page.getByTestId('home-feed');
    const card = page.getByTestId('strip-rating').locator('[data-testid^="novel-card-"]').first();
    await expect(card).toBeVisible();
    await scrollTo(feed, 100_000);
    // Read back because the feed stops at its end, far from the 100,000 asked for.
    const offset = await scrollTopOf(feed);
    // With an offset near 0, a feed that was reset to the top could pass as one that kept its
    // place.
    expect(offset).toBeGreaterThan(100);

    // Playwright scrolls an element into view before clicking it, so the offset holds only because
    // this card is already in view at the end of the feed.
    await card.click();
    await expect(page).toHaveURL(/\/novel\//);
    await visibleBack(page).click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(card).toBeVisible();
    expect(await scrollTopOf(feed)).toBe(offset);
  });
});

test.describe('no screen is a dead end', () => {
  test('an unknown novel shows the failure and a way back, without a retry that cannot help', async ({
    page,
  }) => {
    await page.goto('/novel/khong-co-truyen-nay');
    const failure = page.getByTestId('load-failure');
    await expect(failure.getByText(/^Lỗi: /)).toBeVisible();
    // Asking again for a novel that does not exist would give the same answer, so no retry is
    // offered.
    await expect(failure.getByRole('button', { name: 'Thử lại' })).toHaveCount(0);
    // The page was opened by its address with no screen of the app below it, so its way back leads
    // home.
    await failure.getByLabel('Quay lại').click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByTestId('tab-home')).toHaveAttribute('aria-selected', 'true');
  });

  test('a novel page opened offline retries once the network is back, and its way back returns below', async ({
    page,
  }) => {
    await page.goto('/home');
    const card = page.getByTestId('strip-latest').locator('[data-testid^="novel-card-"]').nth(2);
    const novelId = (await card.getAttribute('data-testid'))!.replace('novel-card-', '');
    // Set after the home tab has loaded and before the click, so every API request of the novel
    // page fails.
    await page.route('**/api/**', (route) => route.abort());
    await card.click();
    const failure = page.getByTestId('load-failure');
    await expect(failure.getByText(/^Lỗi: /)).toBeVisible();
    await page.unroute('**/api/**');
    await failure.getByRole('button', { name: 'Thử lại' }).click();
    await expect(page.getByTestId('novel-header')).toBeVisible();
    // The chapter page failed with the novel; the same retry asks for it again.
    await expect(page.getByTestId('chapter-summary')).toBeVisible();
    await expect(page.getByTestId('read-button')).toBeVisible();

    // A novel opened once opens from its copy on the device; one never opened here fails.
    const other = page.getByTestId('strip-latest').locator('[data-testid^="novel-card-"]').nth(3);
    await page.goBack();
    // The locator is looked up only now, after going back, when the home tab shows its strip
    // again.
    const otherId = (await other.getAttribute('data-testid'))!.replace('novel-card-', '');
    expect(otherId).not.toBe(novelId);
    await page.route(`**/api/novels/${otherId}`, (route) => route.abort());
    // Loaded by address with only this novel's request cut off; its way back must still end on the
    // home tab.
    await page.goto(`/novel/${otherId}`);
    await expect(page.getByTestId('load-failure').getByText(/^Lỗi: /)).toBeVisible();
    await page.getByTestId('load-failure').getByLabel('Quay lại').click();
    await expect(page).toHaveURL(/\/home$/);
  });

  test("the reader's failure has a way back besides its retry", async ({ page }) => {
    await page.goto('/novel/nv004');
    // Cuts off chapter texts only. The chapter list comes from another path, so the row can still
    // be clicked.
    await page.route('**/api/chapters/**', (route) => route.abort());
    await page.getByTestId('chapter-row-nv004-c0003').click();
    const failure = page.getByTestId('load-failure');
    // The reader words its failure differently from the novel page, so the pattern for "Lỗi: "
    // would not match it.
    await expect(failure.getByText(/^Lỗi tải chương: /)).toBeVisible();
    await expect(failure.getByRole('button', { name: 'Thử lại' })).toBeVisible();
    await failure.getByLabel('Quay lại').click();
    await expect(page).toHaveURL(/\/novel\/nv004$/);
    await expect(page.getByTestId('chapter-row-nv004-c0003')).toBeVisible();
  });

  test('after an expired session the reader can cancel the sign-in and go on signed out', async ({
    page,
    request,
  }) => {
    const account: TestAccount = uniqueAccount('go-on');
    await signInFromProfile(page, account);
    await revokeSessions(request, account);
    await page.goto('/novel/nv003');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByText('Đăng nhập phát triển')).toBeVisible();
    // The login screen opens the dialog by itself, and it has to be closed before the button
    // beneath can be used.
    await page.getByTestId('dev-sign-in-cancel').click();
    await expect(page.getByText('Đăng nhập phát triển')).toHaveCount(0);

    await page.getByRole('button', { name: 'Tiếp tục mà không đăng nhập' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByTestId('tab-home')).toHaveAttribute('aria-selected', 'true');
    await page.getByTestId('tab-profile').click();
    await expect(page.getByTestId('profile-sign-in')).toBeVisible();
  });
});

test('the search list loads the next page at its end, with a spinner, until the last page', async ({
  page,
}) => {
  const first = await browse(page, {});
  const second = await browse(page, { page: '2' });
  // The test rests on a catalogue of exactly two pages: the second is then also the last.
  expect(first.totalPages).toBe(2);
  const sent = recordBrowseRequests(page);
  let releaseSecond = () => {};
  // The executor runs at once, so releaseSecond is already the real resolver when the route below
  // is set up.
  const secondHeld = new Promise<void>((resolve) => {
    releaseSecond = resolve;
  });
  // Holds the second page back until it is released. The first request, with page=1 and limit=20,
  // does not contain "page=2" and goes straight through.
  await page.route('**/api/novels/browse?*page=2*', async (route) => {
    await secondHeld;
    await route.continue();
  });

  await page.goto('/search');
  await expectTiles(page, first.items);
  const list = page.getByTestId('search-results');
  await scrollTo(list, 100_000);
  // Seen while the answer is held; without the hold the spinner could be gone before the check
  // looks.
  await expect(page.getByTestId('search-more-loading')).toBeVisible();
  releaseSecond();
  await expectTiles(page, [...first.items, ...second.items]);
  await expect(page.getByTestId('search-more-loading')).toHaveCount(0);
  expect(first.totalCount).toBe(first.items.length + second.items.length);

  // Reaching the end again after the last page must not ask for a third.
  await scrollTo(list, 100_000);
  // A request that is never sent gives nothing to wait for, so the test allows a fixed time before
  // counting.
  await page.waitForTimeout(700);
  expect(sent.map((query) => query.get('page'))).toEqual(['1', '2']);
});

test.describe('smaller dead ends and rough edges', () => {
  test('an unknown genre in the location is shown as itself, never as another genre', async ({
    page,
  }) => {
    await page.goto('/search?genre=khong-co');
    await expect(page.getByText('Không tìm thấy truyện')).toBeVisible();
    // The chip falls back to the raw value from the address when it knows no name for it.
    await expect(page.getByTestId('chip-genre')).toHaveText('khong-co');
  });

  test('the clear cross stands only while the field holds text, and typing stays whole', async ({
    page,
  }) => {
    await page.goto('/search');
    const field = page.getByTestId('search-field');
    await expect(tiles(page)).toHaveCount(20);
    await expect(page.getByTestId('search-clear')).toHaveCount(0);
    await field.pressSequentially('Thần Đế', { delay: 40 });
    await expect(field).toHaveValue('Thần Đế');
    // The cross appears with the first letter, and the field must keep the focus while that
    // happens.
    await expect(field).toBeFocused();
    await expect(page.getByTestId('search-clear')).toBeVisible();
    await page.getByTestId('search-clear').click();
    await expect(field).toHaveValue('');
    await expect(page.getByTestId('search-clear')).toHaveCount(0);
    // Keys as fast as the browser takes them: the cross that comes with the first loses none.
    await field.pressSequentially('kiếm hiệp');
    await expect(field).toHaveValue('kiếm hiệp');
    await expect(field).toBeFocused();
  });

  test('the comment field grows with its text up to three lines', async ({ page }) => {
    await signInFromProfile(page, uniqueAccount('grow'));
    await page.goto('/comments/nv002');
    const input = page.getByTestId('comment-input');
    await expect(input).toBeVisible();
    // Measured anew at each call, which is what expect.poll needs to follow the growth.
    const height = async () => (await input.boundingBox())!.height;
    const one = await height();
    await input.fill('dòng một\ndòng hai');
    // The margin of 10 px asks for a real extra line and not a slight shift in layout.
    await expect.poll(height).toBeGreaterThan(one + 10);
    const two = await height();
    await input.fill('dòng một\ndòng hai\ndòng ba');
    await expect.poll(height).toBeGreaterThan(two + 10);
    const three = await height();
    await input.fill('một\nhai\nba\nbốn\nnăm');
    // The height is expected to stay the same, so there is no change to poll for. The pause gives
    // a wrong growth time to show.
    await page.waitForTimeout(300);
    // Five lines stand exactly as high as three.
    expect(await height()).toBe(three);
    await input.fill('');
    await expect.poll(height).toBe(one);
  });

  test("the reader leads to the chapter's comments, and back on a deep link to the chapter's novel", async ({
    page,
  }) => {
    // Opened straight by its address, so no novel page lies below the reader.
    await page.goto('/reader/nv001-c0002');
    await expect(page.getByTestId('reader-heading')).toContainText('Chương 2: ');
    const button = page.getByRole('button', { name: 'Bình luận chương' });
    await button.scrollIntoViewIfNeeded();
    await button.click();
    await expect(page).toHaveURL(/\/comments\/nv001\?chapterId=nv001-c0002$/);
    await expect(page.getByRole('heading', { name: 'Bình luận chương' })).toBeVisible();
    // The comments were opened from the reader, so the first way back returns there.
    await visibleBack(page).click();
    await expect(page).toHaveURL(/\/reader\/nv001-c0002$/);

    await page.getByTestId('reader-top-bar').getByLabel('Quay lại').click();
    // The novel page was never visited in this test: the reader has to find nv001 from its
    // chapter.
    await expect(page).toHaveURL(/\/novel\/nv001$/);
    await expect(page.getByTestId('chapter-row-nv001-c0002')).toBeVisible();
  });
});
