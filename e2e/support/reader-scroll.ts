import { expect, type Page } from '@playwright/test';

/** Scrolls the open chapter to `top`, once its page is shown: the reader saves the position. */
export async function scrollChapter(page: Page, top = 900): Promise<void> {
  await expect(page.getByTestId('reader-heading')).toBeVisible();
  await page.getByTestId('reader-scroll').evaluate((element, to) => {
    element.scrollTop = to;
  }, top);
}

/**
 * Scrolls the open chapter until its position is saved on the device (for whoever is signed in):
 * a scroll while the page takes over from its early paint may not count.
 */
export async function scrollUntilSaved(
  page: Page,
  novelId: string,
  chapterId: string,
  top = 900,
): Promise<void> {
  await expect
    .poll(async () => {
      await scrollChapter(page, top);
      return page.evaluate(
        ([novel, chapter]) =>
          Object.keys(localStorage).some(
            (key) =>
              key.endsWith(`progress_chapter_id_${novel}`) &&
              JSON.parse(localStorage.getItem(key) ?? 'null')?.value === chapter,
          ),
        [novelId, chapterId],
      );
    })
    .toBe(true);
}
