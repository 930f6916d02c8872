/*
 * Checks the bookshelf's count of chapters published since the reader's last one, for a signed-in
 * shelf and for the reading history of a signed-out reader. Each test reads up to a known chapter,
 * has the server publish more, and returns to the shelf to compare badges, order and filter. The
 * expected counts come from asking the API directly, so they don't depend on the catalogue's
 * starting size. Reading must be recorded before anything is published or counted, which is why
 * the reading helper waits before returning.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { answerDevSignIn, uniqueAccount } from './support/sign-in';
import { appKept, chapterId, ownServerForEachTest, SETTLE_MS } from './support/own-server';

// Publishing changes the catalogue: each test has a server of its own.
const own = ownServerForEachTest();

const tiles = (page: Page) => page.locator('[data-testid^="bookmark-tile-"]');
const badge = (page: Page, novelId: string) => page.getByTestId(`unread-badge-${novelId}`);

/**
 * Asks the server and not the page, so that the expected numbers are independent of what the app
 * displays or has stored.
 */
async function latestChapterNumber(api: APIRequestContext, novelId: string): Promise<number> {
  const answer = await api.get(`${own.server.url}/api/novels/${novelId}`);
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { latestChapter: { number: number } }).latestChapter.number;
}

/**
 * Returns the new chapters with the ids the server gave them, which a test needs to open one of
 * them.
 */
async function publish(api: APIRequestContext, novelId: string, count: number) {
  const answer = await api.post(`${own.server.url}/api/dev/publish-chapters`, {
    data: { novelId, count },
  });
  expect(answer.status()).toBe(201);
  return ((await answer.json()) as { chapters: { id: string; number: number }[] }).chapters;
}

/** Opens the novel's chapter in the reader and waits until it is recorded as read. */
async function read(page: Page, novelId: string, number: number, id = chapterId(novelId, number)) {
  await page.goto(`${own.server.url}/reader/${id}`);
  await expect(page.getByTestId('reader-heading')).toContainText(`Chương ${number}: `);
  // The heading can appear while the novel's name is still loading, so the placeholder has to go
  // before the settling time starts. Leaving sooner could lose the record that the later counts
  // rest on.
  await expect(page.getByTestId('reader-novel-name')).not.toHaveText('Đang tải tên truyện...');
  await page.waitForTimeout(SETTLE_MS);
}

/** Leaves the shelf for a novel's page and comes back to it, as a reader does. */
async function openAndComeBack(page: Page, novelId: string) {
  // Moves within the app, without a page load, so the shelf has to pick up newly published
  // chapters when it is shown again.
  await page.getByTestId(`bookmark-tile-${novelId}`).click();
  await expect(page).toHaveURL(new RegExp(`/novel/${novelId}$`));
  await page.getByLabel('Quay lại').click();
  await expect(page).toHaveURL(/\/bookshelf$/);
}

