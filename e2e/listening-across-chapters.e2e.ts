/**
 * Listening across chapters: the controller owns what is being read, goes on into the next
 * chapter by itself from any screen, and the reader only follows it; the ends of the sleep timer's
 * "Hết chương" and of "Dừng sau", with their messages; a finished reading opened again.
 */
import { expect, test } from '@playwright/test';

import {
  LONG_PARAGRAPHS,
  finishParagraph,
  labelOf,
  openChapter,
  openTtsTab,
  playFromSheet,
  readFromHere,
  scrollTop,
} from './support/listening-novel';
import { currentUtterance, finishUtterance, spokenTexts } from './support/scripted-speech';

// With 'auto' the test never finishes an utterance itself; the sentences run on to the chapter's
// end unaided.
test('"Hết chương" stops after the chapter\'s last sentence and says so; play starts the next chapter', async ({
  page,
}) => {
  await openChapter(page, 'short-1', 'auto');
  await openTtsTab(page);
  await page.getByTestId('tts-sleep-chapter').click();
  await expect(page.getByTestId('tts-sleep-left')).toHaveText('Hẹn giờ tắt: Hết chương');
  await page.getByTestId('tts-player-full').getByLabel('Phát').click();
  await expect(page.getByText('Đã dừng: hết chương')).toBeVisible();
  // Leaves time for an unwanted move into the next chapter to show before the address and the
  // spoken texts are checked.
  await page.waitForTimeout(500);
  await expect(page).toHaveURL(/\/reader\/short-1$/);
  // The exact list also shows that the first chapter starts at its first sentence, without its
  // label being read. Chapters reached later are announced by their label first.
  expect(await spokenTexts(page)).toEqual(['Câu một.', 'Câu hai.', 'Câu ba.']);
  expect(await currentUtterance(page)).toBeNull();
  // Not paused on the last sentence: the highlight is gone, and play waits at the next chapter.
  await expect(page.getByTestId('tts-highlight')).toHaveCount(0);
  await expect(page.getByTestId('tts-player-compact')).toHaveCount(0);
  // The player already names chapter 2 while the page still shows chapter 1.
  const player = page.getByTestId('tts-player-global');
  await expect(player).toContainText(labelOf('short', 2));

  await player.getByLabel('Tiếp tục đọc').click();
  await expect(page).toHaveURL(/\/reader\/short-2$/);
  await expect.poll(() => spokenTexts(page)).toContain(labelOf('short', 2));
  // Entries 0 to 2 are chapter 1's sentences, so entry 3 is the first thing spoken after play.
  // Only that one is compared, because the list keeps growing while chapter 2 is read.
  expect((await spokenTexts(page)).slice(3, 4)).toEqual([labelOf('short', 2)]);
});

// The limit counts chapters after the current one: a limit of 1 set in chapter 1 reads chapters 1
// and 2, hence the 2 in the closing message.
test('"Dừng sau 1 chương" reads one more chapter, then stops there and says how many were read', async ({
  page,
}) => {
  await openChapter(page, 'short-1', 'auto');
  await openTtsTab(page);
  await page.getByTestId('tts-limit-1').click();
  await expect(page.getByTestId('tts-chapters-left')).toHaveText('Còn 1 chương');
  await page.getByTestId('tts-player-full').getByLabel('Phát').click();

  await expect(page).toHaveURL(/\/reader\/short-2$/);
  await expect.poll(() => spokenTexts(page)).toContain(labelOf('short', 2));
  await expect(page.getByText('Đã đọc xong 2 chương')).toBeVisible();
  await expect(page.getByTestId('tts-player-compact')).toHaveCount(0);
  // Gives reading time to run on into chapter 3 if the limit did not hold.
  await page.waitForTimeout(1000);
  await expect(page).toHaveURL(/\/reader\/short-2$/);
  const spoken = await spokenTexts(page);
  // The last four entries are chapter 2 in full: its label, then its three sentences.
  expect(spoken.slice(-4)).toEqual([labelOf('short', 2), 'Câu một.', 'Câu hai.', 'Câu ba.']);
  expect(spoken).not.toContain(labelOf('short', 3));
  expect(await currentUtterance(page)).toBeNull();

  // The limit does not carry over to block a new start: play goes on with chapter 3.
  await page.getByTestId('tts-player-global').getByLabel('Tiếp tục đọc').click();
  await expect(page).toHaveURL(/\/reader\/short-3$/);
  await expect.poll(() => spokenTexts(page)).toContain(labelOf('short', 3));
});

