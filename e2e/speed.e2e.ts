/**
 * What makes the web app fast, seen from the browser: pages that hold their frame before any
 * script runs, hydrated without a mismatch; compressed, cached files; the home's first requests
 * sent once, with the HTML; and a service worker with which a reader who opened the app once
 * reads the chapters of the offline cache with the server gone.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { startServer } from '../server/app';
import { FIRST_PAINT_KEY } from '../src/core/rendering/first-paint-gate';
import { EARLY_CAROUSEL_CARD_TEST_ID } from '../src/features/home/presentation/carousel-geometry';
import {
  EARLY_CHAPTER_ELEMENT_ID,
  EARLY_PARAGRAPH_TEST_ID_PREFIX,
} from '../src/features/reader/presentation/early-chapter-ids';

const WEB_DIR = path.resolve(__dirname, '..', process.env.LUMORA_WEB_DIR || 'dist');

/** Console lines and page errors that tell of a hydration mismatch (React's texts and codes). */
const HYDRATION_TROUBLE =
  /hydrat|did not match|server rendered|Minified React error #(418|423|425)/i;

function collectTrouble(page: Page): string[] {
  const lines: string[] = [];
  // Every kind of line: the app's error hooks log what React reports as plain lines.
  page.on('console', (message) => lines.push(message.text()));
  page.on('pageerror', (error) => lines.push(error.message));
  return lines;
}

test('the HTML of "/home" holds the tab bar and the screen before any script runs', async ({
  browser,
  request,
}) => {
  const html = await (await request.get('/home')).text();
  for (const tab of ['tab-home', 'tab-search', 'tab-bookshelf', 'tab-genres', 'tab-profile'])
    expect(html).toContain(`data-testid="${tab}"`);

  const context = await browser.newContext({ javaScriptEnabled: false });
  const page = await context.newPage();
  await page.goto('/home');
  await expect(page.getByTestId('tab-home')).toBeVisible();
  await expect(page.getByTestId('tab-profile')).toBeVisible();
  // A chapter's page: one shell for every id, showing the reader loading.
  await page.goto('/reader/nv001-c0001');
  await expect(page.getByTestId('reader-loading')).toBeVisible();
  await context.close();
});

test("the HTML of a chapter's page holds the reader's top bar before any script runs", async ({
  browser,
  request,
}) => {
  const html = await (await request.get('/reader/nv001-c0002')).text();
  for (const part of ['data-testid="reader-top-bar"', 'data-testid="reader-title"'])
    expect(html).toContain(part);
  for (const label of ['Quay lại', 'Tùy chỉnh đọc']) expect(html).toContain(`"${label}"`);

  const context = await browser.newContext({ javaScriptEnabled: false });
  const page = await context.newPage();
  await page.goto('/reader/nv001-c0002');
  await expect(page.getByTestId('reader-top-bar')).toBeVisible();
  await expect(page.getByLabel('Quay lại')).toBeVisible();
  await expect(page.getByLabel('Tùy chỉnh đọc')).toBeVisible();
  await expect(page.getByTestId('reader-loading')).toBeVisible();
  await context.close();
});

for (const colorScheme of ['light', 'dark'] as const)
  test.describe(`pages hydrate without a mismatch (${colorScheme} system theme)`, () => {
    test.use({ colorScheme });
    for (const [where, ready] of [
      ['/', null],
      ['/home', 'carousel-card-'],
      ['/search', null],
      ['/novel/nv001', 'chapter-row-nv001-c0001'],
      ['/reader/nv001-c0001', 'reader-paragraph-0'],
      ['/no/such/page', null],
    ] as const) {
      test(where, async ({ page }) => {
        const trouble = collectTrouble(page);
        await page.goto(where);
        if (ready) await expect(page.locator(`[data-testid^="${ready}"]`).first()).toBeVisible();
        await page.waitForLoadState('networkidle');
        expect(trouble.filter((line) => HYDRATION_TROUBLE.test(line))).toEqual([]);
      });
    }
  });

test('hashed files answer compressed and immutable, pages compressed and revalidated', async ({
  request,
}) => {
  const html = await (await request.get('/home')).text();
  const scripts = [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]);
  expect(scripts.length).toBeGreaterThan(0);
  for (const encoding of ['br', 'gzip']) {
    const script = await request.get(scripts[0], { headers: { 'accept-encoding': encoding } });
    expect(script.status()).toBe(200);
    expect(script.headers()['content-encoding']).toBe(encoding);
    expect(script.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
  }
  const page = await request.get('/home', { headers: { 'accept-encoding': 'br, gzip' } });
  expect(page.headers()['content-encoding']).toBe('br');
  expect(page.headers()['cache-control']).toBe('no-cache');
  const api = await request.get('/api/novels/browse?sort=latest&limit=20&page=1', {
    headers: { 'accept-encoding': 'gzip' },
  });
  expect(api.headers()['content-encoding']).toBe('gzip');
  expect(api.headers()['cache-control']).toBeUndefined();
  expect(html).toContain(`<link rel="preload" href="${scripts[0]}" as="script"/>`);
});

