import { expect, test, type Page } from '@playwright/test';

import {
  currentUtterance,
  finishUtterance,
  installScriptedSpeech,
} from './support/scripted-speech';
import { touch } from './support/touch';
import { EARLY_CHAPTER_ELEMENT_ID } from '../src/features/reader/presentation/early-chapter-ids';

test.use({ hasTouch: true });

const CHAPTER = 'nv001-c0002';

interface Line {
  readonly top: number;
  readonly left: number;
  readonly right: number;
}

/**
 * Each paragraph's lines as the browser lays them out: for every line, its top within the
 * paragraph column (reading aloud scrolls the page) and the left and right ends of its text,
 * from the client rectangles of a range over the paragraph's contents.
 */
function lineBoxes(page: Page): Promise<Line[][]> {
  return page.evaluate(() => {
    const columnTop =
      document.querySelector('[data-testid="reader-paragraphs"]')?.getBoundingClientRect().top ?? 0;
    return Array.from(document.querySelectorAll('[data-testid^="reader-paragraph-"]')).map(
      (element) => {
        const range = document.createRange();
        range.selectNodeContents(element);
        const lines = new Map<number, { left: number; right: number }>();
        for (const rect of Array.from(range.getClientRects())) {
          if (rect.width === 0) continue;
          const top = Math.round(rect.top - columnTop);
          const line = lines.get(top);
          lines.set(top, {
            left: Math.round(Math.min(line?.left ?? rect.left, rect.left)),
            right: Math.round(Math.max(line?.right ?? rect.right, rect.right)),
          });
        }
        return [...lines].map(([top, { left, right }]) => ({ top, left, right }));
      },
    );
  });
}

/** The highlight's line rectangles that reach past the paragraph column's right edge. */
function highlightPastColumn(page: Page) {
  return page.evaluate(() => {
    const column = document.querySelector('[data-testid="reader-paragraphs"]');
    const highlight = document.querySelector('[data-testid="tts-highlight"]');
    if (!column || !highlight) throw new Error('no highlight in the column');
    const right = column.getBoundingClientRect().right;
    return Array.from(highlight.getClientRects())
      .filter((rect) => rect.width > 0 && rect.right > right + 0.5)
      .map((rect) => ({ x: Math.ceil(right) + 1, y: rect.top, height: rect.height }));
  });
}

/**
 * How many pixels of a strip of the screen differ from the page's background colour, as painted
 * (a screenshot, read back through a canvas).
 */
async function paintedPixels(
  page: Page,
  clip: { x: number; y: number; width: number; height: number },
): Promise<number> {
  const png = (await page.screenshot({ clip })).toString('base64');
  return page.evaluate(async (data) => {
    const background = getComputedStyle(
      document.querySelector('[data-testid="reader-page"]') as Element,
    ).backgroundColor;
    const [r, g, b] = (background.match(/\d+/g) ?? []).map(Number);
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d') as CanvasRenderingContext2D;
    context.drawImage(image, 0, 0);
    const pixels = context.getImageData(0, 0, image.width, image.height).data;
    let differing = 0;
    for (let i = 0; i < pixels.length; i += 4) {
      const off =
        Math.abs(pixels[i] - r) + Math.abs(pixels[i + 1] - g) + Math.abs(pixels[i + 2] - b);
      if (off > 12) differing++;
    }
    return differing;
  }, png);
}

async function openChapter(page: Page): Promise<void> {
  await installScriptedSpeech(page, { mode: 'manual' });
  await page.goto(`/reader/${CHAPTER}`);
  await expect(page.getByTestId('reader-novel-name')).not.toHaveText('Đang tải tên truyện...');
  await expect(page.getByTestId('reader-page')).toHaveCSS('touch-action', 'pan-y');
  // The chapter painted before the app ran lies over the page until the app takes it over.
  await expect(page.locator(`#${EARLY_CHAPTER_ELEMENT_ID}`)).toHaveCount(0);
}

/** A finger held still at a point until the page offers "Đọc từ đây". */
async function longPress(page: Page, x: number, y: number): Promise<void> {
  await touch(page, [[x, y]], 900);
  await expect(page.getByTestId('reader-read-from-here')).toBeVisible();
}

