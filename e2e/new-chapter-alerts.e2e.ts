import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { answerDevSignIn, uniqueAccount } from './support/sign-in';
import { chapterId, ownServerForEachTest, SETTLE_MS } from './support/own-server';

// Publishing changes the catalogue: each test has a server of its own.
const own = ownServerForEachTest();

test.use({ permissions: ['notifications'] });

interface Shown {
  readonly title: string;
  readonly body: string;
  readonly path: unknown;
}

/** The notifications the service worker shows now. */
function shownNotifications(page: Page): Promise<Shown[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const notifications = await registration.getNotifications();
    return notifications.map((n) => ({
      title: n.title,
      body: n.body,
      path: (n.data as { path?: unknown } | null)?.path,
    }));
  });
}

function closeNotifications(page: Page): Promise<void> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    for (const notification of await registration.getNotifications()) notification.close();
  });
}

async function publish(api: APIRequestContext, novelId: string, count: number) {
  const answer = await api.post(`${own.server.url}/api/dev/publish-chapters`, {
    data: { novelId, count },
  });
  expect(answer.status()).toBe(201);
}

test('new chapters of a shelf novel are announced once through the service worker, and not while the setting is off', async ({
  page,
  request,
}) => {
  const base = own.server.url;
  const novel = (await (await request.get(`${base}/api/novels/nv003`)).json()) as {
    title: string;
    latestChapter: { number: number };
  };
  await page.goto(`${base}/profile`);
  await page.getByTestId('profile-sign-in').click();
  await answerDevSignIn(page, uniqueAccount('chapter-alerts'));
  await page.goto(`${base}/novel/nv003`);
  await page.getByLabel('Thêm vào tủ sách').click();
  await expect(page.getByLabel('Bỏ khỏi tủ sách')).toBeVisible();
  const latest = novel.latestChapter.number;
  await page.goto(`${base}/reader/${chapterId('nv003', latest)}`);
  await expect(page.getByTestId('reader-heading')).toContainText(`Chương ${latest}: `);
  await page.waitForTimeout(SETTLE_MS);

  // Allowed in this browser and never turned off: the setting is on.
  await page.goto(`${base}/settings`);
  const setting = page.getByRole('switch', { name: 'Thông báo chương mới' });
  await expect(setting).toBeChecked();
  await page.waitForTimeout(SETTLE_MS);
  expect(await shownNotifications(page)).toEqual([]);

  await publish(request, 'nv003', 3);
  // The app checks when it opens.
  await page.goto(`${base}/home`);
  await expect
    .poll(() => shownNotifications(page))
    .toEqual([
      expect.objectContaining({
        title: `Truyện ${novel.title} có 3 chương mới`,
        path: '/novel/nv003',
      }),
    ]);
  // A tap takes the app to `path` (sw.js's handler, tested with the Clients API in Jest).
  await closeNotifications(page);
  // Opening again announces the same chapters no more.
  await page.reload();
  await page.waitForTimeout(SETTLE_MS);
  expect(await shownNotifications(page)).toEqual([]);

  await page.goto(`${base}/settings`);
  await setting.click();
  await expect(setting).not.toBeChecked();
  await publish(request, 'nv003', 2);
  await page.goto(`${base}/home`);
  await page.waitForTimeout(SETTLE_MS);
  expect(await shownNotifications(page)).toEqual([]);

  // Turned on again (allowed already: no question), the chapters it kept quiet about are announced.
  await page.goto(`${base}/settings`);
  await setting.click();
  await expect(setting).toBeChecked();
  await expect(page.getByTestId('chapter-alerts-dialog')).toHaveCount(0);
  await expect
    .poll(() => shownNotifications(page))
    .toEqual([
      expect.objectContaining({
        title: `Truyện ${novel.title} có 2 chương mới`,
        path: '/novel/nv003',
      }),
    ]);
});