test('the home asks for each of its feeds once, before the app has booted', async ({ page }) => {
  const browse: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/novels/browse') browse.push(new URL(r.url()).search);
  });
  await page.goto('/home');
  await expect(page.locator('[data-testid^="carousel-card-"]').first()).toBeVisible();
  await expect(page.getByText('Mới cập nhật')).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(browse.sort()).toEqual([
    '?sort=latest&limit=20&page=1',
    '?sort=popular&limit=10&page=1',
    '?sort=rating&limit=10&page=1',
  ]);
});

test('the home paints its first popular cards from the early answer, and the app takes over', async ({
  browser,
  page,
  request,
}) => {
  const popular = (await (
    await request.get('/api/novels/browse?sort=popular&limit=10&page=1')
  ).json()) as { items: { id: string; title: string }[] };
  const [first, second] = popular.items;

  // Before any bundle runs (here: none ever does), the cards are there and a tap opens the novel.
  const context = await browser.newContext();
  const bare = await context.newPage();
  await bare.route('**/_expo/static/js/**', (route) => route.abort());
  await bare.goto('/home');
  const early = bare.getByTestId(EARLY_CAROUSEL_CARD_TEST_ID);
  await expect(early).toHaveCount(2);
  await expect(early.first()).toHaveText(first.title);
  await expect(early.nth(1)).toHaveText(second.title);
  await expect(early.first()).toHaveAttribute('aria-label', first.title);
  await early.first().click();
  await expect(bare).toHaveURL(new RegExp(`/novel/${first.id}$`));
  await context.close();

  // With the app, its own cards replace them in place.
  await page.goto('/home');
  const own = page.getByTestId(`carousel-card-${first.id}`);
  await expect(own).toBeVisible();
  await expect(page.getByTestId(EARLY_CAROUSEL_CARD_TEST_ID)).toHaveCount(0);
  await expect(own).toContainText(first.title);
});

/** Holds the app's scripts back from the page until the returned function is called. */
async function holdAppBundle(page: Page): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/_expo/static/js/**', async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Stored as the app stores a value: with its type. */
const typed = (type: 'text' | 'integer' | 'real', value: string | number) =>
  JSON.stringify({ type, value });

type Box = { top: number; left: number; width: number; height: number };

/** The viewport boxes of the first paragraphs whose test ids start with `prefix`. */
function paragraphBoxes(page: Page, prefix: string): Promise<Box[]> {
  return page.evaluate((prefix) => {
    const boxes = [];
    for (let i = 0; i < 6; i++) {
      const element = document.querySelector(`[data-testid="${prefix}${i}"]`);
      if (!element) break;
      const { top, left, width, height } = element.getBoundingClientRect();
      boxes.push({ top, left, width, height });
    }
    return boxes;
  }, prefix);
}

