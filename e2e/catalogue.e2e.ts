/*
 * These tests drive the catalogue screens in a browser: home, novel detail, genres, search and
 * bookshelf. Where a screen lists novels from the server, the test usually asks the API the same
 * question first through `browse`, then looks for the returned ids and titles in the page's test
 * ids. The chapter paging tests rest on the fixed novel nv012 and its 320 chapters instead. The
 * bookmark test signs in with an account of its own, takes a novel from the page and follows it to
 * the bookshelf and off again.
 */
import { expect, test, type Page } from '@playwright/test';

import { answerDevSignIn, uniqueAccount, type TestAccount } from './support/sign-in';
import type { NovelRecord } from '../src/test-support/api-records';

/** The catalogue as the server answers it, to compare the screens with. */
async function browse(page: Page, query: Record<string, string>): Promise<NovelRecord[]> {
  // The request goes out from the test, not from the page, so the page's 'request' events do not
  // report it. The typing test depends on this when it counts requests. `query` is spread last, so
  // a caller can override page 1.
  const answer = await page.request.get('/api/novels/browse', { params: { page: '1', ...query } });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { items: NovelRecord[] }).items;
}

/** Signs in through the web build's development sign-in, from the bookshelf tab. */
async function signInFromBookshelf(page: Page, account: TestAccount): Promise<void> {
  // The closing check does two jobs: it waits until the sign-in has taken effect, and it requires
  // an empty shelf. An account that already has bookmarks would fail here.
  await page.getByTestId('tab-bookshelf').click();
  await expect(page.getByText('Vui lòng đăng nhập để xem tủ sách')).toBeVisible();
  await page.getByText('Đăng nhập bằng Google').click();
  await answerDevSignIn(page, account);
  await expect(page.getByText('Chưa có truyện nào trong tủ sách')).toBeVisible();
}

test('home shows the popular carousel and both strips from the catalogue', async ({ page }) => {
  const [popular, latest, rated] = await Promise.all([
    browse(page, { sort: 'popular', limit: '10' }),
    browse(page, { sort: 'latest', limit: '20' }),
    browse(page, { sort: 'rating', limit: '10' }),
  ]);
  await page.goto('/home');
  const carousel = page.getByTestId('home-carousel');
  // The count is taken from the answer, so a catalogue with fewer than 10 popular novels still
  // passes.
  await expect(carousel.locator('[data-testid^="carousel-card-"]')).toHaveCount(popular.length);
  await expect(carousel.getByTestId(`carousel-card-${popular[0].id}`)).toContainText(
    popular[0].title,
  );
  await expect(page.getByText('Mới cập nhật')).toBeVisible();
  await expect(page.getByText('Đánh giá cao')).toBeVisible();
  const latestStrip = page.getByTestId('strip-latest');
  const ratedStrip = page.getByTestId('strip-rating');
  await expect(latestStrip.getByTestId(`novel-card-${latest[0].id}`)).toContainText(
    latest[0].title,
  );
  await expect(latestStrip.getByTestId(`novel-card-${latest[1].id}`)).toBeVisible();
  await expect(ratedStrip.getByTestId(`novel-card-${rated[0].id}`)).toContainText(rated[0].title);
  await expect(page.getByText('Xem thêm')).toHaveCount(2);
});

test('a card opens its detail page on top, and back returns home', async ({ page }) => {
  const [first] = await browse(page, { sort: 'rating', limit: '10' });
  await page.goto('/home');
  // The card is looked up inside its strip because the same novel may also be shown in another
  // section, and a locator matching two cards would make the click fail.
  await page.getByTestId('strip-rating').getByTestId(`novel-card-${first.id}`).click();
  await expect(page).toHaveURL(new RegExp(`/novel/${first.id}$`));
  await expect(page.getByTestId('novel-header')).toContainText(first.title);
  await expect(page.getByText('Danh sách chương')).toBeVisible();
  await expect(page.getByText('Đọc từ đầu')).toBeVisible();
  // The filter leaves out a back button on a screen that is still in the DOM but hidden, which
  // would make the locator ambiguous.
  await page.getByLabel('Quay lại').filter({ visible: true }).click();
  await expect(page).toHaveURL(/\/home$/);
});

