/**
 * Nothing that the reader does is lost or brought back: position reports across reloads, late or
 * garbled answers and tabs; offline copies deleted while they download; comment drafts between
 * tabs and accounts.
 */
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { expect, test, type APIRequestContext, type Page, type Route } from '@playwright/test';

import type { BookmarkRecord } from '../src/test-support/api-records';

import { E2E_BASE_URL } from './settings';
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

  test("a position saved in one tab shows on another tab's novel page", async ({ context }) => {
    const novelPage = await context.newPage();
    await novelPage.goto('/novel/nv010');
    await expect(novelPage.getByTestId('read-button')).toHaveText(/Đọc từ đầu/);

    const reader = await context.newPage();
    await reader.goto('/reader/nv010-c0004');
    await scrollChapter(reader);
    await expect(novelPage.getByTestId('read-button')).toHaveText(/Đọc tiếp chương 4\b/);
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

const chapterOf = (novel: string, n: number) => `${novel}-c${String(n).padStart(4, '0')}`;
const downloadProgress = (page: Page) => page.getByTestId('download-progress');

async function downloadNextTen(page: Page, novel: string): Promise<void> {
  await page.goto(`/novel/${novel}`);
  await expect(page.getByTestId(`chapter-row-${chapterOf(novel, 1)}`)).toBeVisible();
  await page.getByLabel('Tải chương').click();
  await page.getByText('10 chương tiếp', { exact: true }).click();
}

test.describe('offline copies', () => {
  const DELETES: [string, (page: Page, novel: string) => Promise<void>][] = [
    [
      "the novel's delete",
      async (page, novel) => {
        await page.getByTestId(`storage-delete-${novel}`).click();
        await page.getByTestId('storage-confirm-delete').click();
      },
    ],
    [
      '"Xoá tất cả"',
      async (page) => {
        await page.getByTestId('storage-delete-all').click();
        await page.getByTestId('storage-confirm-delete').click();
      },
    ],
  ];
  for (const [label, remove] of DELETES) {
    test(`${label} in "/storage" ends the downloads under way: nothing of the novel comes back`, async ({
      page,
    }) => {
      const novel = 'nv007';
      // Chapters 4 to 10 get their answers only once the copy is deleted.
      let held: Route[] = [];
      const late = /\/api\/chapters\/nv007-c00(0[4-9]|10)$/;
      await page.route(late, (route) => void held.push(route));
      await downloadNextTen(page, novel);
      await expect(downloadProgress(page)).toHaveText('Đã tải 3/10');

      held = [];
      await page.goto('/storage');
      await expect(page.getByTestId(`storage-novel-size-${novel}`)).toHaveText(/^3 chương/);
      await expect.poll(() => held.length).toBe(3);
      await remove(page, novel);
      await expect(page.getByTestId('storage-empty')).toBeVisible();

      await page.unroute(late);
      for (const route of held) await route.continue().catch(() => undefined);
      await page.waitForTimeout(6_000);
      await page.reload();
      await expect(page.getByTestId('storage-empty')).toBeVisible();
      await page.goto(`/novel/${novel}`);
      await expect(page.getByTestId(`chapter-row-${chapterOf(novel, 1)}`)).toBeVisible();
      await expect(page.getByTestId('novel-offline-status')).toHaveCount(0);
      await expect(page.getByTestId(`offline-mark-${chapterOf(novel, 4)}`)).toHaveCount(0);
    });
  }

  test('an answer that stalls half-way through its body fails at its deadline, and the queue goes on', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const novel = 'nv009';
    // A server on 127.0.0.1 that sends a chapter's headers and half its body, then nothing.
    const stalled: ServerResponse[] = [];
    const stalling = createServer((req, res) => {
      stalled.push(res);
      void (async () => {
        const real = await (await fetch(`${E2E_BASE_URL}${req.url}`)).text();
        res.writeHead(200, { 'content-type': 'application/json' });
        res.write(real.slice(0, real.length / 2));
      })();
    });
    await new Promise<void>((resolve) => stalling.listen(0, '127.0.0.1', resolve));
    const { port } = stalling.address() as AddressInfo;
    try {
      const tries = new Map<string, number>();
      await page.route(/\/api\/chapters\/nv009-c000[1-3]$/, (route) => {
        const url = new URL(route.request().url());
        const seen = (tries.get(url.pathname) ?? 0) + 1;
        tries.set(url.pathname, seen);
        // The first try of each of the first three chapters stalls.
        if (seen > 1) return route.continue();
        return route.continue({ url: `http://127.0.0.1:${port}${url.pathname}` });
      });
      const started = Date.now();
      await downloadNextTen(page, novel);
      await expect.poll(() => stalled.length).toBe(3);
      await expect(downloadProgress(page)).toHaveText('Đã tải 10/10', { timeout: 60_000 });
      // The stalled tries took their deadline before they counted as failed.
      expect(Date.now() - started).toBeGreaterThan(19_000);
      expect([...tries.values()]).toEqual([2, 2, 2]);
    } finally {
      for (const res of stalled) res.destroy();
      await new Promise((resolve) => stalling.close(resolve));
    }
  });
});

const commentField = (page: Page) => page.getByTestId('comment-input');

test.describe('comment drafts', () => {
  test("two tabs keep each other's drafts, and a tab shows a draft typed in another", async ({
    context,
  }) => {
    const account = uniqueAccount('drafts');
    const first = await context.newPage();
    const second = await context.newPage();
    await signInFromProfile(first, account);
    await signInFromProfile(second, account);

    await first.goto('/comments/nv005');
    await second.goto('/comments/nv006');
    await commentField(first).fill('Bản nháp tab một');
    await commentField(second).fill('Bản nháp tab hai');
    // The first tab writes again after the second one's draft.
    await commentField(first).fill('Bản nháp tab một, viết tiếp');
    await first.waitForTimeout(500);

    await second.reload();
    await expect(commentField(second)).toHaveValue('Bản nháp tab hai');

    // The second tab, open on the first one's thread, follows what is typed there.
    await second.goto('/comments/nv005');
    await expect(commentField(second)).toHaveValue('Bản nháp tab một, viết tiếp');
    await commentField(first).fill('Đổi ở tab một');
    await expect(commentField(second)).toHaveValue('Đổi ở tab một');
  });

  test("one account's draft is not in the field once another signs in, and comes back with it", async ({
    page,
  }) => {
    const firstAccount = uniqueAccount('draft-one');
    const secondAccount = uniqueAccount('draft-two');
    await signInFromProfile(page, firstAccount);
    await page.goto('/comments/nv004');
    const draft = `Nháp riêng của ${firstAccount.email}`;
    await commentField(page).fill(draft);
    await page.waitForTimeout(500);

    await page.goto('/profile');
    await page.getByTestId('profile-sign-out').click();
    await expect(page).toHaveURL(/\/home$/);
    await signInFromProfile(page, secondAccount);
    await page.goto('/comments/nv004');
    await expect(commentField(page)).toBeVisible();
    await page.waitForTimeout(500);
    await expect(commentField(page)).toHaveValue('');

    await page.goto('/profile');
    await page.getByTestId('profile-sign-out').click();
    await expect(page).toHaveURL(/\/home$/);
    await signInFromProfile(page, firstAccount);
    await page.goto('/comments/nv004');
    await expect(commentField(page)).toHaveValue(draft);
  });

  test('the field counts and stops at 2000 characters, and refuses a text with nothing visible before sending', async ({
    page,
  }) => {
    await signInFromProfile(page, uniqueAccount('limits'));
    await page.goto('/comments/nv003');
    const posts: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().includes('/api/truyen/nv003/comments'))
        posts.push(r.url());
    });

    await expect(page.getByTestId('comment-counter')).toHaveText('0/2000');
    await commentField(page).fill('Hay quá');
    await expect(page.getByTestId('comment-counter')).toHaveText('7/2000');
    await commentField(page).fill('x'.repeat(1990));
    await commentField(page).press('End');
    await commentField(page).pressSequentially('y'.repeat(30));
    await expect(commentField(page)).toHaveValue('x'.repeat(1990) + 'y'.repeat(10));
    await expect(page.getByTestId('comment-counter')).toHaveText('2000/2000');

    for (const blank of [' \n\t ', '\u200b\u200b\u200d', '\u3000\u00a0\ufeff']) {
      await commentField(page).fill(blank);
      await page.getByLabel('Gửi bình luận').click();
      const refusal = page.getByText('Bình luận phải có từ 1 đến 2000 ký tự');
      await expect(refusal).toBeVisible();
      // The reason stands beside the field, never over it.
      const field = (await commentField(page).boundingBox())!;
      const note = (await refusal.boundingBox())!;
      expect(note.y + note.height <= field.y || note.y >= field.y + field.height).toBe(true);
      await expect(commentField(page)).toBeInViewport();
      await expect(commentField(page)).toHaveValue(blank);
    }
    await page.waitForTimeout(500);
    expect(posts).toEqual([]);

    await commentField(page).fill('Được rồi');
    await expect(page.getByText('Bình luận phải có từ 1 đến 2000 ký tự')).toHaveCount(0);
    await page.getByLabel('Gửi bình luận').click();
    await expect(commentField(page)).toHaveValue('');
    expect(posts).toHaveLength(1);
  });
});