test.describe("a chapter's page paints the chapter from its early answer, and the app takes it over in place", () => {
  for (const { name, settings, saved, scrolledBy } of [
    {
      name: 'default settings, scrolled before the app runs',
      settings: null,
      saved: 0,
      scrolledBy: 400,
    },
    {
      name: 'sans, night, left-aligned, larger type and margins, at the saved position',
      settings: {
        fontSize: 22,
        lineHeight: 1.5,
        letterSpacing: 0.5,
        fontFamily: 'sans',
        themePreset: 'night',
        horizontalPadding: 32,
        paragraphSpacing: 12,
        textAlign: 'left',
      },
      saved: 900,
      scrolledBy: 0,
    },
    {
      name: 'mono, sepia, centred, from the saved position, then scrolled',
      settings: {
        fontSize: 16,
        lineHeight: 2,
        letterSpacing: 0,
        fontFamily: 'mono',
        themePreset: 'sepia',
        horizontalPadding: 12,
        paragraphSpacing: 30,
        textAlign: 'center',
      },
      saved: 500,
      scrolledBy: 300,
    },
  ])
    test(name, async ({ page, request }) => {
      const chapter = (await (await request.get('/api/chapters/nv001-c0001')).json()) as {
        number: number;
        title: string;
      };
      const stored: Record<string, string> = {};
      if (settings) {
        stored.reader_font_size = typed('real', settings.fontSize);
        stored.reader_line_height = typed('real', settings.lineHeight);
        stored.reader_letter_spacing = typed('real', settings.letterSpacing);
        stored.reader_font_family = typed('text', settings.fontFamily);
        stored.reader_theme_preset = typed('text', settings.themePreset);
        stored.reader_horizontal_padding = typed('real', settings.horizontalPadding);
        stored.reader_paragraph_spacing = typed('real', settings.paragraphSpacing);
        stored.reader_text_align = typed('text', settings.textAlign);
      }
      if (saved > 0) {
        stored.progress_chapter_id_nv001 = typed('text', 'nv001-c0001');
        stored.progress_chapter_num_nv001 = typed('integer', 1);
        stored.progress_offset_nv001 = typed('real', saved);
      }
      await page.addInitScript((values) => {
        for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
      }, stored);
      const asked: string[] = [];
      page.on('request', (r) => {
        if (new URL(r.url()).pathname === '/api/chapters/nv001-c0001') asked.push(r.url());
      });
      // The app's bundle is held back until the early paint has been looked at.
      const release = await holdAppBundle(page);

      await page.goto('/reader/nv001-c0001', { waitUntil: 'commit' });
      const early = page.locator(`#${EARLY_CHAPTER_ELEMENT_ID}`);
      await expect(page.getByTestId(`${EARLY_PARAGRAPH_TEST_ID_PREFIX}0`)).toBeVisible();
      await expect(early.getByRole('heading')).toHaveText(
        `Chương ${chapter.number}: ${chapter.title}`,
      );
      await expect(early).toContainText('Đang tải tên truyện...');
      expect(await early.evaluate((element) => element.scrollTop)).toBe(saved);
      if (scrolledBy > 0)
        await early.evaluate((element, by) => element.scrollBy(0, by), scrolledBy);
      const shownAt = await early.evaluate((element) => element.scrollTop);
      expect(shownAt).toBe(saved + scrolledBy);
      const earlyBoxes = await paragraphBoxes(page, EARLY_PARAGRAPH_TEST_ID_PREFIX);
      const earlyBackground = await early.evaluate((e) => getComputedStyle(e).backgroundColor);

      release();
      await expect(page.getByTestId('reader-paragraph-0')).toBeAttached();
      await expect(early).toHaveCount(0);
      const scroll = page.getByTestId('reader-scroll');
      await expect.poll(() => scroll.evaluate((element) => element.scrollTop)).toBe(shownAt);
      const appBoxes = await paragraphBoxes(page, 'reader-paragraph-');
      expect(appBoxes.length).toBe(earlyBoxes.length);
      appBoxes.forEach((box, i) => {
        for (const side of ['top', 'left', 'width', 'height'] as const)
          expect(Math.abs(box[side] - earlyBoxes[i][side]), `paragraph ${i}: ${side}`).toBeLessThan(
            1,
          );
      });
      expect(
        await page.getByTestId('reader-page').evaluate((e) => getComputedStyle(e).backgroundColor),
      ).toBe(earlyBackground);
      await page.waitForLoadState('networkidle');
      expect(asked).toHaveLength(1);
    });
});

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true });

  test('a drag on the early paint is never cut short: the app takes over once the finger lifts', async ({
    page,
    request,
  }) => {
    const { content } = (await (await request.get('/api/chapters/nv001-c0001')).json()) as {
      content: string;
    };
    const last = content.split('\n').filter((piece) => piece.trim() !== '').length - 1;
    const release = await holdAppBundle(page);
    await page.goto('/reader/nv001-c0001', { waitUntil: 'commit' });
    const early = page.locator(`#${EARLY_CHAPTER_ELEMENT_ID}`);
    await expect(page.getByTestId(`${EARLY_PARAGRAPH_TEST_ID_PREFIX}0`)).toBeVisible();

    const cdp = await page.context().newCDPSession(page);
    const finger = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: y === undefined ? [] : [{ x: 200, y }],
      });
    await finger('touchStart', 650);
    for (let y = 610; y >= 330; y -= 40) await finger('touchMove', y);
    // The app runs and lays the whole chapter out while the finger stays down.
    release();
    await expect(page.getByTestId(`reader-paragraph-${last}`)).toBeVisible();
    await expect(early).toHaveCount(1);
    const shownAt = await early.evaluate((element) => element.scrollTop);
    expect(shownAt).toBeGreaterThan(100);

    await finger('touchEnd');
    await cdp.detach();
    await expect(early).toHaveCount(0);
    await expect
      .poll(() => page.getByTestId('reader-scroll').evaluate((element) => element.scrollTop))
      .toBe(shownAt);
  });
});

