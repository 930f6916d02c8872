import { expect, test, type Page } from '@playwright/test';

import { request as apiRequest, signIn } from '../server/test-support';

import { accessibilityFindings } from './support/accessibility-checks';
import { answerDevSignIn, uniqueAccount } from './support/sign-in';
import { appKept, chapterId, ownServerForEachTest, SETTLE_MS } from './support/own-server';

// Publishing chapters changes the catalogue: each test has a server and a catalogue of its own.
const own = ownServerForEachTest();

test.use({ hasTouch: true });

/** The list's day headings and rows, in the order the page shows them, by test id. */
const listOrder = (page: Page) =>
  page
    .locator('[data-testid^="updates-day-"], [data-testid^="update-row-"]')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid') ?? ''));

test('the updates list shows the chapters just published under "Hôm nay" in reading order, opens the first in the reader, dims it once read, leaves two new on the shelf, and shows its last copy offline', async ({
  page,
  context,
  request,
}) => {
  const base = own.server.url;
  const novelId = 'nv003';
  const account = uniqueAccount('updates');
  const { token } = await signIn(base, account.email, account.name);
  await apiRequest(base, 'POST', '/api/user/bookmarks', { token, body: { novelId } });
  const novel = (await (await request.get(`${base}/api/novels/${novelId}`)).json()) as {
    latestChapter: { number: number };
  };

  await page.goto(`${base}/profile`);
  await page.getByTestId('profile-sign-in').tap();
  await answerDevSignIn(page, account);
  await page.goto(`${base}/reader/${chapterId(novelId, novel.latestChapter.number)}`);
  await expect(page.getByTestId('reader-heading')).toContainText(
    `Chương ${novel.latestChapter.number}: `,
  );
  await page.waitForTimeout(SETTLE_MS);

  const published = await request.post(`${base}/api/dev/publish-chapters`, {
    data: { novelId, count: 3 },
  });
  expect(published.status()).toBe(201);
  const chapters = ((await published.json()) as { chapters: { id: string; number: number }[] })
    .chapters;
  // A novel's new chapters of one day come in the order they are read.
  const inOrder = [...chapters].sort((a, b) => a.number - b.number);

  await page.goto(`${base}/bookshelf`);
  await page.getByTestId('shelf-segment-updates').tap();
  const first = page.getByTestId(`update-row-${inOrder[0].id}`);
  await expect(first).toBeVisible();
  const order = await listOrder(page);
  expect(order[0]).toMatch(/^updates-day-/);
  await expect(page.getByTestId(order[0])).toHaveText('Hôm nay');
  expect(order.slice(1, 4)).toEqual(inOrder.map((c) => `update-row-${c.id}`));
  expect(await accessibilityFindings(page)).toEqual([]);
  // None of the three is read yet.
  for (const chapter of inOrder) {
    await expect(page.getByTestId(`update-row-${chapter.id}`)).toHaveCSS('opacity', '1');
  }

  await first.tap();
  await expect(page.getByTestId('reader-heading')).toContainText(`Chương ${inOrder[0].number}: `);
  await page.waitForTimeout(SETTLE_MS);
  await page.getByTestId('reader-top-bar').getByLabel('Quay lại').tap();
  // The first is read; the two after it are not.
  const readMarks = ['0.5', '1', '1'];
  for (const [i, chapter] of inOrder.entries()) {
    await expect(page.getByTestId(`update-row-${chapter.id}`)).toHaveCSS('opacity', readMarks[i]);
  }
  await expect(page.getByTestId('updates-saved-copy')).toHaveCount(0);
  await page.getByTestId('shelf-segment-shelf').tap();
  await expect(page.getByTestId(`unread-badge-${novelId}`)).toHaveText('2 chương mới');
  await page.getByTestId('shelf-segment-updates').tap();
  await expect(first).toBeVisible();

  await appKept(page);
  await page.waitForTimeout(SETTLE_MS);
  await context.setOffline(true);
  await page.reload();
  await page.getByTestId('shelf-segment-updates').tap();
  await expect(page.getByTestId('updates-saved-copy')).toContainText('Bản đã lưu trên máy lúc');
  expect((await listOrder(page)).slice(0, 4)).toEqual(order.slice(0, 4));
  for (const [i, chapter] of inOrder.entries()) {
    await expect(page.getByTestId(`update-row-${chapter.id}`)).toHaveCSS('opacity', readMarks[i]);
  }
  await context.setOffline(false);
});
