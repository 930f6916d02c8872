import { expect, test, type BrowserContext, type Page } from '@playwright/test';

import { PREFETCH_TAG } from '../src/features/reader/providers/chapter-prefetch';

const chapterId = (novel: string, n: number) => `${novel}-c${String(n).padStart(4, '0')}`;
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

const progress = (page: Page) => page.getByTestId('download-progress');
const mark = (page: Page, novel: string, n: number) =>
  page.getByTestId(`offline-mark-${chapterId(novel, n)}`);

/** Errors of every tab of the test: uncaught ones and those written to the console. */
let errors: string[];

test.beforeEach(() => {
  errors = [];
});

test.afterEach(() => {
  expect(errors).toEqual([]);
});

/** A new tab of the context whose errors are collected, opened at `path`. */
async function openTab(context: BrowserContext, path: string): Promise<Page> {
  const page = await context.newPage();
  const name = `tab ${context.pages().length}`;
  page.on('pageerror', (error) => errors.push(`${name}: ${error.message}`));
  page.on('console', (message) => {
    // A request refused while the browser is offline is the test's doing, not the app's.
    if (message.type() === 'error' && !/ERR_INTERNET_DISCONNECTED/.test(message.text())) {
      errors.push(`${name}: ${message.text()}`);
    }
  });
  await page.goto(path);
  return page;
}

/** Opens a novel's page and waits until its chapter list and the offline store have answered. */
async function openNovel(context: BrowserContext, novel: string): Promise<Page> {
  const page = await openTab(context, `/novel/${novel}`);
  await expect(page.getByTestId(`chapter-row-${chapterId(novel, 1)}`)).toBeVisible();
  return page;
}

async function download(page: Page, choice: string): Promise<void> {
  await page.getByLabel('Tải chương').click();
  await page.getByText(choice, { exact: true }).click();
}

/** How many tabs hold the offline database's lock, and how many wait for it. */
async function leadership(page: Page): Promise<{ held: number; waiting: number }> {
  return page.evaluate(async () => {
    const state = await navigator.locks.query();
    const ours = (locks: LockInfo[] | undefined) =>
      (locks ?? []).filter((lock) => lock.name === 'sqlite-leader:reader_offline.db').length;
    return { held: ours(state.held), waiting: ours(state.pending) };
  });
}

test('a download started in one tab shows its progress and marks in the other, whose reader opens it offline', async ({
  context,
}) => {
  const novel = 'nv010';
  const first = await openNovel(context, novel);
  const second = await openNovel(context, novel);
  expect(await leadership(second)).toEqual({ held: 1, waiting: 1 });
  // Slow answers in the first tab, so the second sees the download under way.
  await first.route(/\/api\/chapters\/nv010-/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 300));
    await route.continue();
  });

  await download(first, '10 chương tiếp');
  await expect(progress(second)).toContainText(/^Đã tải [0-9]\/10/);
  await expect(progress(second)).toHaveText('Đã tải 10/10');
  for (const n of range(1, 10)) await expect(mark(second, novel, n)).toBeVisible();
  await expect(mark(second, novel, 11)).toHaveCount(0);
  await expect(second.getByTestId('offline-count')).toHaveText('10 chương đã tải');

  // The second tab never asked for these chapters; offline, they open from the shared store.
  await context.setOffline(true);
  await second.getByTestId(`chapter-row-${chapterId(novel, 3)}`).click();
  await expect(second.getByTestId('reader-heading')).toContainText('Chương 3: ');
  await expect(second.getByTestId('reader-paragraph-0')).not.toBeEmpty();
  await second.getByTestId('reader-next-chapter').click();
  await expect(second.getByTestId('reader-heading')).toContainText('Chương 4: ');
  await context.setOffline(false);
});

test('chapters read in either tab are in the history of both, across reloads', async ({
  context,
}) => {
  const first = await openTab(context, '/home');
  await expect(first.getByTestId('home-feed')).toBeVisible();
  const second = await openTab(context, '/home');
  await expect(second.getByTestId('home-feed')).toBeVisible();

  await first.goto(`/reader/${chapterId('nv008', 2)}`);
  await expect(first.getByTestId('reader-heading')).toContainText('Chương 2: ');
  // The home in the other tab follows without a reload.
  await expect(second.getByTestId('continue-reading-nv008')).toContainText('Chương 2: ');

  await second.goto(`/reader/${chapterId('nv011', 3)}`);
  await expect(second.getByTestId('reader-heading')).toContainText('Chương 3: ');
  await first.goto('/home');
  await expect(first.getByTestId('continue-reading-nv011')).toContainText('Chương 3: ');
  await expect(first.getByTestId('continue-reading-nv008')).toContainText('Chương 2: ');

  for (const page of [second, first]) {
    await page.goto('/home');
    await page.reload();
    await expect(page.getByTestId('continue-reading-nv011')).toContainText('Chương 3: ');
    await expect(page.getByTestId('continue-reading-nv008')).toContainText('Chương 2: ');
  }
});

