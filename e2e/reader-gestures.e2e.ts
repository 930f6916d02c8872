/*
 * Drags long and sideways on controls of the reading page, by finger and by mouse, and checks that
 * the chapter stays open. Each test enters chapter 2 through its novel's page, so a page turn and
 * a step back in the history would both show as a changed URL. The slider tests open the settings
 * sheet, measure a track, and compare the slider's value before and after each drag; the last test
 * drags from a page button with no sheet open.
 */
import { expect, test, type Page } from '@playwright/test';

import { dragPath, touch } from './support/touch';

/**
 * The testID finds the slider and, with "-value" added, the text showing its setting; the tab must
 * be opened before the slider is measured.
 */
const SLIDERS = [
  { tab: 'text', testID: 'slider-font-size' },
  { tab: 'text', testID: 'slider-line-height' },
  { tab: 'text', testID: 'slider-letter-spacing' },
  { tab: 'layout', testID: 'slider-horizontal-padding' },
  { tab: 'layout', testID: 'slider-paragraph-spacing' },
] as const;

const CHAPTER_URL = /\/reader\/nv001-c0002$/;

/** Chapter 2 reached from its novel's page, as a reader comes to it: back would lead there. */
async function openChapterFromNovel(page: Page): Promise<void> {
  await page.goto('/novel/nv001');
  await page.getByTestId('chapter-row-nv001-c0002').click();
  await expect(page).toHaveURL(CHAPTER_URL);
  await expect(page.getByTestId('reader-novel-name')).not.toHaveText('Đang tải tên truyện...');
  // Until the gesture handler has set this style a drag could not turn the page, and the tests
  // would pass without proving anything.
  await expect(page.getByTestId('reader-page')).toHaveCSS('touch-action', 'pan-y');
}

/** A slider's track, scrolled into the sheet's view, and the points at ~2 % and 75 % along it. */
async function sliderEnds(page: Page, testID: string) {
  const slider = page.getByTestId(testID);
  await slider.scrollIntoViewIfNeeded();
  const box = await slider.boundingBox();
  if (!box) throw new Error(`${testID} is not laid out`);
  const y = box.y + box.height / 2;
  // A track at x 20 that is 300 wide gives a drag from 24 to 245, with a drop of 3 px on the way.
  return {
    start: [box.x + 4, y] as [number, number],
    threeQuarters: [box.x + box.width * 0.75, y + 3] as [number, number],
  };
}

async function expectStillOnTheSheet(page: Page, testID: string, before: string | null) {
  // Give a navigation the browser might start time to land before looking.
  await page.waitForTimeout(400);
  await expect(page).toHaveURL(CHAPTER_URL);
  await expect(page.getByTestId('reading-settings-sheet')).toBeVisible();
  // A drag that ends on the setting it began with fails here, so callers have to move the slider
  // by at least one step.
  await expect(page.getByTestId(`${testID}-value`)).not.toHaveText(before ?? '');
}

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true });

  test('a finger’s long drag along each slider of the sheet moves it, and only it', async ({
    page,
  }) => {
    await openChapterFromNovel(page);
    await page.getByLabel('Tùy chỉnh đọc').click();
    for (const { tab, testID } of SLIDERS) {
      await page.getByTestId(`settings-tab-${tab}`).click();
      const { start, threeQuarters } = await sliderEnds(page, testID);
      const value = page.getByTestId(`${testID}-value`);

      let before = await value.textContent();
      await touch(page, dragPath(start, threeQuarters, 12));
      await expectStillOnTheSheet(page, testID, before);

      before = await value.textContent();
      // The way back runs right to left, the direction that opens the next chapter when the page
      // itself is swiped.
      await touch(page, dragPath(threeQuarters, start, 12));
      await expectStillOnTheSheet(page, testID, before);
    }
    await expect(page.getByTestId('reader-heading')).toContainText('Chương 2: ');
  });
});

test('a mouse’s long drag along each slider of the sheet moves it, and only it', async ({
  page,
}) => {
  await openChapterFromNovel(page);
  await page.getByLabel('Tùy chỉnh đọc').click();
  for (const { tab, testID } of SLIDERS) {
    await page.getByTestId(`settings-tab-${tab}`).click();
    const { start, threeQuarters } = await sliderEnds(page, testID);
    for (const [from, to] of [
      [start, threeQuarters],
      [threeQuarters, start],
    ]) {
      const before = await page.getByTestId(`${testID}-value`).textContent();
      await page.mouse.move(...from);
      await page.mouse.down();
      await page.mouse.move(...to, { steps: 12 });
      await page.mouse.up();
      await expectStillOnTheSheet(page, testID, before);
    }
  }
  await expect(page.getByTestId('reader-heading')).toContainText('Chương 2: ');
});

test('a fast sideways drag that starts on one of the page’s buttons is no swipe', async ({
  page,
}) => {
  await openChapterFromNovel(page);
  const toc = page.getByLabel('Mục lục chương');
  const box = await toc.boundingBox();
  if (!box) throw new Error('the table of contents button is not laid out');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width / 2, y);
  await page.mouse.down();
  await page.mouse.move(40, y + 2, { steps: 6 });
  await page.mouse.up();
  // The URL check passes at once while the address still matches, so without this pause a late
  // page turn would go unseen.
  await page.waitForTimeout(400);
  await expect(page).toHaveURL(CHAPTER_URL);
  await expect(page.getByTestId('reader-heading')).toContainText('Chương 2: ');
});
