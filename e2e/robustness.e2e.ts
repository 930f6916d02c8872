import { expect, test, type APIRequestContext, type Page, type Route } from '@playwright/test';

import {
  answerDevSignIn,
  heldSessionToken,
  revokeSessions,
  signInFromProfile,
  uniqueAccount,
} from './support/sign-in';
import type { BookmarkRecord } from '../src/test-support/api-records';

const EXPIRED_MESSAGE = 'Phiên đăng nhập đã hết hạn. Vui lòng đăng nhập lại.';
/** The retry waits back off to 30 s; a test waits for one full wait and a little more. */
const RETRY_WAIT_MS = 40_000;

const storedToken = heldSessionToken;
const START_CHECK = '**/api/auth/session';

/** Faults of an answer, as a bad network or a failing server gives them. */
const FAULTS: [string, (route: Route) => Promise<void>][] = [
  ['aborted', (route) => route.abort('connectionreset')],
  ['a 500', (route) => route.fulfill({ status: 500, json: { error: 'Lỗi máy chủ' } })],
  [
    'truncated',
    (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '{"id":"us-1","ema' }),
  ],
  [
    'garbage',
    (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/html',
        body: '<html>Đăng nhập Wi-Fi</html>',
      }),
  ],
];

for (const [fault, answer] of FAULTS) {
  test(`a start whose profile check is ${fault} keeps the reader signed in, and checks again`, async ({
    page,
  }) => {
    const account = uniqueAccount('start-fault');
    await signInFromProfile(page, account);

    // The web app checks its cookie session at start with the session route.
    await page.route(START_CHECK, answer);
    await page.reload();
    await expect(page.getByTestId('profile-email')).toHaveText(account.email);
    await expect(page.getByTestId('profile-name')).toHaveText(account.name);
    expect(await storedToken(page)).not.toBeNull();

    // Once the network answers again the check goes through.
    const checked = page.waitForResponse(
      (response) => response.url().endsWith('/api/auth/session') && response.status() === 200,
      { timeout: RETRY_WAIT_MS },
    );
    await page.unroute(START_CHECK);
    await checked;
    await expect(page.getByTestId('profile-email')).toHaveText(account.email);
    expect(await storedToken(page)).not.toBeNull();
  });
}

/** The account's bookmark of a novel, as the server holds it. */
async function serverBookmark(request: APIRequestContext, token: string, novelId: string) {
  const answer = await request.get('/api/user/bookmarks', {
    headers: { authorization: `Bearer ${token}` },
  });
  expect(answer.ok()).toBe(true);
  const shelf = (await answer.json()) as BookmarkRecord[];
  return shelf.find((bookmark) => bookmark.novelId === novelId);
}

/** Opens the chapter and scrolls it, which reports the position at once (the first of a run). */
async function readChapter(page: Page, chapterId: string): Promise<void> {
  await page.goto(`/reader/${chapterId}`);
  await expect(page.getByTestId('reader-heading')).toBeVisible();
  await page.getByTestId('reader-scroll').evaluate((element) => {
    element.scrollTop = 900;
  });
}

const pendingReports = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('pending_progress_reports') ?? '[]'));

test.describe('a position reported while the server fails', () => {
  async function failingReport(page: Page, request: APIRequestContext) {
    const account = uniqueAccount('progress');
    await signInFromProfile(page, account);
    const token = (await storedToken(page))!;
    const shelved = await request.post('/api/user/bookmarks', {
      headers: { authorization: `Bearer ${token}` },
      data: { novelId: 'nv001' },
    });
    expect(shelved.ok()).toBe(true);

    let failed = 0;
    await page.route('**/api/user/reading-progress', (route) => {
      failed++;
      return route.fulfill({ status: 500, json: { error: 'Lỗi máy chủ' } });
    });
    await readChapter(page, 'nv001-c0004');
    await expect.poll(() => failed).toBeGreaterThan(0);
    await expect
      .poll(() => pendingReports(page))
      .toEqual([expect.objectContaining({ novelId: 'nv001', chapterId: 'nv001-c0004' })]);
    expect((await serverBookmark(request, token, 'nv001'))?.lastChapterNumber).toBeNull();
    return token;
  }

  test('reaches the server once the faults stop', async ({ page, request }) => {
    const token = await failingReport(page, request);
    await page.unroute('**/api/user/reading-progress');
    await expect
      .poll(async () => (await serverBookmark(request, token, 'nv001'))?.lastChapterNumber, {
        timeout: RETRY_WAIT_MS,
      })
      .toBe(4);
    await expect.poll(() => pendingReports(page)).toEqual([]);
  });

  test('reaches the server when the app starts again', async ({ page, request }) => {
    const token = await failingReport(page, request);
    await page.unroute('**/api/user/reading-progress');
    await page.goto('/home');
    await expect
      .poll(async () => (await serverBookmark(request, token, 'nv001'))?.lastChapterNumber)
      .toBe(4);
  });
});

test('a comment being written survives an expired session, a sign-in and a reload', async ({
  page,
  request,
}) => {
  const account = uniqueAccount('draft');
  await signInFromProfile(page, account);
  await page.goto('/comments/nv005');
  const draft = `Bản nháp dài của ${account.email}\ndòng thứ hai`;
  await page.getByTestId('comment-input').fill(draft);
  await revokeSessions(request, account);

  await page.getByLabel('Gửi bình luận').click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText(EXPIRED_MESSAGE)).toBeVisible();
  await answerDevSignIn(page, account);
  await expect(page).toHaveURL(/\/home$/);

  await page.goto('/comments/nv005');
  await expect(page.getByTestId('comment-input')).toHaveValue(draft);
  await page.reload();
  await expect(page.getByTestId('comment-input')).toHaveValue(draft);

  await page.getByLabel('Gửi bình luận').click();
  await expect(page.getByTestId('comment-input')).toHaveValue('');
  await page.reload();
  await expect(page.getByTestId('comments-list')).toContainText(account.email);
  await expect(page.getByTestId('comment-input')).toHaveValue('');
});

test('a comment whose answer is cut off is stored once when it is sent again', async ({
  page,
  request,
}) => {
  const account = uniqueAccount('cut-off');
  await signInFromProfile(page, account);
  await page.goto('/comments/nv006');
  const text = `Chỉ một lần thôi ${account.email}`;
  await page.getByTestId('comment-input').fill(text);

  // The first post reaches the server, which stores it; its answer never reaches the app.
  await page.route('**/api/truyen/nv006/comments', async (route) => {
    if (route.request().method() !== 'POST') return route.fallback();
    await route.fetch();
    await route.abort('connectionreset');
  });
  await page.getByLabel('Gửi bình luận').click();
  await expect(page.getByText(/^Lỗi: /)).toBeVisible();
  await expect(page.getByTestId('comment-input')).toHaveValue(text);

  await page.unroute('**/api/truyen/nv006/comments');
  await page.getByLabel('Gửi bình luận').click();
  await expect(page.getByTestId('comment-input')).toHaveValue('');
  await expect(page.getByTestId('comments-list').getByText(text)).toHaveCount(1);

  const thread = await request.get('/api/truyen/nv006/comments?page=1&limit=20');
  const contents = ((await thread.json()).comments as { content: string }[]).map((c) => c.content);
  expect(contents.filter((content) => content === text)).toHaveLength(1);
});