test('the spoken sentence changes colour only: no line moves, and it stays inside the column', async ({
  page,
}) => {
  await openChapter(page);
  const before = await lineBoxes(page);
  const first = page.getByTestId('reader-paragraph-0');
  const box = await first.boundingBox();
  if (!box) throw new Error('the first paragraph is not laid out');
  await longPress(page, box.x + box.width / 2, box.y + 10);
  await page.getByTestId('reader-read-from-here').tap();
  await expect(page.getByTestId('tts-highlight')).toBeVisible();

  let pastColumn = 0;
  for (let sentence = 0; sentence < 8; sentence++) {
    const spoken = await currentUtterance(page);
    await expect(page.getByTestId('tts-highlight')).toHaveText((spoken ?? '').trim());
    expect(await lineBoxes(page)).toEqual(before);
    // Where a line of the sentence reaches past the column (a space hanging at a line break),
    // nothing of the highlight is painted in the margin.
    for (const strip of await highlightPastColumn(page)) {
      pastColumn += 1;
      expect(await paintedPixels(page, { ...strip, width: 6 })).toBe(0);
    }
    await finishUtterance(page);
    await expect.poll(() => currentUtterance(page)).not.toBe(spoken);
  }
  // The chapter's first sentences break at a space inside one of them at least.
  expect(pastColumn).toBeGreaterThan(0);
});

/**
 * Tags the text nodes of the paragraph holding the highlight; resolves with that paragraph's test
 * id and whether all its text nodes now carry the tag (none made or replaced since the last call).
 */
function tagSpokenParagraphText(page: Page): Promise<{ paragraph: string; kept: boolean }> {
  return page.evaluate(() => {
    const paragraph = document
      .querySelector('[data-testid="tts-highlight"]')
      ?.closest('[data-testid^="reader-paragraph-"]');
    if (!paragraph) throw new Error('no highlight in a paragraph');
    const walker = document.createTreeWalker(paragraph, NodeFilter.SHOW_TEXT);
    let kept = true;
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const tagged = node as Node & { readerTag?: boolean };
      kept &&= tagged.readerTag === true;
      tagged.readerTag = true;
    }
    return { paragraph: paragraph.getAttribute('data-testid') ?? '', kept };
  });
}

test('the next sentence of the same paragraph moves the highlight, not the text', async ({
  page,
}) => {
  await openChapter(page);
  const first = page.getByTestId('reader-paragraph-0');
  const box = await first.boundingBox();
  if (!box) throw new Error('the first paragraph is not laid out');
  await longPress(page, box.x + box.width / 2, box.y + 10);
  await page.getByTestId('reader-read-from-here').tap();
  await expect(page.getByTestId('tts-highlight')).toBeVisible();

  let withinParagraph = 0;
  let before = await tagSpokenParagraphText(page);
  for (let sentence = 0; sentence < 8; sentence++) {
    const spoken = await currentUtterance(page);
    await finishUtterance(page);
    await expect.poll(() => currentUtterance(page)).not.toBe(spoken);
    await expect(page.getByTestId('tts-highlight')).toHaveText(
      ((await currentUtterance(page)) ?? '').trim(),
    );
    const after = await tagSpokenParagraphText(page);
    if (after.paragraph === before.paragraph) {
      withinParagraph += 1;
      expect(after.kept).toBe(true);
    }
    before = after;
  }
  // The chapter's first paragraphs hold several sentences each.
  expect(withinParagraph).toBeGreaterThan(1);
});

test('the paragraph a long press picked is marked while its menu is open', async ({ page }) => {
  await openChapter(page);
  const paragraph = page.getByTestId('reader-paragraph-1');
  const box = await paragraph.boundingBox();
  if (!box) throw new Error('paragraph 1 is not laid out');
  const before = await lineBoxes(page);
  await longPress(page, box.x + box.width / 2, box.y + box.height / 3);
  await expect(paragraph.getByTestId('reader-marked-paragraph')).toBeVisible();
  await expect(page.getByTestId('reader-marked-paragraph')).toHaveCount(1);
  expect(await lineBoxes(page)).toEqual(before);

  await page.keyboard.press('Escape');
  await expect(page.getByTestId('reader-read-from-here')).toHaveCount(0);
  await expect(page.getByTestId('reader-marked-paragraph')).toHaveCount(0);
});

test('a long press in the space between two paragraphs picks the nearer one', async ({ page }) => {
  await openChapter(page);
  const upper = await page.getByTestId('reader-paragraph-1').evaluate((element) => {
    const text = document.createRange();
    text.selectNodeContents(element);
    const rect = text.getBoundingClientRect();
    return { left: rect.left, width: rect.width, textBottom: rect.bottom };
  });
  const lowerBox = await page.getByTestId('reader-paragraph-2').boundingBox();
  if (!lowerBox) throw new Error('paragraph 2 is not laid out');
  const x = upper.left + upper.width / 2;
  // Just above the lower paragraph's first line: the space belongs to the block above it.
  expect(lowerBox.y - upper.textBottom).toBeGreaterThan(6);
  await longPress(page, x, lowerBox.y - 3);
  await expect(
    page.getByTestId('reader-paragraph-2').getByTestId('reader-marked-paragraph'),
  ).toBeVisible();
  await page.getByTestId('reader-read-from-here').tap();
  await expect(page.getByTestId('reader-paragraph-2').getByTestId('tts-highlight')).toBeVisible();

  await page
    .getByLabel('Dừng')
    .click()
    .catch(() => undefined);
});