test('the shelf counts the chapters out since the last one read, sorts by the latest chapter and filters to new chapters', async ({
  page,
  request,
}) => {
  const base = own.server.url;
  const account = uniqueAccount('new-chapters');
  await page.goto(`${base}/profile`);
  await page.getByTestId('profile-sign-in').click();
  await answerDevSignIn(page, account);
  await expect(page.getByTestId('profile-email')).toHaveText(account.email);

  // The shelf's own order: nv004, nv005, then nv003 (the novel that gains chapters).
  for (const novelId of ['nv004', 'nv005', 'nv003']) {
    await page.goto(`${base}/novel/${novelId}`);
    await page.getByLabel('Thêm vào tủ sách').click();
    await expect(page.getByLabel('Bỏ khỏi tủ sách')).toBeVisible();
  }
  const latest = await latestChapterNumber(request, 'nv003');
  await read(page, 'nv003', latest);
  await read(page, 'nv004', await latestChapterNumber(request, 'nv004'));

  await page.goto(`${base}/bookshelf`);
  await expect(tiles(page)).toHaveCount(3);
  await expect(tiles(page).first()).toHaveAttribute('data-testid', 'bookmark-tile-nv004');
  await expect(page.getByText(/^\d+ chương mới$/)).toHaveCount(0);

  const published = await publish(request, 'nv003', 3);
  // Numbering goes on from the latest chapter: with 100 as the latest, the new ones are 101, 102
  // and 103.
  expect(published.map((c) => c.number)).toEqual([latest + 1, latest + 2, latest + 3]);
  await openAndComeBack(page, 'nv004');
  await expect(badge(page, 'nv003')).toHaveText('3 chương mới');
  // Read to the latest chapter, and never read: nothing new to say.
  await expect(badge(page, 'nv004')).toHaveCount(0);
  await expect(badge(page, 'nv005')).toHaveCount(0);

  await page.getByText('Mới cập nhật', { exact: true }).click();
  // nv003 was added last and now comes first, so the order must really have changed to the latest
  // chapter.
  await expect(tiles(page).first()).toHaveAttribute('data-testid', 'bookmark-tile-nv003');
  await page.getByText('Có chương mới', { exact: true }).click();
  await expect(tiles(page)).toHaveCount(1);
  await expect(page.getByTestId('bookmark-tile-nv003')).toBeVisible();
  // The filter is a toggle: a second tap brings back the two novels without new chapters.
  await page.getByText('Có chương mới', { exact: true }).click();
  await expect(tiles(page)).toHaveCount(3);

  // One of the three new chapters is read, so the badge must drop from 3 to 2. The published id is
  // passed in place of the one built from the number.
  await read(page, 'nv003', latest + 1, published[0].id);
  await page.goto(`${base}/bookshelf`);
  await expect(badge(page, 'nv003')).toHaveText('2 chương mới');
  // The order chosen is kept across a restart of the app.
  await expect(tiles(page).first()).toHaveAttribute('data-testid', 'bookmark-tile-nv003');
  // A second tap on the sort returns to the shelf's own order, with nv004 first.
  await page.getByText('Mới cập nhật', { exact: true }).click();
  await expect(tiles(page).first()).toHaveAttribute('data-testid', 'bookmark-tile-nv004');
});

test('signed out, the novels of the reading history show their new chapters, offline too', async ({
  page,
  context,
  request,
}) => {
  const base = own.server.url;
  const latest = await latestChapterNumber(request, 'nv006');
  await read(page, 'nv006', latest);
  // Only the first chapter of nv007 is read, so all later ones count as new: with 40 chapters, the
  // badge says 39. nv006 is read to its end and starts with no badge.
  await read(page, 'nv007', 1);

  await page.goto(`${base}/bookshelf`);
  await expect(page.getByText('Vui lòng đăng nhập để xem tủ sách')).toBeVisible();
  await expect(page.getByTestId('bookmark-tile-nv006')).toBeVisible();
  await expect(badge(page, 'nv006')).toHaveCount(0);
  const nv007Unread = (await latestChapterNumber(request, 'nv007')) - 1;
  await expect(badge(page, 'nv007')).toHaveText(`${nv007Unread} chương mới`);

  await publish(request, 'nv006', 3);
  await openAndComeBack(page, 'nv007');
  await expect(badge(page, 'nv006')).toHaveText('3 chương mới');
  await page.getByText('Mới cập nhật', { exact: true }).click();
  await expect(tiles(page).first()).toHaveAttribute('data-testid', 'bookmark-tile-nv006');

  // Offline, the novels' latest chapters are those the device kept.
  await appKept(page);
  await page.waitForTimeout(SETTLE_MS);
  await context.setOffline(true);
  await page.reload();
  await expect(badge(page, 'nv006')).toHaveText('3 chương mới');
  await expect(badge(page, 'nv007')).toHaveText(`${nv007Unread} chương mới`);
  // The chosen order must survive the offline reload as well as the counts.
  await expect(tiles(page).first()).toHaveAttribute('data-testid', 'bookmark-tile-nv006');
});