test.describe('on a touch screen', () => {
  // Needed for tap(); the tests above use click() and run without touch.
  test.use({ hasTouch: true });

  test('the compact player opens the chapter being read after reading went on into it by itself', async ({
    page,
  }) => {
    await openChapter(page, 'long-3');
    // Paragraphs count from 0, so this is the last one. Starting there brings the chapter's end
    // within a single paragraph.
    await readFromHere(page, LONG_PARAGRAPHS - 1);
    await finishParagraph(page, LONG_PARAGRAPHS - 1);
    // The controller goes on with chapter 4, and the page follows it.
    await expect.poll(() => currentUtterance(page)).toBe(labelOf('long', 4));
    await expect(page).toHaveURL(/\/reader\/long-4$/);
    // The current utterance is the chapter's label; finishing it brings the first sentence of
    // paragraph 0.
    await finishUtterance(page);
    await expect.poll(() => currentUtterance(page)).toBe('Đoạn 0 câu một.');

    // Leaves by the app's own button, as a page load would discard the reading in progress.
    await page.getByTestId('reader-top-bar').getByLabel('Quay lại').tap();
    await expect(page).toHaveURL(/\/novel\/[^/]+$/);
    const player = page.getByTestId('tts-player-global');
    await expect(player).toContainText(labelOf('long', 4));
    // Reading goes on, away from the reader, well into chapter 4.
    for (let paragraph = 0; paragraph < 12; paragraph++) await finishParagraph(page, paragraph);
    // The loop finished paragraphs 0 to 11, so the next sentence is the first of paragraph 12.
    await expect.poll(() => currentUtterance(page)).toBe('Đoạn 12 câu một.');

    await page.getByTestId('tts-player-global-open').tap();
    await expect(page).toHaveURL(/\/reader\/long-4$/);
    const highlight = page.getByTestId('tts-highlight');
    await expect(highlight).toHaveText('Đoạn 12 câu một.');
    // Brought into view: the page opened at its top does not show it.
    await expect.poll(() => scrollTop(page)).toBeGreaterThan(0);
    await expect(highlight).toBeInViewport();
    // Opening the reader must only show the reading, not move it. After the wait the same sentence
    // is still current, and chapter 5 has not been announced.
    await page.waitForTimeout(1000);
    await expect(page).toHaveURL(/\/reader\/long-4$/);
    expect(await currentUtterance(page)).toBe('Đoạn 12 câu một.');
    expect(await spokenTexts(page)).not.toContain(labelOf('long', 5));
  });

  test("listening from the home goes on across a chapter's end, with the player in step", async ({
    page,
  }) => {
    await openChapter(page, 'short-1');
    await playFromSheet(page);
    await expect.poll(() => currentUtterance(page)).toBe('Câu một.');
    await page.getByTestId('reader-top-bar').getByLabel('Quay lại').tap();
    await expect(page).toHaveURL(/\/novel\/[^/]+$/);
    await page.getByRole('button', { name: 'Quay lại' }).tap();
    await expect(page).toHaveURL(/\/home$/);
    const player = page.getByTestId('tts-player-global');
    await expect(player).toContainText(labelOf('short', 1));

    // Each sentence is awaited before it is finished, so a finish cannot fall on the one before
    // it. Finishing the third leads to the label of chapter 2.
    for (const sentence of ['Câu một.', 'Câu hai.', 'Câu ba.']) {
      await expect.poll(() => currentUtterance(page)).toBe(sentence);
      await finishUtterance(page);
    }
    await expect.poll(() => currentUtterance(page)).toBe(labelOf('short', 2));
    await expect(player).toContainText(labelOf('short', 2));
    // The chapter changed under the player while the page stayed on the home screen.
    await expect(page).toHaveURL(/\/home$/);
    await finishUtterance(page);
    await expect.poll(() => currentUtterance(page)).toBe('Câu một.');

    await page.getByTestId('tts-player-global-open').tap();
    // Both chapters begin with the same sentence, so it is the address that tells chapter 2 from
    // chapter 1.
    await expect(page).toHaveURL(/\/reader\/short-2$/);
    await expect(page.getByTestId('tts-highlight')).toHaveText('Câu một.');
    await expect(page.getByTestId('tts-highlight')).toBeInViewport();
  });

  test('a reading that has ended stays ended: its chapter opens again at its place, silent', async ({
    page,
  }) => {
    await openChapter(page, 'ends-1');
    await readFromHere(page, LONG_PARAGRAPHS - 1);
    await page.getByTestId('reader-top-bar').getByLabel('Quay lại').tap();
    await expect(page).toHaveURL(/\/novel\/[^/]+$/);
    await expect(page.getByTestId('tts-player-global')).toBeVisible();
    // The last sentences are spoken here; the next chapter is not to be had, so reading ends.
    await finishParagraph(page, LONG_PARAGRAPHS - 1);
    await expect(page.getByTestId('tts-player-global')).toHaveCount(0);
    // Taken once the player has gone, to be compared after the chapter is opened again: an equal
    // list means nothing more was spoken.
    const spoken = await spokenTexts(page);

    await page.getByTestId('chapter-row-ends-1').tap();
    await expect(page).toHaveURL(/\/reader\/ends-1$/);
    // The place kept is the last paragraph, where the reading ended, and not the top of the
    // chapter.
    await expect(page.getByTestId(`reader-paragraph-${LONG_PARAGRAPHS - 1}`)).toBeInViewport();
    // Leaves time for speech to start again or the page to move on, either of which would fail the
    // checks below.
    await page.waitForTimeout(1000);
    await expect(page).toHaveURL(/\/reader\/ends-1$/);
    expect(await spokenTexts(page)).toEqual(spoken);
    expect(await currentUtterance(page)).toBeNull();
    await expect(page.getByTestId('tts-player-compact')).toHaveCount(0);
    expect(await scrollTop(page)).toBeGreaterThan(0);
  });
});
