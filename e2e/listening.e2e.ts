/**
 * Listening: reading aloud across screens, the sentences it speaks, where it starts, the system's
 * media controls, the sleep timer, the chapter limit and "Đọc từ đây". The chapters are answered
 * by the page itself (request interception), so their text is exactly what each test needs.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  currentUtterance,
  finishUtterance,
  installScriptedSpeech,
  spokenTexts,
  type SpeechMode,
} from './support/scripted-speech';
import { touch } from './support/touch';
import { chapterListItemRecord, chapterRecord, novelRecord } from '../src/test-support/api-records';

const NOVEL = novelRecord({
  id: 'listen-novel',
  title: 'Truyện để nghe',
  coverUrl: '/covers/listen-cover.svg',
});
const LONG_PARAGRAPHS = 40;

/** Paragraph i of the long chapters: three sentences that name it. */
const longParagraph = (i: number) => `Đoạn ${i} câu một. Đoạn ${i} câu hai! Đoạn ${i} câu ba?`;

/** Decimals and quotes, as the sentence cutting meets them in the catalogue. */
const QUOTED = [
  'Có 3.2 vạn người đến xem. Họ đứng chật kín!',
  'Hắn hỏi: "Ngươi là ai?" Không ai đáp.',
  '“Cút đi!” Lão quát.',
].join('\n\n');

/**
 * Chapters "long-N" (40 paragraphs), "short-N" (two short paragraphs), "quoted-1", and "ends-1"
 * (as long), whose next chapter the server does not have.
 */
function contentOf(kind: string): string {
  if (kind === 'long' || kind === 'ends') {
    return Array.from({ length: LONG_PARAGRAPHS }, (_, i) => longParagraph(i)).join('\n\n');
  }
  if (kind === 'short') return 'Câu một. Câu hai.\n\nCâu ba.';
  return QUOTED;
}

const chapterTitle = (kind: string, n: number) => `Phần ${kind} ${n}`;
const labelOf = (kind: string, n: number) => `Chương ${n}: ${chapterTitle(kind, n)}`;

async function serveNovel(page: Page): Promise<void> {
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

async function openChapter(page: Page, id: string, mode: SpeechMode = 'manual'): Promise<void> {
  await serveNovel(page);
  await installScriptedSpeech(page, { mode, durationMs: 15 });
  await page.goto(`/reader/${id}`);
  await expect(page.getByTestId('reader-novel-name')).toHaveText(NOVEL.title);
}

async function openTtsTab(page: Page): Promise<void> {
  await page.getByLabel('Tùy chỉnh đọc').click();
  await page.getByRole('tab', { name: 'TTS' }).click();
}

/** Play in the settings sheet's player: reading starts at the first paragraph in view. */
async function playFromSheet(page: Page): Promise<void> {
  await openTtsTab(page);
  await page.getByTestId('tts-player-full').getByLabel('Phát').click();
  await expect(page.getByTestId('reading-settings-sheet')).toHaveCount(0);
}

const scroller = (page: Page) => page.getByTestId('reader-scroll');
const scrollTop = (page: Page) => scroller(page).evaluate((element) => element.scrollTop);

/** Where paragraph `index`'s top lies in the scroll content. */
function paragraphTop(page: Page, index: number): Promise<number> {
  return page.getByTestId(`reader-paragraph-${index}`).evaluate((element) => {
    let view: HTMLElement | null = element.parentElement;
    while (view && view.getAttribute('data-testid') !== 'reader-scroll') view = view.parentElement;
    if (!view) throw new Error('no scroll view');
    return element.getBoundingClientRect().top - view.getBoundingClientRect().top + view.scrollTop;
  });
}

/** Scrolls the reader, once a move of its own (bringing a paragraph into view) has ended. */
async function scrollReaderTo(page: Page, offset: number): Promise<void> {
  await expect(async () => {
    await scroller(page).evaluate((element, y) => {
      element.scrollTop = y;
    }, offset);
    await page.waitForTimeout(100);
    expect(await scrollTop(page)).toBe(Math.round(offset));
  }).toPass();
}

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
  for (let i = 0; i < 3; i++) {
    await finishUtterance(page);
    await page.waitForTimeout(400);
  }
  expect(await currentUtterance(page)).toBe('Đoạn 21 câu một.');
  await expect(page.getByTestId('tts-highlight')).toHaveCount(0);
  expect(await scrollTop(page)).toBe(0);

  // Its buttons pause and resume chapter 3.
  await player.getByLabel('Tạm dừng').click();
  await expect(player.getByLabel('Tiếp tục đọc')).toBeVisible();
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
  expect(playerBox && tabBox && playerBox.y + playerBox.height <= tabBox.y + 1).toBe(true);
  await player.getByLabel('Dừng đọc').click();
  await expect(player).toHaveCount(0);
});

