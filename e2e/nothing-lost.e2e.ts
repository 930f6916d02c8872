/**
 * Nothing that the reader does is lost or brought back: position reports across reloads, late or
 * garbled answers and tabs; offline copies deleted while they download. Drafts and reading data
 * of accounts sharing a device: shared-device.e2e.ts.
 */
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { expect, test, type APIRequestContext, type Page, type Route } from '@playwright/test';

import type { BookmarkRecord } from '../src/test-support/api-records';

import { E2E_BASE_URL } from './settings';
import { scrollChapter, scrollUntilSaved } from './support/reader-scroll';
import { heldSessionToken, signInFromProfile, uniqueAccount } from './support/sign-in';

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
    const token = (await heldSessionToken(page))!;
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
    await scrollUntilSaved(reader, 'nv010', 'nv010-c0004');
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
      const token = (await heldSessionToken(page))!;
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
      // The stalled tries waited for a deadline before they counted as failed: a read's 10 s of
      // silence ends them before the download's own 20 s from the request, which the download
      // queue's tests hold.
      expect(Date.now() - started).toBeGreaterThan(9_500);
      expect([...tries.values()]).toEqual([2, 2, 2]);
    } finally {
      for (const res of stalled) res.destroy();
      await new Promise((resolve) => stalling.close(resolve));
    }
  });
});
