/**
 * Listening: reading aloud across screens, the sentences it speaks, where it starts, the system's
 * media controls, the sleep timer and "Đọc từ đây".
 */
import { expect, test, type Page } from '@playwright/test';

import {
  NOVEL,
  labelOf,
  openChapter,
  openTtsTab,
  paragraphTop,
  playFromSheet,
  scrollReaderTo,
  scrollTop,
} from './support/listening-novel';
import { currentUtterance, finishUtterance, spokenTexts } from './support/scripted-speech';
import { touch } from './support/touch';

// Reading belongs to the chapter it started in, not to the one on screen. The test follows one
// session of chapter 3 through chapter 4, back to chapter 3, on to the novel's page and home, and
// stops it only at the end. The global and compact players are never both expected: the global one
// stands in wherever chapter 3 is not open.
test('reading aloud goes on under a compact player on every other screen, and a tap brings its chapter back', async ({
  page,
}) => {
  await openChapter(page, 'long-3');
  // Paragraph 20 well inside the screen: the first in view by any rule.
  await scrollReaderTo(page, Math.round((await paragraphTop(page, 20)) - 20));
  await playFromSheet(page);
  await expect(page.getByTestId('tts-highlight')).toHaveText('Đoạn 20 câu một.');

  // Another chapter, by its button: it neither follows nor highlights chapter 3.
  await page.getByTestId('reader-next-chapter').click();
  await expect(page).toHaveURL(/\/reader\/long-4$/);
  await expect(page.getByTestId('reader-heading')).toHaveText(labelOf('long', 4));
  const player = page.getByTestId('tts-player-global');
  await expect(player).toBeVisible();
  await expect(player).toContainText(labelOf('long', 3));
  await expect(page.getByTestId('tts-player-compact')).toHaveCount(0);
  // Paragraph 20 has three sentences, so finishing three utterances brings reading to the first
  // sentence of paragraph 21. The wait after each gives the app time to start the next sentence
  // before that one is finished in turn.
  for (let i = 0; i < 3; i++) {
    await finishUtterance(page);
    await page.waitForTimeout(400);
  }
  expect(await currentUtterance(page)).toBe('Đoạn 21 câu một.');
  // Chapter 4 has a paragraph 21 of its own to mislead the highlight or the scrolling, so both are
  // checked after reading has crossed into a new paragraph: no highlight, and the page still at
  // its top.
  await expect(page.getByTestId('tts-highlight')).toHaveCount(0);
  expect(await scrollTop(page)).toBe(0);

  // Its buttons pause and resume chapter 3.
  await player.getByLabel('Tạm dừng').click();
  await expect(player.getByLabel('Tiếp tục đọc')).toBeVisible();
  // Pausing leaves no current utterance at all; resuming speaks the interrupted sentence again in
  // full rather than its remainder.
  await expect.poll(() => currentUtterance(page)).toBeNull();
  await player.getByLabel('Tiếp tục đọc').click();
  await expect.poll(() => currentUtterance(page)).toBe('Đoạn 21 câu một.');

  // A tap opens chapter 3 at the spoken paragraph.
  await page.getByTestId('tts-player-global-open').click();
  await expect(page).toHaveURL(/\/reader\/long-3$/);
  await expect(page.getByTestId('tts-highlight')).toHaveText('Đoạn 21 câu một.');
  await expect(page.getByTestId('tts-player-compact')).toBeVisible();
  await expect(page.getByTestId('tts-player-global')).toHaveCount(0);
  const spokenTop = await paragraphTop(page, 21);
  // The reader must have scrolled to within 400 pixels above the paragraph's top: with a top at
  // 5000, any position over 4600 passes. This only rules out stopping too early; the viewport
  // check that follows rules out overshooting.
  await expect.poll(() => scrollTop(page)).toBeGreaterThan(spokenTop - 400);
  await expect(page.getByTestId('reader-paragraph-21')).toBeInViewport();

  // Back from the deep link leads to the chapter's novel, where the player stays in reach.
  await page.getByTestId('reader-top-bar').getByLabel('Quay lại').click();
  await expect(page).toHaveURL(/\/novel\/[^/]+$/);
  await expect(player).toBeVisible();

  // Left for the tabs, the player sits above the tab bar.
  await page.getByRole('button', { name: 'Quay lại' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(player).toBeVisible();
  const playerBox = await player.boundingBox();
  const tabBox = await page.getByTestId('tab-home').boundingBox();
  // An element that is not laid out has a null box, which makes the whole expression null and
  // fails the comparison with true. The extra pixel absorbs fractional layout: a player ending at
  // 700.6 over a tab starting at 700 still passes.
  expect(playerBox && tabBox && playerBox.y + playerBox.height <= tabBox.y + 1).toBe(true);
  await player.getByLabel('Dừng đọc').click();
  await expect(player).toHaveCount(0);
});

test('keeps decimals and closing quotes inside their sentences, and highlights each whole', async ({
  page,
}) => {
  await openChapter(page, 'quoted-1');
  await playFromSheet(page);
  // The point in "3.2" must not end a sentence, while a mark followed by a closing quote ends it
  // only after the quote. Both straight and curly quotes appear, and "Lão quát." must stay apart
  // from the quoted cry before it.
  const expected = [
    'Có 3.2 vạn người đến xem.',
    'Họ đứng chật kín!',
    'Hắn hỏi: "Ngươi là ai?"',
    'Không ai đáp.',
    '“Cút đi!”',
    'Lão quát.',
  ];
  // Speech and highlight are compared before the utterance is finished, because finishing it moves
  // both on to the next sentence.
  for (const sentence of expected) {
    await expect.poll(() => currentUtterance(page)).toBe(sentence);
    await expect(page.getByTestId('tts-highlight')).toHaveText(sentence);
    await finishUtterance(page);
  }
  // The full record must equal the list, which also catches a repeated sentence or an extra
  // fragment that the polling above could have passed over.
  expect(await spokenTexts(page)).toEqual(expected);
});

test('starts at the paragraph whose top is at or just below the top edge, not the next one', async ({
  page,
}) => {
  await openChapter(page, 'long-1');
  // Each row gives a paragraph, how many pixels its top lies below the screen's top edge, and the
  // paragraph reading must start at. At 5 and 0 the paragraph itself is chosen; at -3 its top is
  // already 3 pixels above the edge, so 24 gives way to 25.
  for (const [paragraph, below, starts] of [
    [12, 5, 12],
    [16, 0, 16],
    [24, -3, 25],
  ]) {
    await scrollReaderTo(page, Math.round((await paragraphTop(page, paragraph)) - below));
    await playFromSheet(page);
    await expect.poll(() => currentUtterance(page)).toBe(`Đoạn ${starts} câu một.`);
    // Reading is stopped and its player gone before the next row, so that each start is worked out
    // afresh from the scroll position and not from a session still running.
    await page.getByTestId('tts-player-compact').getByLabel('Dừng đọc').click();
    await expect(page.getByTestId('tts-player-compact')).toHaveCount(0);
  }
});

/** Records the handlers the page gives the media session, so that a test can act as the system. */
const CAPTURE_MEDIA_HANDLERS = `(() => {
  const handlers = {};
  window.__mediaHandlers = handlers;
  const session = navigator.mediaSession;
  const original = session.setActionHandler.bind(session);
  session.setActionHandler = (action, handler) => {
    handlers[action] = handler;
    try { original(action, handler); } catch (error) { /* an action this browser lacks */ }
  };
})();`;

/**
 * Plays the part of the system by calling the handler the page registered for the action. It needs
 * CAPTURE_MEDIA_HANDLERS installed before the page loaded, and throws when the action was never
 * registered or its handler was cleared with null.
 */
async function mediaAction(page: Page, action: string): Promise<void> {
  await page.evaluate((name) => {
    const handlers = (window as unknown as { __mediaHandlers: Record<string, (() => void) | null> })
      .__mediaHandlers;
    const handler = handlers[name];
    if (!handler) throw new Error(`no handler for ${name}`);
    handler();
  }, action);
}

/**
 * Copies the session into plain data, since the live browser objects cannot be handed back from
 * the page. The handler is reduced to its type: 'function' while registered, 'object' once
 * cleared, because typeof null is 'object', and 'undefined' if it was never set.
 */
const mediaSession = (page: Page) =>
  page.evaluate(() => {
    const session = navigator.mediaSession;
    const handlers = (window as unknown as { __mediaHandlers: Record<string, unknown> })
      .__mediaHandlers;
    return {
      title: session.metadata?.title ?? null,
      artist: session.metadata?.artist ?? null,
      artwork: session.metadata ? [...session.metadata.artwork].map((a) => a.src) : [],
      state: session.playbackState,
      play: typeof handlers.play,
    };
  });

test('the system media controls show the chapter and drive reading as the player does', async ({
  page,
}) => {
  // The script has to be added before the chapter is opened: it runs ahead of the page's own
  // scripts, so the wrapper is in place when the app registers its handlers.
  await page.addInitScript({ content: CAPTURE_MEDIA_HANDLERS });
  await openChapter(page, 'long-1');
  await playFromSheet(page);
  await expect
    .poll(() => mediaSession(page))
    .toMatchObject({
      title: labelOf('long', 1),
      artist: NOVEL.title,
      state: 'playing',
      play: 'function',
    });
  expect((await mediaSession(page)).artwork[0]).toContain('listen-cover.svg');
  const player = page.getByTestId('tts-player-compact');
  await finishUtterance(page);
  await expect.poll(() => currentUtterance(page)).toBe('Đoạn 0 câu hai!');

  await mediaAction(page, 'pause');
  await expect(player.getByLabel('Tiếp tục đọc')).toBeVisible();
  await expect.poll(() => currentUtterance(page)).toBeNull();
  await expect.poll(async () => (await mediaSession(page)).state).toBe('paused');

  await mediaAction(page, 'play');
  await expect(player.getByLabel('Tạm dừng')).toBeVisible();
  await expect.poll(() => currentUtterance(page)).toBe('Đoạn 0 câu hai!');
  await expect.poll(async () => (await mediaSession(page)).state).toBe('playing');

  // The track actions step by sentence within the chapter: from the second sentence of paragraph 0
  // to the third, and back.
  await mediaAction(page, 'nexttrack');
  await expect.poll(() => currentUtterance(page)).toBe('Đoạn 0 câu ba?');
  await expect(page.getByTestId('tts-highlight')).toHaveText('Đoạn 0 câu ba?');
  await mediaAction(page, 'previoustrack');
  await expect.poll(() => currentUtterance(page)).toBe('Đoạn 0 câu hai!');

  await mediaAction(page, 'stop');
  await expect(player).toHaveCount(0);
  await expect.poll(() => currentUtterance(page)).toBeNull();
  // Stopping must clear the session, not just silence it: the metadata is gone, so the title is
  // null, and the play handler has been set to null, which shows as 'object'.
  await expect
    .poll(() => mediaSession(page))
    .toMatchObject({
      title: null,
      state: 'none',
      play: 'object',
    });
});

test('the sleep timer pauses after the sentence spoken when its time is up, and resume goes on', async ({
  page,
}) => {
  // Installed before the chapter opens so that the app's timers run on the controllable clock. The
  // clock still ticks by itself, hence the patterns that accept a label a few seconds short.
  await page.clock.install();
  await openChapter(page, 'long-1');
  await openTtsTab(page);
  await page.getByTestId('tts-sleep-15').click();
  await expect(page.getByTestId('tts-sleep-left')).toHaveText(/^Hẹn giờ tắt: (15:00|14:59)$/);
  await page.getByTestId('tts-player-full').getByLabel('Phát').click();
  const player = page.getByTestId('tts-player-compact');
  await expect(player.getByTestId('tts-sleep-badge')).toBeVisible();
  await finishUtterance(page);
  await expect.poll(() => currentUtterance(page)).toBe('Đoạn 0 câu hai!');

  // Five of the fifteen minutes pass, leaving 10:00 or slightly less; the ten that follow bring
  // the timer to its end while the second sentence is still being spoken.
  await page.clock.fastForward('05:00');
  await expect(player.getByTestId('tts-sleep-badge')).toContainText(/(10:00|9:5\d)$/);
  await page.clock.fastForward('10:00');
  // The sentence being spoken is finished ...
  await page.waitForTimeout(300);
  expect(await currentUtterance(page)).toBe('Đoạn 0 câu hai!');
  await expect(player.getByLabel('Tạm dừng')).toBeVisible();
  await finishUtterance(page);
  // ... then reading pauses on the next one.
  await expect(player.getByLabel('Tiếp tục đọc')).toBeVisible();
  await expect(page.getByTestId('tts-highlight')).toHaveText('Đoạn 0 câu ba?');
  await expect.poll(() => currentUtterance(page)).toBeNull();
  // Silence is checked again after a while, so that a pause which lets the next sentence start
  // late would be noticed.
  await page.waitForTimeout(300);
  expect(await currentUtterance(page)).toBeNull();
  await expect(player.getByTestId('tts-sleep-badge')).toHaveCount(0);

  // The third sentence was highlighted but left unspoken by the pause, so resuming must begin with
  // it and skip nothing.
  await player.getByLabel('Tiếp tục đọc').click();
  await expect.poll(() => currentUtterance(page)).toBe('Đoạn 0 câu ba?');
});

test('"Đọc từ đây" on a long-pressed paragraph starts reading at its first sentence', async ({
  page,
}) => {
  await openChapter(page, 'long-1');
  const paragraph = page.getByTestId('reader-paragraph-7');
  // Mouse coordinates are relative to the window, so the paragraph is scrolled into view before
  // its box is measured.
  await paragraph.scrollIntoViewIfNeeded();
  const box = await paragraph.boundingBox();
  if (!box) throw new Error('paragraph 7 is not laid out');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The button stays down for 900 milliseconds to count as a long press; releasing it sooner could
  // pass for an ordinary click.
  await page.waitForTimeout(900);
  await page.mouse.up();
  const menuItem = page.getByTestId('reader-read-from-here');
  await expect(menuItem).toContainText('Đọc từ đây');
  await menuItem.click();
  await expect.poll(() => currentUtterance(page)).toBe('Đoạn 7 câu một.');
  await expect(paragraph.getByTestId('tts-highlight')).toHaveText('Đoạn 7 câu một.');
  await expect(page.getByTestId('tts-player-compact')).toBeVisible();
});

test.describe('on a touch screen', () => {
  // The tap on the menu below needs a context with touch support.
  test.use({ hasTouch: true });

  test('"Đọc từ đây" stays offered once the finger of the long press lifts', async ({ page }) => {
    await openChapter(page, 'long-1');
    const paragraph = page.getByTestId('reader-paragraph-7');
    await paragraph.scrollIntoViewIfNeeded();
    const box = await paragraph.boundingBox();
    if (!box) throw new Error('paragraph 7 is not laid out');
    await touch(page, [[box.x + box.width / 2, box.y + box.height / 2]], 900);
    // The release's click lands where the menu now lies.
    await page.waitForTimeout(500);
    // Half a second after the finger lifts, the menu must still be there: had the release's click
    // closed it or chosen its item, this tap would find nothing to press.
    await page.getByTestId('reader-read-from-here').tap();
    await expect.poll(() => currentUtterance(page)).toBe('Đoạn 7 câu một.');
  });
});
