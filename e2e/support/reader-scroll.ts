import { expect, type Page } from '@playwright/test';

/** Scrolls the open chapter to `top`, once its page is shown: the reader saves the position. */
export async function scrollChapter(page: Page, top = 900): Promise<void> {
  await expect(page.getByTestId('reader-heading')).toBeVisible();
  await page.getByTestId('reader-scroll').evaluate((element, to) => {
    element.scrollTop = to;
  }, top);
}
