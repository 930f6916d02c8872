import { expect, test, type Page } from '@playwright/test';

import { EARLY_CHAPTER_ELEMENT_ID } from '../src/features/reader/presentation/early-chapter-ids';

const scroller = (page: Page) => page.getByTestId('reader-scroll');

/** The percentage the reader's position makes of the chapter as it is laid out now. */
function percentOfLayout(page: Page): Promise<string> {
  return scroller(page).evaluate((element) => {
    const extent = element.scrollHeight - element.clientHeight;
    const fraction = extent > 0 ? Math.min(Math.max(element.scrollTop / extent, 0), 1) : 0;
    return `${Math.round(fraction * 100)}%`;
  });
}

/** Chapter 3 scrolled to `share` of its extent, the percentage shown for it. */
async function readTo(page: Page, share: number, shown: string): Promise<void> {
  await page.goto('/reader/nv001-c0003');
  await expect(page.getByTestId('reader-next-chapter')).toBeAttached();
  // The chapter painted before the app ran lies over the page until the app takes it over, and
  // the page then stands where the paint stood.
  await expect(page.locator(`#${EARLY_CHAPTER_ELEMENT_ID}`)).toHaveCount(0);
  await scroller(page).evaluate((element, at) => {
    // As Safari lays out, with no scroll anchoring: a change of layout moves no scroll position,
    // and so sends no scroll event, whatever it does to the chapter's length.
    element.style.overflowAnchor = 'none';
    element.scrollTop = Math.round((element.scrollHeight - element.clientHeight) * at);
  }, share);
  await expect(page.getByTestId('reader-percent')).toHaveText(shown);
}

/** Moves the sheet's type size slider to its end at `edge`, then closes the sheet. */
async function setTypeSize(page: Page, edge: 'smallest' | 'largest', value: string) {
  await page.getByLabel('Tùy chỉnh đọc').click();
  const slider = page.getByTestId('slider-font-size');
  await slider.scrollIntoViewIfNeeded();
  const box = await slider.boundingBox();
  if (!box) throw new Error('the type size slider is not laid out');
  await page.mouse.click(
    edge === 'largest' ? box.x + box.width - 4 : box.x + 4,
    box.y + box.height / 2,
  );
  await expect(page.getByTestId('slider-font-size-value')).toHaveText(value);
  await page.getByTestId('reading-settings-sheet').getByLabel('Đóng').click();
  await expect(page.getByTestId('reading-settings-sheet')).toHaveCount(0);
}

test.describe('the reading percentage', () => {
  test('follows smaller type that brings the end up to the reader, with no scroll', async ({
    page,
  }) => {
    await readTo(page, 0.58, '58%');
    await setTypeSize(page, 'smallest', '12');
    await expect(page.getByTestId('reader-percent')).toHaveText(await percentOfLayout(page));
  });

  test('follows larger type at the very end, with no scroll', async ({ page }) => {
    await readTo(page, 1, '100%');
    await setTypeSize(page, 'largest', '32');
    const expected = await percentOfLayout(page);
    expect(expected).not.toBe('100%');
    await expect(page.getByTestId('reader-percent')).toHaveText(expected);
  });

  test('follows a narrower window at the very end, with no scroll', async ({ page }) => {
    await readTo(page, 1, '100%');
    await page.setViewportSize({ width: 320, height: 860 });
    await expect.poll(() => percentOfLayout(page)).not.toBe('100%');
    await expect(page.getByTestId('reader-percent')).toHaveText(await percentOfLayout(page));
  });

  test('follows a shorter window at the very end, with no scroll', async ({ page }) => {
    await readTo(page, 1, '100%');
    await page.setViewportSize({ width: 412, height: 560 });
    await expect.poll(() => percentOfLayout(page)).not.toBe('100%');
    await expect(page.getByTestId('reader-percent')).toHaveText(await percentOfLayout(page));
  });
});

test.describe('the floating buttons', () => {
  for (const [name, viewport] of [
    ['a phone', { width: 412, height: 860 }],
    ['a phone with the least margins', { width: 360, height: 740 }],
    ['a wide window', { width: 1280, height: 800 }],
  ] as const) {
    test(`stay clear of the text column on ${name}`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await page.goto('/reader/nv001-c0003');
      const buttons = page.getByTestId('reader-floating-buttons');
      await expect(page.getByLabel('Mục lục chương')).toBeVisible();
      const column = await page.getByTestId('reader-paragraphs').boundingBox();
      const heading = await page.getByTestId('reader-heading').boundingBox();
      const pair = await buttons.boundingBox();
      if (!column || !heading || !pair) throw new Error('the page is not laid out');
      // Side by side: whatever is scrolled under them, no line of the text runs beneath them.
      expect(pair.x).toBeGreaterThanOrEqual(column.x + column.width);
      expect(pair.x).toBeGreaterThanOrEqual(heading.x + heading.width);
    });
  }
});
