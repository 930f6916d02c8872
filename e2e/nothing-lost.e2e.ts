/**
 * Nothing that the reader does is lost or brought back: position reports across reloads, late or
 * garbled answers and tabs; offline copies deleted while they download; comment drafts between
 * tabs and accounts.
 */
import { expect, test, type APIRequestContext, type Page, type Route } from '@playwright/test';

import type { BookmarkRecord } from '../src/test-support/api-records';

import { signInFromProfile, uniqueAccount } from './support/sign-in';

const REPORTS = '**/api/user/reading-progress';
/** The retry waits back off; an answer after the network is back comes within this. */
const RETRY_WAIT_MS = 35_000;
/** Position saves are at most this often apart. */
const THROTTLE_MS = 3_200;

interface StoredReport {
  readonly novelId: string;
  readonly chapterId: string;
  readonly chapterNumber: number;
  readonly savedAt: number;
}

const outbox = (page: Page): Promise<StoredReport[]> =>
  page.evaluate(() => JSON.parse(localStorage.getItem('pending_progress_reports') ?? '[]'));

const storedToken = (page: Page) => page.evaluate(() => sessionStorage.getItem('access_token'));

async function scrollChapter(page: Page, top = 900): Promise<void> {
  await expect(page.getByTestId('reader-heading')).toBeVisible();
  await page.getByTestId('reader-scroll').evaluate((element, to) => {
    element.scrollTop = to;
  }, top);
}

/** Shelves the novel for the account, so the server's bookmark shows the chapter it keeps. */
async function shelve(request: APIRequestContext, token: string, novelId: string) {
  const answer = await request.post('/api/user/bookmarks', {
    headers: { authorization: `Bearer ${token}` },
    data: { novelId },
  });
  expect(answer.ok()).toBe(true);
}

async function serverChapter(request: APIRequestContext, token: string, novelId: string) {
  const answer = await request.get('/api/user/bookmarks', {
    headers: { authorization: `Bearer ${token}` },
  });
  const shelf = (await answer.json()) as BookmarkRecord[];
  return shelf.find((bookmark) => bookmark.novelId === novelId)?.lastChapterNumber ?? null;
}

test.describe('position reports', () => {
  test('reports made while the server does not answer are stored, survive a reload and reach it', async ({
    page,
    request,
  }) => {
    const account = uniqueAccount('outbox');
    await signInFromProfile(page, account);
    const token = (await storedToken(page))!;
    await shelve(request, token, 'nv001');

    // Reports get no answer: each waits for its time-out.
    const held: Route[] = [];
    await page.route(REPORTS, (route) => void held.push(route));
    await page.goto('/reader/nv001-c0001');
    await scrollChapter(page);
    await expect.poll(() => held.length).toBe(1);
    for (const n of [2, 3]) {
      await page.waitForTimeout(THROTTLE_MS);
      await page.getByTestId('reader-next-chapter').click();
      await expect(page.getByTestId('reader-heading')).toContainText(`Chương ${n}: `);
      // Leaving a chapter saves its last position: the next save comes 3 s after that.
      await page.waitForTimeout(THROTTLE_MS);
      await scrollChapter(page, 600 + n);
      await expect.poll(async () => (await outbox(page)).map((r) => r.chapterNumber)).toEqual([n]);
    }
    const [stored] = await outbox(page);
    expect(stored.savedAt).toBeGreaterThan(Date.now() - 60_000);

    const before = held.length;
    await page.reload();
    await expect(page.getByTestId('reader-heading')).toContainText('Chương 3: ');
    expect((await outbox(page)).map((r) => r.chapterId)).toEqual(['nv001-c0003']);

    // The new run sends what is stored, with the time it was saved on the device.
    await expect.poll(() => held.length).toBeGreaterThan(before);
    expect(held.at(-1)!.request().postDataJSON()).toEqual(
      expect.objectContaining({ chapterId: 'nv001-c0003', savedAt: stored.savedAt }),
    );
    await page.unroute(REPORTS);
    for (const route of held) await route.continue().catch(() => undefined);
    await expect
      .poll(() => serverChapter(request, token, 'nv001'), { timeout: RETRY_WAIT_MS })
      .toBe(3);
    await expect.poll(() => outbox(page)).toEqual([]);
  });

  const GARBLED: [string, (route: Route) => Promise<void>][] = [
    [
      'a cut-off JSON body',
      (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"ok":tr' }),
    ],
    [
      'a portal page',
      (route) =>
        route.fulfill({ status: 200, contentType: 'text/html', body: '<html>Wi-Fi</html>' }),
    ],
  ];
  for (const [label, garble] of GARBLED) {
    test(`a report answered with ${label} is sent again once the API answers properly`, async ({
      page,
      request,
    }) => {
      const account = uniqueAccount('garbled');
      await signInFromProfile(page, account);
      const token = (await storedToken(page))!;
      await shelve(request, token, 'nv001');

      let garbled = 0;
      await page.route(REPORTS, (route) => {
        garbled++;
        return garble(route);
      });
      await page.goto('/reader/nv001-c0004');
      await scrollChapter(page);
      await expect.poll(() => garbled).toBeGreaterThan(0);
      await expect
        .poll(async () => (await outbox(page)).map((r) => r.chapterId))
        .toEqual(['nv001-c0004']);

      await page.unroute(REPORTS);
      await expect
        .poll(() => serverChapter(request, token, 'nv001'), { timeout: RETRY_WAIT_MS })
        .toBe(4);
      await expect.poll(() => outbox(page)).toEqual([]);
    });
  }

  test("a tab's reports are kept when another tab changes the outbox after it", async ({
    context,
  }) => {
    const sent: string[] = [];
    let failing = true;
    await context.route(REPORTS, (route) => {
      if (failing) return route.fulfill({ status: 500, json: { error: 'Lỗi máy chủ' } });
      sent.push((route.request().postDataJSON() as { chapterId: string }).chapterId);
      return route.fulfill({ json: { ok: true } });
    });
    const first = await context.newPage();
    await first.goto('/reader/nv001-c0002');
    await scrollChapter(first);
    await expect
      .poll(async () => (await outbox(first)).map((r) => r.chapterId))
      .toEqual(['nv001-c0002']);
    // The first tab starts again on the home tab: it reads the outbox and fails to send it.
    let firstTabFailures = 0;
    first.on('requestfinished', (r) => {
      if (r.url().endsWith('/api/user/reading-progress')) firstTabFailures++;
    });
    await first.goto('/home');
    await expect.poll(() => firstTabFailures).toBeGreaterThan(0);

    // A second tab reads further in the same novel, and another novel, then closes.
    const second = await context.newPage();
    await second.goto('/reader/nv001-c0004');
    await scrollChapter(second);
    await expect
      .poll(async () => (await outbox(second)).map((r) => r.chapterId))
      .toEqual(['nv001-c0004']);
    await second.goto('/reader/nv002-c0001');
    await scrollChapter(second);
    await expect
      .poll(async () => (await outbox(second)).map((r) => r.chapterId).sort())
      .toEqual(['nv001-c0004', 'nv002-c0001']);
    await second.close();

    // The first tab, which read the outbox before, sends what is stored now.
    failing = false;
    await expect.poll(() => outbox(first), { timeout: RETRY_WAIT_MS }).toEqual([]);
    expect(sent).toContain('nv001-c0004');
    expect(sent).toContain('nv002-c0001');
    expect(sent).not.toContain('nv001-c0002');
  });
});
