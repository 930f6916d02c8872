/*
 * Checks that a novel marked for following gets newly published chapters saved on the device, and
 * that deleting the novel from the device ends this. Both tests read the number of the latest
 * chapter from the API, download a small range ending there, and turn on the switch in the
 * download dialog. They then publish more chapters through the server's development endpoint and
 * look at what the device holds. The latest number has to be read before publishing, since the
 * download range and the expected new numbers are counted from it.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { request as apiRequest, signIn } from '../server/test-support';

import { answerDevSignIn, uniqueAccount } from './support/sign-in';
import { appKept, chapterId, ownServerForEachTest, SETTLE_MS } from './support/own-server';

// Publishing chapters changes the catalogue: each test has a server and a catalogue of its own.
const own = ownServerForEachTest();

// The helpers and tests press with tap(), which Playwright refuses in a context without touch.
test.use({ hasTouch: true });

async function latestChapterNumber(api: APIRequestContext, novelId: string): Promise<number> {
  const answer = await api.get(`${own.server.url}/api/novels/${novelId}`);
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { latestChapter: { number: number } }).latestChapter.number;
}

/** Opens the novel page's download dialog; a tap before the page is live is tried again. */
async function openDownloadDialog(page: Page): Promise<void> {
  // toPass repeats the tap and the check together. The short inner timeout ends a lost tap's
  // attempt after a second, so the next tap comes soon.
  await expect(async () => {
    await page.getByLabel('Tải chương').tap();
    await expect(page.getByTestId('download-choices')).toBeVisible({ timeout: 1_000 });
  }).toPass();
}

/**
 * Both ends are included: latest - 1 to latest gives two chapters, and equal ends give one. It
 * returns once the range is confirmed, so callers wait on the offline count to know that the
 * chapters have been saved.
 */
async function downloadRange(page: Page, from: number, to: number): Promise<void> {
  await openDownloadDialog(page);
  await page.getByTestId('download-range').tap();
  await page.getByTestId('download-range-from').fill(String(from));
  await page.getByTestId('download-range-to').fill(String(to));
  await page.getByTestId('download-range-confirm').tap();
}

test('a novel with "Tự tải chương mới" on gets its new chapters downloaded once the shelf learns of them, and they open offline', async ({
  page,
  context,
  request,
}) => {
  const base = own.server.url;
  const novelId = 'nv003';
  const account = uniqueAccount('auto-download');
  const { token } = await signIn(base, account.email, account.name);
  // The bookmark is made through the API, under the account the browser signs in with below, so
  // the novel is already on that reader's shelf.
  await apiRequest(base, 'POST', '/api/user/bookmarks', { token, body: { novelId } });
  const latest = await latestChapterNumber(request, novelId);

  await page.goto(`${base}/profile`);
  await page.getByTestId('profile-sign-in').tap();
  await answerDevSignIn(page, account);
  await expect(page.getByTestId('profile-email')).toHaveText(account.email);

  await page.goto(`${base}/novel/${novelId}`);
  await downloadRange(page, latest - 1, latest);
  await expect(page.getByTestId('offline-count')).toHaveText('2 chương đã tải');
  await openDownloadDialog(page);
  const follow = page.getByLabel('Tự tải chương mới');
  // Downloading chapters by hand does not by itself turn following on.
  await expect(follow).not.toBeChecked();
  await follow.tap();
  await expect(follow).toBeChecked();
  // This button only closes the dialog: the switch keeps its new state, as the check near the end
  // of the test shows.
  await page.getByText('Huỷ', { exact: true }).tap();
  await page.waitForTimeout(SETTLE_MS);

  const answer = await request.post(`${base}/api/dev/publish-chapters`, {
    data: { novelId, count: 3 },
  });
  expect(answer.status()).toBe(201);
  const published = ((await answer.json()) as { chapters: { id: string; number: number }[] })
    .chapters;
  // The new numbers run on from the old end without a gap: if latest is 40, they are 41, 42 and
  // 43.
  expect(published.map((c) => c.number)).toEqual([latest + 1, latest + 2, latest + 3]);

  // The shelf learns of them: the device's library has them without the novel's page opened.
  await page.goto(`${base}/bookshelf`);
  await expect(page.getByTestId(`bookmark-tile-${novelId}`)).toBeVisible();
  await page.goto(`${base}/storage`);
  // Two chapters downloaded by hand plus three published ones make five.
  await expect(page.getByTestId(`storage-novel-size-${novelId}`)).toContainText('5 chương •');

  await page.goto(`${base}/novel/${novelId}`);
  await expect(page.getByTestId('offline-count')).toHaveText('5 chương đã tải');
  await openDownloadDialog(page);
  await expect(page.getByLabel('Tự tải chương mới')).toBeChecked();
  await page.getByText('Huỷ', { exact: true }).tap();

  await appKept(page);
  await page.waitForTimeout(SETTLE_MS);
  // Each goto below is a full page load, so without a network both the app and the chapter text
  // must come from the device.
  await context.setOffline(true);
  for (const chapter of published) {
    await page.goto(`${base}/reader/${chapterId(novelId, chapter.number)}`);
    // The colon after the number keeps chapter 4 from matching a heading such as that of chapter
    // 41.
    await expect(page.getByTestId('reader-heading')).toContainText(`Chương ${chapter.number}: `);
    await expect(page.getByTestId('reader-paragraph-0')).not.toBeEmpty();
  }
  await context.setOffline(false);
});

// There is no sign-in and no bookmark here: following is switched on by a signed-out reader.
test('a novel deleted from the device is no longer followed', async ({ page, request }) => {
  const base = own.server.url;
  const novelId = 'nv003';
  const latest = await latestChapterNumber(request, novelId);

  await page.goto(`${base}/novel/${novelId}`);
  await downloadRange(page, latest, latest);
  await expect(page.getByTestId('offline-count')).toHaveText('1 chương đã tải');
  await openDownloadDialog(page);
  await page.getByLabel('Tự tải chương mới').tap();
  await expect(page.getByLabel('Tự tải chương mới')).toBeChecked();
  await page.getByText('Huỷ', { exact: true }).tap();

  await page.goto(`${base}/storage`);
  await page.getByTestId(`storage-delete-${novelId}`).tap();
  await page.getByTestId('storage-confirm-delete').tap();
  // The novel must be gone from the storage list before the new chapter is published, or the test
  // would not be about a deleted novel.
  await expect(page.getByTestId(`storage-open-${novelId}`)).toHaveCount(0);
  await page.waitForTimeout(SETTLE_MS);

  const answer = await request.post(`${base}/api/dev/publish-chapters`, {
    data: { novelId, count: 1 },
  });
  expect(answer.status()).toBe(201);
  // The novel's page learns of the new chapter, and nothing is downloaded for it.
  await page.goto(`${base}/novel/${novelId}`);
  await openDownloadDialog(page);
  await expect(page.getByLabel('Tự tải chương mới')).not.toBeChecked();
  await page.getByText('Huỷ', { exact: true }).tap();
  // A check for absence passes at once, so a download that started late would be missed without
  // this wait.
  await page.waitForTimeout(SETTLE_MS);
  await expect(page.getByTestId('novel-offline-status')).toHaveCount(0);
});