test('a stored setting the app cannot read leaves the chapter to the app, painted nothing early', async ({
  page,
}) => {
  await page.addInitScript(() =>
    localStorage.setItem('reader_font_size', JSON.stringify({ type: 'text', value: 'large' })),
  );
  const release = await holdAppBundle(page);
  await page.goto('/reader/nv001-c0001', { waitUntil: 'commit' });
  // Once the HTML is parsed, its scripts have run; their promise is settled once the page has
  // painted what they paint, or they decided to paint nothing.
  await page.waitForFunction(() => document.readyState !== 'loading');
  await page.evaluate(
    (key) => (window as unknown as Record<string, Promise<void>>)[key],
    FIRST_PAINT_KEY,
  );
  await expect(page.locator(`#${EARLY_CHAPTER_ELEMENT_ID}`)).toHaveCount(0);
  await expect(page.getByTestId('reader-loading')).toBeVisible();
  release();
  await expect(page.getByTestId('reader-paragraph-0')).toBeVisible();
});

test('the next chapter, fetched while the open one is read, opens without a request', async ({
  page,
}) => {
  const prefetched = page.waitForResponse((r) => r.url().endsWith('/api/chapters/nv001-c0002'));
  await page.goto('/reader/nv001-c0001');
  await expect(page.getByTestId('reader-paragraph-0')).toBeVisible();
  expect((await prefetched).ok()).toBe(true);

  const asked: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/api/chapters/')) asked.push(r.url());
  });
  await page.getByTestId('reader-next-chapter').click();
  await expect(page).toHaveURL(/\/reader\/nv001-c0002$/);
  await expect(page.getByTestId('reader-heading')).toContainText('Chương 2: ');
  await expect(page.getByTestId('reader-paragraph-0')).toBeVisible();
  expect(asked.filter((url) => url.endsWith('/nv001-c0002'))).toEqual([]);
});

test.describe('with a server of its own', () => {
  let root: string;
  let webDir: string;
  let server: Awaited<ReturnType<typeof startServer>> | undefined;

  test.beforeEach(async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-offline-'));
    // A copy of the export, which a test may replace by a newer one.
    webDir = path.join(root, 'web');
    fs.cpSync(WEB_DIR, webDir, { recursive: true });
    server = await startServer({
      dbPath: path.join(root, 'catalogue.db'),
      devMode: true,
      webDir,
      host: '127.0.0.1',
      port: 0,
    });
  });
  test.afterEach(async () => {
    await server?.close();
    fs.rmSync(root, { recursive: true, force: true });
  });

  test('a reader who opened the web app once reads the chapters of the offline cache', async ({
    page,
  }) => {
    const base = (server as { url: string }).url;
    const chapters = ['nv001-c0001', 'nv001-c0002'];
    const headings: string[] = [];
    for (const id of chapters) {
      await page.goto(`${base}/reader/${id}`);
      await expect(page.getByTestId('reader-paragraph-0')).toBeVisible();
      headings.push((await page.getByTestId('reader-heading').textContent()) ?? '');
      // The chapter's offline copy is written in the background.
      await page.waitForTimeout(3_000);
    }
    // The service worker has kept the app's files once it is active.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await server?.close();
    server = undefined;

    for (const [i, id] of chapters.entries()) {
      await page.goto(`${base}/reader/${id}`);
      await expect(page.getByTestId('reader-heading')).toHaveText(headings[i]);
      await expect(page.getByTestId('reader-paragraph-0')).toBeVisible();
    }
  });

  test('a new export replaces the kept files without breaking a page that is open', async ({
    context,
  }) => {
    const base = (server as { url: string }).url;
    const appCaches = (page: Page) =>
      page.evaluate(() =>
        caches.keys().then((keys) => keys.filter((k) => k.startsWith('lumora-app-'))),
      );
    const page = await context.newPage();
    await page.goto(`${base}/home`);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const [first] = await appCaches(page);
    expect(first).toBeDefined();

    // The next export: its service worker keeps the files under another name.
    const worker = path.join(webDir, 'sw.js');
    const source = fs.readFileSync(worker, 'utf8');
    fs.writeFileSync(
      worker,
      source.replace(/self\.__VERSION__ = "[^"]*"/, 'self.__VERSION__ = "next"'),
    );
    for (const copy of ['sw.js.br', 'sw.js.gz'])
      fs.rmSync(path.join(webDir, copy), { force: true });
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration?.update();
    });
    await expect.poll(() => appCaches(page)).toContain('lumora-app-next');
    // The open page keeps its files: the old ones stay until it closes, and it goes on working.
    expect(await appCaches(page)).toContain(first);
    await page.locator('[data-testid^="carousel-card-"]').first().click();
    await expect(page).toHaveURL(/\/novel\//);
    await expect(page.locator('[data-testid^="chapter-row-"]').first()).toBeVisible();

    // Once no page of the old export is open, the new one takes over and the old files go.
    await page.close();
    await expect
      .poll(async () => {
        const next = await context.newPage();
        await next.goto(`${base}/home`);
        await expect(next.getByTestId('tab-home')).toBeVisible();
        const kept = await appCaches(next);
        await next.close();
        return kept;
      })
      .toEqual(['lumora-app-next']);
  });
});