test('pages through the chapters of a 320-chapter novel', async ({ page }) => {
  await page.goto('/novel/nv012');
  // At 50 chapters a page, 320 chapters fill six pages and leave 20 for a seventh. Page 2
  // therefore starts at chapter 51.
  await expect(page.getByTestId('chapter-summary')).toHaveText('320 chương • Trang 1/7');
  await expect(page.getByTestId('paging-label')).toHaveText('Trang 1/7');
  await expect(page.getByTestId('chapter-row-nv012-c0001')).toContainText('Chương 1: ');
  await expect(page.getByRole('button', { name: 'Trang trước' })).toBeDisabled();

  await page.getByRole('button', { name: 'Trang sau' }).click();
  await expect(page.getByTestId('paging-label')).toHaveText('Trang 2/7');
  await expect(page.getByTestId('chapter-summary')).toHaveText('320 chương • Trang 2/7');
  await expect(page.getByTestId('chapter-row-nv012-c0051')).toContainText('Chương 51: ');
  // Paging replaces the rows; it does not append to them.
  await expect(page.getByTestId('chapter-row-nv012-c0001')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Trang trước' })).toBeEnabled();
  // The read button still starts from the first chapter of page 1.
  await page.getByTestId('read-button').click();
  await expect(page).toHaveURL(/\/reader\/nv012-c0001$/);
  await page.getByLabel('Quay lại').filter({ visible: true }).click();

  // The novel page keeps its paging position while the reader is open, so it returns on page 2,
  // not page 1.
  await expect(page.getByTestId('paging-label')).toHaveText('Trang 2/7');
  await page.getByRole('button', { name: 'Trang trước' }).click();
  await expect(page.getByTestId('paging-label')).toHaveText('Trang 1/7');
  await expect(page.getByTestId('chapter-row-nv012-c0001')).toBeVisible();
  await page.getByTestId('chapter-row-nv012-c0003').click();
  await expect(page).toHaveURL(/\/reader\/nv012-c0003$/);
});

test('the last page of a novel disables "Trang sau"', async ({ page }) => {
  await page.goto('/novel/nv012');
  // Six clicks lead from page 1 to page 7. Waiting for the label after each one makes sure a page
  // has been reached before the next click.
  for (let shown = 2; shown <= 7; shown++) {
    await page.getByRole('button', { name: 'Trang sau' }).click();
    await expect(page.getByTestId('paging-label')).toHaveText(`Trang ${shown}/7`);
  }
  await expect(page.getByRole('button', { name: 'Trang sau' })).toBeDisabled();
  await expect(page.getByTestId('chapter-row-nv012-c0320')).toContainText('Chương 320: ');
});

test('a genre card opens the search tab with its chip active and the novels of the genre', async ({
  page,
}) => {
  const novels = await browse(page, { genre: 'do-thi', sort: 'latest', limit: '20' });
  // With no novels the loop below would check nothing and the final count would be met by an empty
  // screen.
  expect(novels.length).toBeGreaterThan(0);
  await page.goto('/genres');
  // The 9 is written out, not derived from `novels`, so a change to the genre's size in the
  // catalogue must be made here too.
  await expect(page.getByTestId('genre-card-do-thi')).toContainText('9 truyện');
  await page.getByTestId('genre-card-do-thi').click();
  await expect(page).toHaveURL(/\/search\?genre=do-thi$/);
  await expect(page.getByTestId('tab-search')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('chip-genre')).toHaveText('Đô Thị');
  await expect(page.getByTestId('chip-genre-container')).toHaveAttribute('aria-current', 'true');
  for (const novel of novels.slice(0, 5)) {
    await expect(page.getByTestId(`novel-tile-${novel.id}`)).toContainText(novel.title);
  }
  // Titles are compared for the first five novels only; this count covers the rest and rules out
  // tiles from outside the genre.
  await expect(page.locator('[data-testid^="novel-tile-"]')).toHaveCount(novels.length);
});

test('typing sends one request, after the pause', async ({ page }) => {
  const queries: string[] = [];
  // The listener is attached before the page opens so that no search request can slip by
  // uncounted. Browse requests without `q`, such as a plain listing, are left out.
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/novels/browse' && url.searchParams.has('q'))
      queries.push(url.searchParams.get('q')!);
  });
  await page.goto('/search');
  // Typing starts only once a first list is on screen.
  await expect(page.locator('[data-testid^="novel-tile-"]').first()).toBeVisible();
  // The keys come 120 ms apart, so a pause shorter than that would send partial texts such as "T"
  // or "Th" and fail the last check.
  await page.getByTestId('search-field').pressSequentially('Thần', { delay: 120 });
  const [hit] = await browse(page, { q: 'Thần', sort: 'latest', limit: '20' });
  await expect(page.getByTestId(`novel-tile-${hit.id}`)).toBeVisible();
  await expect(page.locator('[data-testid^="novel-tile-"]')).toHaveCount(
    (await browse(page, { q: 'Thần', sort: 'latest', limit: '20' })).length,
  );
  // The whole array is compared: a request for a partial text or a repeat of the full one would
  // both fail.
  expect(queries).toEqual(['Thần']);
});

