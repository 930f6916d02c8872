/*
 * Takes a signed-in account with two bookmarks through a loss of network and back, once for each
 * way of going offline. While online, the page visits home, a novel, the shelf and a chapter so
 * that each has something on the device to show later. Offline, one bookmark is removed and must
 * stay removed through a reload without any answer from the server. Back online, the server's
 * shelf and the count of answered deletes are compared with what the page shows.
 */
import { expect, test } from '@playwright/test';

import { request, signIn } from '../server/test-support';

import { answerDevSignIn, uniqueAccount } from './support/sign-in';
import {
  appKept,
  chapterId,
  ownServerForEachTest,
  row,
  SETTLE_MS,
  waysWithoutNetwork,
} from './support/own-server';

const own = ownServerForEachTest();

test.describe('home and shelf without a network', () => {
  for (const [name, goOffline] of waysWithoutNetwork(own)) {
    test(`with ${name} the home shows its last feeds and the history, the shelf its last list, and a bookmark removed meanwhile reaches the server once`, async ({
      page,
      context,
    }) => {
      const base = own.server.url;
      const account = uniqueAccount('offline-shelf');
      const { token } = await signIn(base, account.email, account.name);
      // The bookmarks are made through the API before the browser signs in, so the page can only
      // learn of them from the server.
      for (const novelId of ['nv001', 'nv002']) {
        await request(base, 'POST', '/api/user/bookmarks', { token, body: { novelId } });
      }
      // Sorted, so the comparison does not depend on the order in which the server lists
      // bookmarks.
      const serverShelf = async () =>
        (
          (await request(base, 'GET', '/api/user/bookmarks', { token })).body as {
            novelId: string;
          }[]
        )
          .map((b) => b.novelId)
          .sort();
      // The removals that reached the server (those tried offline never do).
      const removals: string[] = [];
      page.on('response', (r) => {
        const asked = r.request();
        if (asked.method() === 'DELETE' && asked.url().includes('/api/user/bookmarks/'))
          removals.push(asked.url());
      });

      await page.goto(`${base}/profile`);
      await page.getByTestId('profile-sign-in').click();
      await answerDevSignIn(page, account);
      // This visit makes the history entry that the home must show offline as
      // `continue-reading-nv002`.
      await page.goto(`${base}/reader/${chapterId('nv002', 1)}`);
      await expect(page.getByTestId('reader-heading')).toContainText('Chương 1: ');
      await page.waitForTimeout(SETTLE_MS);
      await page.goto(`${base}/home`);
      await expect(page.getByTestId('home-carousel')).toBeVisible();
      await expect(page.getByTestId('home-saved-copy')).toHaveCount(0);
      await page.waitForTimeout(SETTLE_MS);
      // Opened online so that this page has a copy when its tile is clicked offline.
      await page.goto(`${base}/novel/nv001`);
      await expect(row(page, 'nv001', 1)).toBeVisible();
      await page.waitForTimeout(SETTLE_MS);
      await page.goto(`${base}/bookshelf`);
      await expect(page.getByTestId('bookmark-tile-nv001')).toBeVisible();
      await expect(page.getByTestId('bookmark-tile-nv002')).toBeVisible();
      await appKept(page);
      await page.waitForTimeout(SETTLE_MS);

      // Going offline returns the function that undoes it, called once the offline steps are over.
      const backOnline = await goOffline(context);
      await page.goto(`${base}/home`);
      await expect(page.getByTestId('home-saved-copy')).toContainText('Bản đã lưu trên máy lúc');
      await expect(page.locator('[data-testid^="carousel-card-"]').first()).toBeVisible();
      await expect(page.getByTestId('continue-reading-nv002')).toBeVisible();
      await page.goto(`${base}/bookshelf`);
      await expect(page.getByTestId('bookmark-tile-nv002')).toBeVisible();
      await page.getByTestId('bookmark-tile-nv001').click();
      await expect(page.getByTestId('saved-copy-line')).toBeVisible();
      await page.getByLabel('Bỏ khỏi tủ sách').click();
      await expect(page.getByLabel('Thêm vào tủ sách')).toBeVisible();
      // Going back inside the app shows that the open shelf drops the tile at once; the reload
      // below shows that the removal was stored.
      await page.getByLabel('Quay lại').click();
      await expect(page.getByTestId('bookmark-tile-nv001')).toHaveCount(0);
      await expect(page.getByTestId('bookmark-tile-nv002')).toBeVisible();
      // Kept across a restart of the app, still offline.
      await page.waitForTimeout(SETTLE_MS);
      await page.reload();
      await expect(page.getByTestId('bookmark-tile-nv002')).toBeVisible();
      await expect(page.getByTestId('bookmark-tile-nv001')).toHaveCount(0);
      expect(removals).toEqual([]);
      await page.getByTestId('tab-home').click();
      await expect(page.getByTestId('home-saved-copy')).toBeVisible();

      await backOnline();
      // Shown again, the home asks the network again and shows its answer.
      await page.getByTestId('tab-bookshelf').click();
      await page.getByTestId('tab-home').click();
      await expect(page.getByTestId('home-feed')).toBeVisible();
      await expect(page.getByTestId('home-saved-copy')).toHaveCount(0);
      await expect.poll(serverShelf, { timeout: 15_000 }).toEqual(['nv002']);
      // The poll ends at the first right answer. These six seconds give a repeated DELETE time to
      // arrive, which would make the length 2.
      await page.waitForTimeout(6_000);
      expect(removals).toHaveLength(1);
      await page.goto(`${base}/bookshelf`);
      await expect(page.getByTestId('bookmark-tile-nv002')).toBeVisible();
      await expect(page.getByTestId('bookmark-tile-nv001')).toHaveCount(0);
    });
  }
});