test('keeps decimals and closing quotes inside their sentences, and highlights each whole', async ({
  page,
}) => {
  await openChapter(page, 'quoted-1');
  await playFromSheet(page);
  const expected = [
    'Có 3.2 vạn người đến xem.',
    'Họ đứng chật kín!',
    'Hắn hỏi: "Ngươi là ai?"',
    'Không ai đáp.',
    '“Cút đi!”',
    'Lão quát.',
  ];
  for (const sentence of expected) {
    await expect.poll(() => currentUtterance(page)).toBe(sentence);
    await expect(page.getByTestId('tts-highlight')).toHaveText(sentence);
    await finishUtterance(page);
  }
  expect(await spokenTexts(page)).toEqual(expected);
});

test('starts at the paragraph whose top is at or just below the top edge, not the next one', async ({
  page,
}) => {
  await openChapter(page, 'long-1');
  for (const [paragraph, below, starts] of [
    [12, 5, 12],
    [16, 0, 16],
    [24, -3, 25],
  ]) {
    await scrollReaderTo(page, Math.round((await paragraphTop(page, paragraph)) - below));
    await playFromSheet(page);
    await expect.poll(() => currentUtterance(page)).toBe(`Đoạn ${starts} câu một.`);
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

async function mediaAction(page: Page, action: string): Promise<void> {
  await page.evaluate((name) => {
    const handlers = (window as unknown as { __mediaHandlers: Record<string, (() => void) | null> })
      .__mediaHandlers;
    const handler = handlers[name];
    if (!handler) throw new Error(`no handler for ${name}`);
    handler();
  }, action);
}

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

  await mediaAction(page, 'nexttrack');
  await expect.poll(() => currentUtterance(page)).toBe('Đoạn 0 câu ba?');
  await expect(page.getByTestId('tts-highlight')).toHaveText('Đoạn 0 câu ba?');
  await mediaAction(page, 'previoustrack');
  await expect.poll(() => currentUtterance(page)).toBe('Đoạn 0 câu hai!');

  await mediaAction(page, 'stop');
  await expect(player).toHaveCount(0);
  await expect.poll(() => currentUtterance(page)).toBeNull();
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
  await page.waitForTimeout(300);
  expect(await currentUtterance(page)).toBeNull();
  await expect(player.getByTestId('tts-sleep-badge')).toHaveCount(0);

  await player.getByLabel('Tiếp tục đọc').click();
  await expect.poll(() => currentUtterance(page)).toBe('Đoạn 0 câu ba?');
});

test('"Hết chương" stops after the chapter\'s last sentence and says so; play starts the next chapter', async ({
  page,
}) => {
  await openChapter(page, 'short-1', 'auto');
  await openTtsTab(page);
  await page.getByTestId('tts-sleep-chapter').click();
  await expect(page.getByTestId('tts-sleep-left')).toHaveText('Hẹn giờ tắt: Hết chương');
  await page.getByTestId('tts-player-full').getByLabel('Phát').click();
  await expect(page.getByText('Đã dừng: hết chương')).toBeVisible();
  await page.waitForTimeout(500);
  await expect(page).toHaveURL(/\/reader\/short-1$/);
  expect(await spokenTexts(page)).toEqual(['Câu một.', 'Câu hai.', 'Câu ba.']);
  expect(await currentUtterance(page)).toBeNull();
  // Not paused on the last sentence: the highlight is gone, and play waits at the next chapter.
  await expect(page.getByTestId('tts-highlight')).toHaveCount(0);
  await expect(page.getByTestId('tts-player-compact')).toHaveCount(0);
  const player = page.getByTestId('tts-player-global');
  await expect(player).toContainText(labelOf('short', 2));

  await player.getByLabel('Tiếp tục đọc').click();
  await expect(page).toHaveURL(/\/reader\/short-2$/);
  await expect.poll(() => spokenTexts(page)).toContain(labelOf('short', 2));
  expect((await spokenTexts(page)).slice(3, 4)).toEqual([labelOf('short', 2)]);
});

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
  await page.waitForTimeout(1000);
  await expect(page).toHaveURL(/\/reader\/short-2$/);
  const spoken = await spokenTexts(page);
  expect(spoken.slice(-4)).toEqual([labelOf('short', 2), 'Câu một.', 'Câu hai.', 'Câu ba.']);
  expect(spoken).not.toContain(labelOf('short', 3));
  expect(await currentUtterance(page)).toBeNull();

  await page.getByTestId('tts-player-global').getByLabel('Tiếp tục đọc').click();
  await expect(page).toHaveURL(/\/reader\/short-3$/);
  await expect.poll(() => spokenTexts(page)).toContain(labelOf('short', 3));
});

