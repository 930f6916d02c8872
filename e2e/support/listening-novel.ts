/**
 * The novel that the listening tests read aloud, answered by the page itself (request
 * interception), so that its chapters hold exactly the text each test needs, and the steps of
 * reading it: opening a chapter, starting to read, scrolling the reader, and by touch "Đọc từ đây".
 */
import { expect, type Page } from '@playwright/test';

import {
  currentUtterance,
  finishUtterance,
  installScriptedSpeech,
  type SpeechMode,
} from './scripted-speech';
import { touch } from './touch';
import {
  chapterListItemRecord,
  chapterRecord,
  novelRecord,
} from '../../src/test-support/api-records';

export const NOVEL = novelRecord({
  id: 'listen-novel',
  title: 'Truyện để nghe',
  coverUrl: '/covers/listen-cover.svg',
});
export const LONG_PARAGRAPHS = 40;

/** Paragraph i of the long chapters: three sentences that name it. */
export const longParagraph = (i: number) =>
  `Đoạn ${i} câu một. Đoạn ${i} câu hai! Đoạn ${i} câu ba?`;

/** Decimals and quotes, as the sentence cutting meets them in the catalogue. */
export const QUOTED = [
  'Có 3.2 vạn người đến xem. Họ đứng chật kín!',
  'Hắn hỏi: "Ngươi là ai?" Không ai đáp.',
  '“Cút đi!” Lão quát.',
].join('\n\n');

/**
 * Chapters "long-N" (40 paragraphs), "short-N" (two short paragraphs), "quoted-1", and "ends-1"
 * (as long), whose next chapter the server does not have.
 */
export function contentOf(kind: string): string {
  if (kind === 'long' || kind === 'ends') {
    return Array.from({ length: LONG_PARAGRAPHS }, (_, i) => longParagraph(i)).join('\n\n');
  }
  if (kind === 'short') return 'Câu một. Câu hai.\n\nCâu ba.';
  return QUOTED;
}

export const chapterTitle = (kind: string, n: number) => `Phần ${kind} ${n}`;
export const labelOf = (kind: string, n: number) => `Chương ${n}: ${chapterTitle(kind, n)}`;

export async function serveNovel(page: Page): Promise<void> {
  await page.route('**/api/chapters/**', (route) => {
    const id = decodeURIComponent(new URL(route.request().url()).pathname.split('/').pop() ?? '');
    const match = /^(long|short|quoted|ends)-(\d+)$/.exec(id);
    if (!match || (match[1] === 'ends' && match[2] !== '1'))
      return route.fulfill({ status: 404, json: { error: 'Không có chương' } });
    const [, kind, digits] = match;
    const n = Number(digits);
    return route.fulfill({
      json: chapterRecord({
        id,
        novelId: NOVEL.id,
        number: n,
        title: chapterTitle(kind, n),
        content: contentOf(kind),
        views: 0,
        prevChapterId: n > 1 ? `${kind}-${n - 1}` : null,
        prevChapterNumber: n > 1 ? n - 1 : null,
        // The quotes are read alone, to their end.
        nextChapterId: kind === 'quoted' ? null : `${kind}-${n + 1}`,
        nextChapterNumber: kind === 'quoted' ? null : n + 1,
      }),
    });
  });
  await page.route(`**/api/novels/${NOVEL.id}`, (route) => route.fulfill({ json: NOVEL }));
  await page.route(`**/api/truyen/${NOVEL.id}/chapters**`, (route) =>
    route.fulfill({
      json: {
        chapters: [
          chapterListItemRecord({ id: 'ends-1', number: 1, title: chapterTitle('ends', 1) }),
        ],
        totalChapters: 1,
        totalPages: 1,
        currentPage: 1,
      },
    }),
  );
  await page.route('**/api/user/reading-progress', (route) => route.fulfill({ json: {} }));
}

export async function openChapter(
  page: Page,
  id: string,
  mode: SpeechMode = 'manual',
): Promise<void> {
  await serveNovel(page);
  await installScriptedSpeech(page, { mode, durationMs: 15 });
  await page.goto(`/reader/${id}`);
  await expect(page.getByTestId('reader-novel-name')).toHaveText(NOVEL.title);
}

export async function openTtsTab(page: Page): Promise<void> {
  await page.getByLabel('Tùy chỉnh đọc').click();
  await page.getByRole('tab', { name: 'TTS' }).click();
}

/** Play in the settings sheet's player: reading starts at the first paragraph in view. */
export async function playFromSheet(page: Page): Promise<void> {
  await openTtsTab(page);
  await page.getByTestId('tts-player-full').getByLabel('Phát').click();
  await expect(page.getByTestId('reading-settings-sheet')).toHaveCount(0);
}

export const scroller = (page: Page) => page.getByTestId('reader-scroll');
export const scrollTop = (page: Page) => scroller(page).evaluate((element) => element.scrollTop);

/** Where paragraph `index`'s top lies in the scroll content. */
export function paragraphTop(page: Page, index: number): Promise<number> {
  return page.getByTestId(`reader-paragraph-${index}`).evaluate((element) => {
    let view: HTMLElement | null = element.parentElement;
    while (view && view.getAttribute('data-testid') !== 'reader-scroll') view = view.parentElement;
    if (!view) throw new Error('no scroll view');
    return element.getBoundingClientRect().top - view.getBoundingClientRect().top + view.scrollTop;
  });
}

/** Scrolls the reader, once a move of its own (bringing a paragraph into view) has ended. */
export async function scrollReaderTo(page: Page, offset: number): Promise<void> {
  await expect(async () => {
    await scroller(page).evaluate((element, y) => {
      element.scrollTop = y;
    }, offset);
    await page.waitForTimeout(100);
    expect(await scrollTop(page)).toBe(Math.round(offset));
  }).toPass();
}

export async function readFromHere(page: Page, index: number): Promise<void> {
  const paragraph = page.getByTestId(`reader-paragraph-${index}`);
  await paragraph.scrollIntoViewIfNeeded();
  const box = await paragraph.boundingBox();
  if (!box) throw new Error(`paragraph ${index} is not laid out`);
  await touch(page, [[box.x + box.width / 2, box.y + box.height / 2]], 900);
  await page.waitForTimeout(500);
  await page.getByTestId('reader-read-from-here').tap();
  await expect.poll(() => currentUtterance(page)).toBe(`Đoạn ${index} câu một.`);
}

/** Ends the three sentences of paragraph `index` of a long chapter. */
export async function finishParagraph(page: Page, index: number): Promise<void> {
  for (const sentence of ['câu một.', 'câu hai!', 'câu ba?']) {
    await expect.poll(() => currentUtterance(page)).toBe(`Đoạn ${index} ${sentence}`);
    await finishUtterance(page);
  }
}
