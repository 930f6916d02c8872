import { expect, test, type Page } from '@playwright/test';

import {
  currentUtterance,
  finishUtterance,
  installScriptedSpeech,
  setSpeechMode,
  spokenTexts,
} from './support/scripted-speech';
import { dragPath, touch } from './support/touch';
import { EARLY_CHAPTER_ELEMENT_ID } from '../src/features/reader/presentation/early-chapter-ids';
import type { ChapterRecord } from '../src/test-support/api-records';

/** A chapter as the server answers it, to compare the reader with. */
async function chapterJson(page: Page, id: string): Promise<ChapterRecord> {
  const answer = await page.request.get(`/api/chapters/${encodeURIComponent(id)}`);
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as ChapterRecord;
}

/** The paragraphs of a content, by the rule the reader uses. */
function paragraphsOf(content: string): string[] {
  return content
    .split(/\n+/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

const scroller = (page: Page) => page.getByTestId('reader-scroll');
const scrollTop = (page: Page) => scroller(page).evaluate((element) => element.scrollTop);

async function scrollReaderTo(page: Page, offset: number): Promise<void> {
  // The scroll view's element takes React Native's scrollTo({ y }); plain DOM scrolling is clearer.
  await scroller(page).evaluate((element, y) => {
    element.scrollTop = y;
  }, offset);
}

/** A horizontal drag across the page with the mouse, fast enough to count as a swipe. */
async function swipe(page: Page, direction: 'left' | 'right'): Promise<void> {
  // The page's gesture handler marks the page it listens on; a chapter may show before that.
  await expect(page.getByTestId('reader-page')).toHaveCSS('touch-action', 'pan-y');
  // The chapter painted before the app ran lies over the page until the app takes it over.
  await expect(page.locator(`#${EARLY_CHAPTER_ELEMENT_ID}`)).toHaveCount(0);
  const [from, to] = direction === 'left' ? [360, 40] : [40, 360];
  await page.mouse.move(from, 450);
  await page.mouse.down();
  await page.mouse.move(to, 452, { steps: 6 });
  await page.mouse.up();
}

/** The copy of a chapter fetched online is written in the background; give it time to land. */
const OFFLINE_COPY_WRITTEN_MS = 3_000;

test('opens a chapter from its novel, and reopened it comes back to the same offset', async ({
  page,
}) => {
  await page.goto('/novel/nv001');
  await page.getByTestId('chapter-row-nv001-c0002').click();
  await expect(page).toHaveURL(/\/reader\/nv001-c0002$/);
  const chapter = await chapterJson(page, 'nv001-c0002');
  await expect(page.getByTestId('reader-heading')).toHaveText(`Chương 2: ${chapter.title}`);
  await expect(page.getByTestId('reader-novel-name')).not.toHaveText('Đang tải tên truyện...');
  await expect(page.getByTestId('reader-paragraph-0')).toHaveText(paragraphsOf(chapter.content)[0]);

  await scrollReaderTo(page, 1200);
  await expect(page.getByTestId('reader-percent')).not.toHaveText('0%');
  const left = await scrollTop(page);
  expect(left).toBeGreaterThan(1000);

  await page.getByTestId('reader-top-bar').getByLabel('Quay lại').click();
  await expect(page).toHaveURL(/\/novel\/nv001$/);
  const firstFrameWithText = watchFirstFrameWithText(page);
  await page.getByTestId('chapter-row-nv001-c0002').click();
  await expect(page.getByTestId('reader-heading')).toBeVisible();
  await expect.poll(() => scrollTop(page)).toBe(left);
  await expect(page.getByTestId('reader-percent')).not.toHaveText('0%');
  // The text is never shown from its top first.
  expect(await firstFrameWithText).toBe(left);
});

/** The reader's offset in the first frame that shows the chapter's first paragraph. */
function watchFirstFrameWithText(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const frame = () => {
          const scroll = document.querySelector('[data-testid="reader-scroll"]');
          if (scroll && document.querySelector('[data-testid="reader-paragraph-0"]')) {
            resolve(scroll.scrollTop);
          } else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );
}

test('a chapter left at its very end reopens at its very end, below its last buttons', async ({
  page,
}) => {
  await page.goto('/novel/nv001');
  await page.getByTestId('chapter-row-nv001-c0003').click();
  await expect(page.getByTestId('reader-next-chapter')).toBeAttached();
  const end = await scroller(page).evaluate(
    (element) => element.scrollHeight - element.clientHeight,
  );
  await scrollReaderTo(page, end);
  await expect(page.getByTestId('reader-percent')).toHaveText('100%');

  await page.getByTestId('reader-top-bar').getByLabel('Quay lại').click();
  await expect(page).toHaveURL(/\/novel\/nv001$/);
  await page.getByTestId('chapter-row-nv001-c0003').click();
  await expect(page.getByTestId('reader-heading')).toBeVisible();
  await expect.poll(() => scrollTop(page)).toBe(end);
  await expect(page.getByTestId('reader-next-chapter')).toBeInViewport();
});

test('the "Ban đêm" theme darkens the page, and stays after a reload', async ({ page }) => {
  await page.goto('/reader/nv002-c0001');
  await expect(page.getByTestId('reader-page')).toHaveCSS('background-color', 'rgb(255, 254, 248)');
  await page.getByLabel('Tùy chỉnh đọc').click();
  await page.getByRole('tab', { name: 'Giao diện' }).click();
  await page.getByRole('button', { name: 'Ban đêm' }).click();
  await expect(page.getByTestId('reader-page')).toHaveCSS('background-color', 'rgb(16, 20, 24)');
  await expect(page.getByTestId('reader-paragraph-0')).toHaveCSS('color', 'rgb(230, 234, 242)');
  await page.getByLabel('Đóng').click();

  await page.reload();
  await expect(page.getByTestId('reader-heading')).toBeVisible();
  await expect(page.getByTestId('reader-page')).toHaveCSS('background-color', 'rgb(16, 20, 24)');
});

test('a swipe to the left opens the next chapter, one to the right the previous', async ({
  page,
}) => {
  await page.goto('/reader/nv001-c0002');
  // The novel's name comes with a later answer: by then the page has set up its gestures.
  await expect(page.getByTestId('reader-novel-name')).not.toHaveText('Đang tải tên truyện...');
  await swipe(page, 'left');
  await expect(page).toHaveURL(/\/reader\/nv001-c0003$/);
  await expect(page.getByTestId('reader-heading')).toContainText('Chương 3: ');
  await expect(page.getByTestId('reader-novel-name')).not.toHaveText('Đang tải tên truyện...');
  await swipe(page, 'right');
  await expect(page).toHaveURL(/\/reader\/nv001-c0002$/);
  await expect(page.getByTestId('reader-heading')).toContainText('Chương 2: ');
});

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true });

  test('a vertical drag scrolls the chapter, a sideways one opens the next', async ({ page }) => {
    await page.goto('/reader/nv001-c0002');
    await expect(page.getByTestId('reader-novel-name')).not.toHaveText('Đang tải tên truyện...');
    await touch(page, dragPath([200, 650], [210, 350]));
    await expect.poll(() => scrollTop(page)).toBeGreaterThan(100);
    await expect(page).toHaveURL(/\/reader\/nv001-c0002$/);

    await touch(page, dragPath([360, 500], [40, 504]));
    await expect(page).toHaveURL(/\/reader\/nv001-c0003$/);
    await expect(page.getByTestId('reader-heading')).toContainText('Chương 3: ');
  });
});