test.describe('one device, two accounts', () => {
  /** The browser's database writes land in the background; a page left at once could lose one. */
  const SETTLE_MS = 1_500;

  async function read(page: Page, chapterId: string): Promise<void> {
    await page.goto(`/reader/${chapterId}`);
    await scrollChapter(page);
    await expect(page.getByTestId('reader-percent')).not.toHaveText('0%');
    await page.waitForTimeout(SETTLE_MS);
  }

  async function signOut(page: Page): Promise<void> {
    await page.goto('/profile');
    await page.getByTestId('profile-sign-out').click();
    await expect(page).toHaveURL(/\/home$/);
  }

  async function expectShown(page: Page, novelId: string, chapterNumber: number | null) {
    await page.goto('/home');
    await expect(page.getByTestId('home-feed')).toBeVisible();
    const card = page.getByTestId(`continue-reading-${novelId}`);
    if (chapterNumber === null) await expect(card).toHaveCount(0);
    else await expect(card).toContainText(`Chương ${chapterNumber}: `);
    await page.goto(`/novel/${novelId}`);
    await expect(page.getByTestId('read-button')).toHaveText(
      chapterNumber === null ? /Đọc từ đầu/ : new RegExp(`Đọc tiếp chương ${chapterNumber}\\b`),
    );
  }

  test("what one account read is not shown to another; what was read signed out stays the device's", async ({
    page,
  }) => {
    const first = uniqueAccount('reader-one');
    const second = uniqueAccount('reader-two');
    await signInFromProfile(page, first);
    await read(page, 'nv002-c0003');
    await expectShown(page, 'nv002', 3);

    await signOut(page);
    await expectShown(page, 'nv002', null);
    // Read signed out: the device's.
    await read(page, 'nv003-c0002');

    await signInFromProfile(page, second);
    await expectShown(page, 'nv002', null);
    await expectShown(page, 'nv003', 2);

    await signOut(page);
    await signInFromProfile(page, first);
    await expectShown(page, 'nv002', 3);
    await expectShown(page, 'nv003', 2);
  });
});