test('a tab screen starts anew when its tab is chosen again', async ({ page }) => {
  await page.goto('/search');
  // The text and the sort order are both moved off their defaults, and each is confirmed, so that
  // the reset checked at the end has something to undo.
  await page.getByTestId('search-field').fill('Kiếm');
  await expect(page.getByTestId('search-field')).toHaveValue('Kiếm');
  await page.getByTestId('chip-sort').click();
  await page.getByTestId('chip-sort-option-popular').click();
  await expect(page.getByTestId('chip-sort-container')).toHaveAttribute('aria-current', 'true');
  await page.getByTestId('tab-genres').click();
  await expect(page.getByText('Thể loại').first()).toBeVisible();
  await page.getByTestId('tab-search').click();
  await expect(page.getByTestId('search-field')).toHaveValue('');
  await expect(page.getByTestId('chip-sort')).toContainText('Mới nhất');
  await expect(page.getByTestId('chip-sort-container')).toHaveAttribute('aria-current', 'false');
});

test('a signed-in reader bookmarks a novel, finds it on the bookshelf, and removes it', async ({
  page,
}) => {
  await page.goto('/home');
  await signInFromBookshelf(page, uniqueAccount('shelf'));

  await page.getByTestId('tab-home').click();
  const card = page.getByTestId('strip-latest').locator('[data-testid^="novel-card-"]').first();
  // The id is what follows the prefix: "novel-card-nv012" gives "nv012".
  const novelId = (await card.getAttribute('data-testid'))!.replace('novel-card-', '');
  // This is all of the card's text, so the bookshelf tile must contain every part of it, not just
  // the title.
  const title = (await card.textContent())!.trim();
  await card.click();
  await expect(page).toHaveURL(new RegExp(`/novel/${novelId}$`));
  // The toggle's label names what a press would do, so "Thêm vào tủ sách" means that the novel is
  // not on the shelf yet.
  await expect(page.getByLabel('Thêm vào tủ sách')).toBeVisible();
  await page.getByTestId('bookmark-toggle').click();
  await expect(page.getByLabel('Bỏ khỏi tủ sách')).toBeVisible();

  await page.getByLabel('Quay lại').filter({ visible: true }).click();
  await page.getByTestId('tab-bookshelf').click();
  const tile = page.getByTestId(`bookmark-tile-${novelId}`);
  await expect(tile).toContainText(title);
  await tile.click();
  await expect(page).toHaveURL(new RegExp(`/novel/${novelId}$`));
  await page.getByTestId('bookmark-toggle').click();
  await expect(page.getByLabel('Thêm vào tủ sách')).toBeVisible();

  await page.getByLabel('Quay lại').filter({ visible: true }).click();
  // The detail page was opened from the bookshelf this time, so back leads there and not to home.
  await expect(page).toHaveURL(/\/bookshelf$/);
  await expect(page.getByText('Chưa có truyện nào trong tủ sách')).toBeVisible();
  // The shelf must still be empty after a refresh, so the removed tile does not return.
  await page.getByLabel('Làm mới').click();
  await expect(page.getByText('Chưa có truyện nào trong tủ sách')).toBeVisible();
});