test.describe('when the tab holding the offline files goes, the other takes them over', () => {
  for (const leave of ['closes', 'reloads'] as const) {
    test(`the leading tab ${leave}`, async ({ context }) => {
      const novel = leave === 'closes' ? 'nv012' : 'nv013';
      const first = await openNovel(context, novel);
      await download(first, '10 chương tiếp');
      await expect(progress(first)).toHaveText('Đã tải 10/10');
      const second = await openNovel(context, novel);
      await expect(second.getByTestId('offline-count')).toHaveText('10 chương đã tải');

      if (leave === 'closes') await first.close();
      else await first.reload();
      await expect
        .poll(() => leadership(second))
        .toEqual({
          held: 1,
          waiting: leave === 'closes' ? 0 : 1,
        });

      // Writes and reads go on in the tab that stayed: a chapter read, then ten from there.
      // The first chapter this tab opens brings its neighbours along (16 and 14) once the
      // network is idle; they are let arrive, so that the count below is always the same.
      const neighbours = [16, 14].map((n) =>
        second.waitForEvent('console', {
          predicate: (line) =>
            line.text() === `${PREFETCH_TAG}chapterId=${chapterId(novel, n)} ready`,
        }),
      );
      await second.getByTestId(`chapter-row-${chapterId(novel, 15)}`).click();
      await expect(second.getByTestId('reader-heading')).toContainText('Chương 15: ');
      await Promise.all(neighbours);
      await second.goBack();
      await second.getByLabel('Tải chương').click();
      await second.getByTestId('download-range').click();
      await second.getByTestId('download-range-from').fill('15');
      await second.getByTestId('download-range-to').fill('24');
      await second.getByTestId('download-range-confirm').click();
      await expect(progress(second)).toHaveText('Đã tải 20/20');
      for (const n of range(14, 24)) await expect(mark(second, novel, n)).toBeVisible();
      await expect(mark(second, novel, 11)).toHaveCount(0);
      await expect(second.getByTestId('offline-count')).toHaveText('21 chương đã tải');

      if (leave === 'reloads') {
        // The reloaded tab follows the other one now, and sees what it did.
        await expect(first.getByTestId('offline-count')).toHaveText('21 chương đã tải');
        for (const n of range(15, 24)) await expect(mark(first, novel, n)).toBeVisible();
        await first.goto('/home');
        await expect(first.getByTestId(`continue-reading-${novel}`)).toContainText('Chương 15: ');
      }
      await second.goto('/home');
      await expect(second.getByTestId(`continue-reading-${novel}`)).toContainText('Chương 15: ');
    });
  }
});

test('one tab at a time runs the downloads, and another goes on with them when it closes', async ({
  context,
}) => {
  const novel = 'nv014';
  const fetchedBy = new Map<Page, string[]>();
  context.on('page', (page) => {
    fetchedBy.set(page, []);
    page.on('request', (request) => {
      const found = /\/api\/chapters\/(nv014-c\d+)$/.exec(request.url());
      if (found) fetchedBy.get(page)!.push(found[1]);
    });
  });
  const first = await openNovel(context, novel);
  // The first tab's requests for chapters 6 to 10 are never answered.
  await first.route(/\/api\/chapters\/nv014-c00(0[6-9]|10)$/, () => undefined);
  await download(first, '10 chương tiếp');
  await expect(progress(first)).toHaveText('Đã tải 5/10');

  // A tab opened meanwhile shows the queue but leaves it to the tab running it.
  const second = await openNovel(context, novel);
  await expect(progress(second)).toHaveText('Đã tải 5/10');
  await second.waitForTimeout(1_500);
  await expect(progress(second)).toHaveText('Đã tải 5/10');
  expect(fetchedBy.get(second)).toEqual([]);

  await first.close();
  await expect(progress(second)).toHaveText('Đã tải 10/10');
  for (const n of range(1, 10)) await expect(mark(second, novel, n)).toBeVisible();
  expect([...fetchedBy.get(second)!].sort()).toEqual(range(6, 10).map((n) => chapterId(novel, n)));
});