test('"Chương sau" shows the next chapter in place of the open one, in the page and the history', async ({
  page,
}) => {
  await page.goto('/novel/nv001');
  await page.getByTestId('chapter-row-nv001-c0001').click();
  await expect(page.getByTestId('reader-heading')).toContainText('Chương 1: ');
  await page.getByTestId('reader-next-chapter').click();
  await expect(page).toHaveURL(/\/reader\/nv001-c0002$/);
  await expect(page.getByTestId('reader-heading')).toContainText('Chương 2: ');
  await expect(page.getByTestId('reader-heading')).toHaveCount(1);

  // The first chapter's entry was replaced: the browser's back leads to the novel.
  await page.goBack();
  await expect(page).toHaveURL(/\/novel\/nv001$/);
  await page.goForward();
  await expect(page).toHaveURL(/\/reader\/nv001-c0002$/);
  await expect(page.getByTestId('reader-heading')).toContainText('Chương 2: ');
});

test('the next chapter, made ready while the open one is read, stays unseen and unread until shown', async ({
  page,
}) => {
  await page.goto('/novel/nv001');
  const prefetched = page.waitForResponse((r) => r.url().endsWith('/api/chapters/nv001-c0002'));
  await page.getByTestId('chapter-row-nv001-c0001').click();
  expect((await prefetched).ok()).toBe(true);
  // Time for the idle browser to build the next chapter's page.
  await page.waitForTimeout(1500);
  await expect(page.getByTestId('reader-heading')).toHaveCount(1);
  await expect(page.getByTestId('reader-heading')).toContainText('Chương 1: ');
  await expect(page.getByTestId('reader-paragraph-0')).toHaveCount(1);

  // The reading position stays the open chapter's.
  await scrollReaderTo(page, 800);
  await expect(page.getByTestId('reader-percent')).not.toHaveText('0%');
  await page.getByTestId('reader-top-bar').getByLabel('Quay lại').click();
  await expect(page.getByTestId('read-button')).toHaveText(/Đọc tiếp chương 1/);

  // Shown, the page reads its own scroll, and one key press moves one chapter.
  await page.getByTestId('read-button').click();
  await page.waitForTimeout(1500);
  await page.getByTestId('reader-next-chapter').click();
  await expect(page.getByTestId('reader-heading')).toContainText('Chương 2: ');
  await expect(page.getByTestId('reader-percent')).toHaveText('0%');
  await expect.poll(() => scrollTop(page)).toBe(0);
  await scrollReaderTo(page, 800);
  await expect(page.getByTestId('reader-percent')).not.toHaveText('0%');
  await page.keyboard.press('ArrowRight');
  await expect(page).toHaveURL(/\/reader\/nv001-c0003$/);
  await expect(page.getByTestId('reader-heading')).toContainText('Chương 3: ');
  await expect(page.getByTestId('reader-heading')).toHaveCount(1);
});

