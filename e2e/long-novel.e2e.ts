/*
 * Checks moving about in a novel of 1,250 chapters, first in the reader's table of contents and
 * then in the chapter list on the novel's page. Both split the chapters into pages of 50, so
 * chapter n lies on page n / 50 rounded up, and the expected labels and rows follow from that. The
 * tests step between pages, jump to a typed page or chapter, and then check the label, the rows in
 * view and the address a tapped row opens. They use the running app's own catalogue, so a novel of
 * another length would change the expected numbers.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

/** "Vạn Cổ Thần Đế" of the reference catalogue: 1,250 chapters, 25 pages of 50. */
const NOVEL = 'nv003';
/**
 * Pads the number to four digits, so chapter 51 becomes nv003-c0051; row test ids and reader
 * addresses are both built from it.
 */
const chapterId = (number: number) => `${NOVEL}-c${String(number).padStart(4, '0')}`;

/**
 * Waits for the chapter's heading before opening the sheet, so that the contents are opened from a
 * chapter already loaded.
 */
async function openToc(page: Page, number: number): Promise<void> {
  await page.goto(`/reader/${chapterId(number)}`);
  await expect(page.getByTestId('reader-heading')).toContainText(`Chương ${number}: `);
  await page.getByLabel('Mục lục chương').click();
  await expect(page.getByTestId('chapter-toc-sheet')).toBeVisible();
}

/** Where an element's top lies below the top of the window, in pixels. */
async function topOf(locator: Locator): Promise<number> {
  // The box is null when the element is missing from view; throwing keeps that from passing as a
  // position.
  const box = await locator.boundingBox();
  if (!box) throw new Error('not laid out');
  return box.y;
}

test.describe('the table of contents of a long novel', () => {
  test('opens at the page of the chapter being read and pages on to the very last chapter', async ({
    page,
  }) => {
    await openToc(page, 1201);
    // Chapter 1201 is the first of page 25, as 24 × 50 = 1200 chapters come before it. An error of
    // one in the paging would open page 24.
    await expect(page.getByTestId('toc-paging-label')).toHaveText('Trang 25/25');
    await expect(
      page.getByTestId(`toc-row-${chapterId(1201)}`).getByTestId('toc-current-icon'),
    ).toHaveCount(1);
    await expect(page.getByLabel('Trang sau')).toBeDisabled();

    await page.getByLabel('Trang trước').click();
    await expect(page.getByTestId('toc-paging-label')).toHaveText('Trang 24/25');
    // Page 24 begins after 23 × 50 = 1150 chapters, so its first row is 1151.
    await expect(page.getByTestId(`toc-row-${chapterId(1151)}`)).toBeVisible();
    await page.getByLabel('Trang sau').click();
    await expect(page.getByTestId('toc-paging-label')).toHaveText('Trang 25/25');

    const last = page.getByTestId(`toc-row-${chapterId(1250)}`);
    await last.scrollIntoViewIfNeeded();
    await last.click();
    await expect(page).toHaveURL(new RegExp(`/reader/${chapterId(1250)}$`));
    await expect(page.getByTestId('reader-heading')).toContainText('Chương 1250: ');
  });

  test('goes to a chapter number typed in, scrolled to it, and to a page typed in', async ({
    page,
  }) => {
    await openToc(page, 2);
    await expect(page.getByTestId('toc-paging-label')).toHaveText('Trang 1/25');
    await page.getByTestId('toc-jump-chapter').fill('1037');
    await page.getByTestId('toc-jump-chapter').press('Enter');
    // 1037 / 50 is 20.74, so the chapter is on page 21, which holds 1001 to 1050. It is the 37th
    // row there, so being in view shows that the list scrolled to it and did not merely change
    // page.
    await expect(page.getByTestId('toc-paging-label')).toHaveText('Trang 21/25');
    const typed = page.getByTestId(`toc-row-${chapterId(1037)}`);
    await expect(typed).toBeInViewport();

    await page.getByTestId('toc-jump-page').fill('7');
    await page.getByLabel('Đi đến trang đã nhập').click();
    await expect(page.getByTestId('toc-paging-label')).toHaveText('Trang 7/25');
    // Page 7 starts at 6 × 50 + 1 = 301; its first row in view shows that the list went back to
    // the top after the jump to 1037.
    await expect(page.getByTestId(`toc-row-${chapterId(301)}`)).toBeInViewport();

    await page.getByTestId(`toc-row-${chapterId(305)}`).click();
    await expect(page).toHaveURL(new RegExp(`/reader/${chapterId(305)}$`));
  });
});

test.describe('the chapter list of a long novel’s page', () => {
  test('"Trang sau" at the end of the list keeps the list’s top in view', async ({ page }) => {
    await page.goto(`/novel/${NOVEL}`);
    const next = page.getByRole('button', { name: 'Trang sau' });
    // The button sits below the list, so the window is scrolled far down when the page changes,
    // which is the position the list has to recover from.
    await next.scrollIntoViewIfNeeded();
    await next.click();
    await expect(page.getByTestId('paging-label')).toHaveText('Trang 2/25');
    const heading = page.getByText('Danh sách chương', { exact: true });
    await expect(heading).toBeInViewport();
    // Just below the pinned bar (56 high), not back at the page's top far below it.
    await expect.poll(() => topOf(heading)).toBeLessThan(56 + 40);
    await expect(page.getByTestId(`chapter-row-${chapterId(51)}`)).toBeInViewport();
  });

  test('goes to a page, and to a chapter’s row, typed in', async ({ page }) => {
    await page.goto(`/novel/${NOVEL}`);
    const pageField = page.getByTestId('chapter-jump-page');
    await pageField.scrollIntoViewIfNeeded();
    await pageField.fill('25');
    await pageField.press('Enter');
    await expect(page.getByTestId('paging-label')).toHaveText('Trang 25/25');
    await expect(page.getByTestId('chapter-summary')).toHaveText('1250 chương • Trang 25/25');
    await expect(page.getByText('Danh sách chương', { exact: true })).toBeInViewport();

    const chapterField = page.getByTestId('chapter-jump-chapter');
    await chapterField.scrollIntoViewIfNeeded();
    await chapterField.fill('1001');
    await chapterField.press('Enter');
    await expect(page.getByTestId('paging-label')).toHaveText('Trang 21/25');
    const row = page.getByTestId(`chapter-row-${chapterId(1001)}`);
    await expect(row).toBeInViewport();
    // The row may start at most 96 pixels from the window's top: the bar's 56 and 40 to spare.
    // Polling gives the scroll time to finish.
    await expect.poll(() => topOf(row)).toBeLessThan(56 + 40);
    await row.click();
    await expect(page).toHaveURL(new RegExp(`/reader/${chapterId(1001)}$`));
  });
});