test('"Đọc từ đây" on a long-pressed paragraph starts reading at its first sentence', async ({
  page,
}) => {
  await openChapter(page, 'long-1');
  const paragraph = page.getByTestId('reader-paragraph-7');
  await paragraph.scrollIntoViewIfNeeded();
  const box = await paragraph.boundingBox();
  if (!box) throw new Error('paragraph 7 is not laid out');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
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
  test.use({ hasTouch: true });

  /** "Đọc từ đây" on paragraph `index`, by a finger's long press and a tap on the menu. */
  async function readFromHere(page: Page, index: number): Promise<void> {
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
  async function finishParagraph(page: Page, index: number): Promise<void> {
    for (const sentence of ['câu một.', 'câu hai!', 'câu ba?']) {
      await expect.poll(() => currentUtterance(page)).toBe(`Đoạn ${index} ${sentence}`);
      await finishUtterance(page);
    }
  }

  test('the compact player opens the chapter being read after reading went on into it by itself', async ({
    page,
  }) => {
    await openChapter(page, 'long-3');
    await readFromHere(page, LONG_PARAGRAPHS - 1);
    await finishParagraph(page, LONG_PARAGRAPHS - 1);
    // The controller goes on with chapter 4, and the page follows it.
    await expect.poll(() => currentUtterance(page)).toBe(labelOf('long', 4));
    await expect(page).toHaveURL(/\/reader\/long-4$/);
    await finishUtterance(page);
    await expect.poll(() => currentUtterance(page)).toBe('Đoạn 0 câu một.');

    await page.getByTestId('reader-top-bar').getByLabel('Quay lại').tap();
    await expect(page).toHaveURL(/\/novel\/[^/]+$/);
    const player = page.getByTestId('tts-player-global');
    await expect(player).toContainText(labelOf('long', 4));
    // Reading goes on, away from the reader, well into chapter 4.
    for (let paragraph = 0; paragraph < 12; paragraph++) await finishParagraph(page, paragraph);
    await expect.poll(() => currentUtterance(page)).toBe('Đoạn 12 câu một.');

    await page.getByTestId('tts-player-global-open').tap();
    await expect(page).toHaveURL(/\/reader\/long-4$/);
    const highlight = page.getByTestId('tts-highlight');
    await expect(highlight).toHaveText('Đoạn 12 câu một.');
    // Brought into view: the page opened at its top does not show it.
    await expect.poll(() => scrollTop(page)).toBeGreaterThan(0);
    await expect(highlight).toBeInViewport();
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

    for (const sentence of ['Câu một.', 'Câu hai.', 'Câu ba.']) {
      await expect.poll(() => currentUtterance(page)).toBe(sentence);
      await finishUtterance(page);
    }
    await expect.poll(() => currentUtterance(page)).toBe(labelOf('short', 2));
    await expect(player).toContainText(labelOf('short', 2));
    await expect(page).toHaveURL(/\/home$/);
    await finishUtterance(page);
    await expect.poll(() => currentUtterance(page)).toBe('Câu một.');

    await page.getByTestId('tts-player-global-open').tap();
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
    const spoken = await spokenTexts(page);

    await page.getByTestId('chapter-row-ends-1').tap();
    await expect(page).toHaveURL(/\/reader\/ends-1$/);
    await expect(page.getByTestId(`reader-paragraph-${LONG_PARAGRAPHS - 1}`)).toBeInViewport();
    await page.waitForTimeout(1000);
    await expect(page).toHaveURL(/\/reader\/ends-1$/);
    expect(await spokenTexts(page)).toEqual(spoken);
    expect(await currentUtterance(page)).toBeNull();
    await expect(page.getByTestId('tts-player-compact')).toHaveCount(0);
    expect(await scrollTop(page)).toBeGreaterThan(0);
  });

  test('"Đọc từ đây" stays offered once the finger of the long press lifts', async ({ page }) => {
    await openChapter(page, 'long-1');
    const paragraph = page.getByTestId('reader-paragraph-7');
    await paragraph.scrollIntoViewIfNeeded();
    const box = await paragraph.boundingBox();
    if (!box) throw new Error('paragraph 7 is not laid out');
    await touch(page, [[box.x + box.width / 2, box.y + box.height / 2]], 900);
    // The release's click lands where the menu now lies.
    await page.waitForTimeout(500);
    await page.getByTestId('reader-read-from-here').tap();
    await expect.poll(() => currentUtterance(page)).toBe('Đoạn 7 câu một.');
  });
});