test('moving on and straight back, each arrow moves one chapter and the chapter left comes back at its offset', async ({
  page,
}) => {
  await page.goto('/novel/nv001');
  const prefetched = page.waitForResponse((r) => r.url().endsWith('/api/chapters/nv001-c0003'));
  await page.getByTestId('chapter-row-nv001-c0002').click();
  expect((await prefetched).ok()).toBe(true);
  // Time for the idle browser to build the next chapter's page.
  await page.waitForTimeout(1500);
  await scrollReaderTo(page, 800);
  await expect(page.getByTestId('reader-percent')).not.toHaveText('0%');

  // The second key comes while the page of the chapter left may still be mounted, out of sight.
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowLeft');
  await expect(page).toHaveURL(/\/reader\/nv001-c0002$/);
  await expect(page.getByTestId('reader-heading')).toContainText('Chương 2: ');
  await expect(page.getByTestId('reader-heading')).toHaveCount(1);
  await expect.poll(() => scrollTop(page)).toBe(800);
  // The route stays on the chapter shown, once the moves have settled.
  await page.waitForTimeout(500);
  await expect(page).toHaveURL(/\/reader\/nv001-c0002$/);
  await expect(page.getByTestId('reader-heading')).toContainText('Chương 2: ');
});

test('the floating buttons name themselves under the pointer, and one leads back to the top', async ({
  page,
}) => {
  await page.goto('/reader/nv001-c0003');
  await expect(page.getByTestId('reader-paragraph-0')).toBeVisible();
  await scrollReaderTo(page, 1200);
  await expect(page.getByTestId('reader-floating-buttons')).toHaveAttribute('aria-hidden', 'true');
  // Reading back up brings the buttons back.
  await scrollReaderTo(page, 1100);
  const toTop = page.getByRole('button', { name: 'Lên đầu chương' });
  await expect(page.getByTestId('reader-floating-buttons')).not.toHaveAttribute(
    'aria-hidden',
    'true',
  );
  await toTop.hover();
  await expect(page.getByTestId('tooltip-container')).toHaveText('Lên đầu chương');
  await toTop.click();
  await expect.poll(() => scrollTop(page)).toBe(0);
});

test('jumps from the table of contents, in place of the chapter that was open', async ({
  page,
}) => {
  await page.goto('/novel/nv012');
  await page.getByRole('button', { name: 'Trang sau' }).click();
  await page.getByTestId('chapter-row-nv012-c0060').click();
  await expect(page.getByTestId('reader-heading')).toContainText('Chương 60: ');

  await page.getByLabel('Mục lục chương').click();
  const sheet = page.getByTestId('chapter-toc-sheet');
  await expect(sheet.getByText('Mục lục chương')).toBeVisible();
  const current = sheet.getByTestId('toc-row-nv012-c0060');
  await expect(current.getByTestId('toc-current-icon')).toBeVisible();
  await expect(sheet.getByTestId('toc-current-icon')).toHaveCount(1);
  await expect(current).not.toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
  await expect(sheet.getByTestId('toc-row-nv012-c0061')).toHaveCSS(
    'background-color',
    'rgba(0, 0, 0, 0)',
  );
  await expect(sheet.getByTestId('toc-row-nv012-c0051')).toBeVisible();

  await sheet.getByTestId('toc-row-nv012-c0075').click();
  await expect(page.getByTestId('chapter-toc-sheet')).toHaveCount(0);
  await expect(page).toHaveURL(/\/reader\/nv012-c0075$/);
  await expect(page.getByTestId('reader-heading')).toContainText('Chương 75: ');
  await page.getByTestId('reader-top-bar').getByLabel('Quay lại').click();
  await expect(page).toHaveURL(/\/novel\/nv012$/);
});

test('reads aloud from the sheet sentence by sentence, then goes on in the next chapter', async ({
  page,
}) => {
  // The shortest of the first chapters, so that it is read to its end quickly.
  const chapters = await Promise.all(
    [1, 2, 3, 4, 5, 6].map((n) => chapterJson(page, `nv005-c000${n}`)),
  );
  const chapter = chapters
    .filter((c) => c.nextChapterId && c.content.trim() !== '')
    .sort((a, b) => a.content.length - b.content.length)[0];
  const next = await chapterJson(page, chapter.nextChapterId as string);
  await installScriptedSpeech(page, { mode: 'manual', durationMs: 15 });

  await page.goto(`/reader/${chapter.id}`);
  await expect(page.getByTestId('reader-heading')).toBeVisible();
  await page.getByLabel('Tùy chỉnh đọc').click();
  await page.getByRole('tab', { name: 'TTS' }).click();
  await page.getByLabel('Phát').click();
  await expect(page.getByTestId('reading-settings-sheet')).toHaveCount(0);

  const highlight = page.getByTestId('tts-highlight');
  await expect(page.getByTestId('tts-player-compact')).toBeVisible();
  const first = await currentUtterance(page);
  expect(first).not.toBeNull();
  await expect(highlight).toHaveText(first as string);
  await expect(page.getByTestId('reader-paragraph-0')).toContainText(first as string);
  for (let i = 0; i < 2; i++) {
    const before = await currentUtterance(page);
    await finishUtterance(page);
    await expect.poll(() => currentUtterance(page)).not.toBe(before);
    await expect(highlight).toHaveText((await currentUtterance(page)) as string);
  }

  await setSpeechMode(page, 'auto');
  await expect(page).toHaveURL(new RegExp(`/reader/${next.id}$`), { timeout: 30_000 });
  await expect(page.getByTestId('reader-heading')).toHaveText(
    `Chương ${next.number}: ${next.title}`,
  );
  await expect.poll(() => spokenTexts(page)).toContain(`Chương ${next.number}: ${next.title}`);
  await setSpeechMode(page, 'manual');
  await expect(highlight).toBeVisible();
  await expect(page.getByTestId('tts-player-compact')).toBeVisible();
});

test('offline, a chapter read before opens from its copy and one never read shows the failure', async ({
  page,
}) => {
  await page.goto('/reader/nv003-c0004');
  const chapter = await chapterJson(page, 'nv003-c0004');
  await expect(page.getByTestId('reader-heading')).toHaveText(`Chương 4: ${chapter.title}`);
  await page.waitForTimeout(OFFLINE_COPY_WRITTEN_MS);

  await page.route('**/api/**', (route) => route.abort());
  // Not a neighbour of the chapter read: those are fetched ahead into the offline cache.
  await page.goto('/reader/nv003-c0007');
  await expect(page.getByText(/^Lỗi tải chương: /)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Thử lại' })).toBeVisible();

  await page.goto('/reader/nv003-c0004');
  await expect(page.getByTestId('reader-heading')).toHaveText(`Chương 4: ${chapter.title}`);
  await expect(page.getByTestId('reader-paragraph-0')).toHaveText(paragraphsOf(chapter.content)[0]);
});

test('a chapter stored by the web app is read back after a reload without the network', async ({
  page,
}) => {
  await page.goto('/reader/nv006-c0002');
  const chapter = await chapterJson(page, 'nv006-c0002');
  const paragraphs = paragraphsOf(chapter.content);
  await expect(page.getByTestId(`reader-paragraph-${paragraphs.length - 1}`)).toBeAttached();
  await page.waitForTimeout(OFFLINE_COPY_WRITTEN_MS);

  await page.route('**/api/**', (route) => route.abort());
  await page.reload();
  await expect(page.getByTestId('reader-heading')).toHaveText(`Chương 2: ${chapter.title}`);
  const shown = await page.locator('[data-testid^="reader-paragraph-"]').allTextContents();
  expect(shown).toEqual(paragraphs);
});

test('a chapter id with "/", "?", "%" and a blank reaches the reader and the API unchanged', async ({
  page,
}) => {
  const id = 'nv001/c?1% x';
  const asked: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith('/api/chapters/')) asked.push(pathname);
  });
  await page.goto(`/reader/${encodeURIComponent(id)}`);
  await expect(page.getByText(/^Lỗi tải chương: /)).toBeVisible();
  expect(asked).toEqual([`/api/chapters/${encodeURIComponent(id)}`]);
  // The server knows no such chapter: asking again cannot help, so only the way back is offered.
  await expect(page.getByRole('button', { name: 'Thử lại' })).toHaveCount(0);
  await expect(page.getByLabel('Quay lại')).toBeVisible();
});
