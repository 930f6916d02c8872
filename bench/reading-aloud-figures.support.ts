/**
 * The long chapter of the reader's speed figures (60,000 characters in 400 paragraphs), answered
 * inside the page, with its plain HTML twin; and the figure of a sentence change while reading it
 * aloud, beside a trivial DOM change of the plain page measured the same way.
 */
import type { Browser, Page, Route } from '@playwright/test';

import { installScriptedSpeech } from '../e2e/support/scripted-speech';

import { slowedPage } from './browser.support';

const SENTENCE_CHANGES = 20;
export const PARAGRAPHS = 400;
const PARAGRAPH_LENGTH = 150;
const NOVEL_ID = 'bench-novel';

const SENTENCES = [
  'Lâm Phong bước chậm qua con đường lát đá, gió lạnh thổi qua từng mái hiên cũ.',
  'Tiếng chuông chùa vọng lại từ xa, trầm và dài như một lời nhắc nhở!',
  'Hắn dừng lại, nhìn bầu trời đã ngả màu chì?',
  'Không ai biết rằng chỉ sau 3.5 canh giờ, mọi thứ sẽ đổi khác…',
  'Đoàn Chính An khẽ cười, nụ cười ấm áp như nắng đầu xuân.',
  'Mưa rơi lộp độp trên mái nhà, từng giọt, từng giọt.',
];

/** Paragraph i: sentences from the pool, cut to exactly `PARAGRAPH_LENGTH` characters. */
function paragraph(i: number): string {
  let text = '';
  for (let k = i; text.length < PARAGRAPH_LENGTH; k++)
    text += `${SENTENCES[k % SENTENCES.length]} `;
  return `${text
    .slice(0, PARAGRAPH_LENGTH - 1)
    .trimEnd()
    .padEnd(PARAGRAPH_LENGTH - 1, 'a')}.`;
}

const PARAGRAPH_TEXTS = Array.from({ length: PARAGRAPHS }, (_, i) => paragraph(i));
export const CONTENT = PARAGRAPH_TEXTS.join('\n\n');

export const chapterId = (n: number) => `bench-c${String(n).padStart(4, '0')}`;
/** A chapter of one short paragraph: what the reader costs before the text's own layout. */
export const SHORT_CHAPTER_ID = 'bench-short';

function chapterJson(n: number, id = chapterId(n), content = CONTENT) {
  return {
    id,
    novelId: NOVEL_ID,
    number: n,
    title: `Chương dài ${n}`,
    content,
    views: 0,
    prevChapterId: n > 1 ? chapterId(n - 1) : null,
    prevChapterNumber: n > 1 ? n - 1 : null,
    nextChapterId: chapterId(n + 1),
    nextChapterNumber: n + 1,
    createdAt: '2024-01-01T00:00:00.000Z',
  };
}

/** The same heading, text and look as the reader's defaults, as plain HTML. */
export const PLAIN_PAGE = `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>Lumora</title><style>
body{margin:0;background:#FFFEF8;color:#111111}
main{max-width:760px;margin:0 auto;padding:68px 20px 24px}
h1{font:400 22px/28px system-ui,sans-serif;margin:4px 0 20px}
p{font-family:Georgia;font-size:18px;line-height:32.4px;letter-spacing:0;text-align:justify;margin:0;padding-bottom:24px}
p:last-of-type{padding-bottom:0}
</style></head><body><main><h1>Chương 1: Chương dài 1</h1>
${PARAGRAPH_TEXTS.map((text, i) => `<p${i === PARAGRAPHS - 1 ? ' id="last"' : ''}>${text}</p>`).join('\n')}
</main></body></html>`;

/**
 * A developer-tools hook, as React looks for it on start: on every commit it counts the reader's
 * paragraph components that rendered (mounted, or called again rather than skipped as unchanged).
 * It walks only the parts of the tree that the commit reconciled.
 */
const RENDER_COUNTER = `(() => {
  const PERFORMED_WORK = 1;
  const counts = { paragraphRenders: 0, commits: 0 };
  window.__benchRenders = counts;
  const isParagraph = (fiber) => !!fiber.elementType && fiber.elementType.displayName === 'ReaderParagraph';
  const walk = (root) => {
    const stack = [root];
    while (stack.length > 0) {
      const fiber = stack.pop();
      const fresh = fiber.alternate === null;
      if (isParagraph(fiber) && (fresh || (fiber.flags & PERFORMED_WORK) !== 0)) counts.paragraphRenders += 1;
      if (fiber.child !== null && (fresh || fiber.child !== fiber.alternate.child)) {
        for (let child = fiber.child; child !== null; child = child.sibling) stack.push(child);
      }
    }
  };
  let nextId = 1;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject(renderer) { const id = nextId++; this.renderers.set(id, renderer); return id; },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id, root) { counts.commits += 1; walk(root.current); },
  };
})();`;

/** Answers the chapters, the novel and the position reports inside the page. */
export async function answerChapters(page: Page): Promise<void> {
  await page.route('**/api/chapters/**', (route: Route) => {
    const id = decodeURIComponent(new URL(route.request().url()).pathname.split('/').pop() ?? '');
    if (id === SHORT_CHAPTER_ID) {
      return route.fulfill({ json: chapterJson(1, id, PARAGRAPH_TEXTS[0]) });
    }
    const n = Number(/^bench-c(\d+)$/.exec(id)?.[1] ?? 'NaN');
    if (!Number.isFinite(n)) return route.fulfill({ status: 404, json: { error: 'Không có' } });
    return route.fulfill({ json: chapterJson(n) });
  });
  await page.route(`**/api/novels/${NOVEL_ID}`, (route) =>
    route.fulfill({ json: { id: NOVEL_ID, title: 'Truyện đo thời gian' } }),
  );
  await page.route('**/api/user/reading-progress', (route) =>
    route.fulfill({ json: { ok: true } }),
  );
}

/**
 * One sentence change: the engine ends the utterance; resolves with the time until the new
 * highlight is painted and the paragraph renders counted meanwhile. Plain script text, so that it
 * runs in the page exactly as written.
 */
export const SENTENCE_CHANGE = `new Promise((resolve, reject) => {
  const highlighted = () => {
    const node = document.querySelector('[data-testid="tts-highlight"]');
    return node ? node.textContent : null;
  };
  const before = highlighted();
  const rendersBefore = window.__benchRenders.paragraphRenders;
  const started = performance.now();
  const timer = setTimeout(() => reject(new Error('the highlight did not move')), 30000);
  const observer = new MutationObserver(() => {
    const now = highlighted();
    if (now === null || now === before) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => {
      clearTimeout(timer);
      resolve({ ms: performance.now() - started, renders: window.__benchRenders.paragraphRenders - rendersBefore });
    }, 0));
  });
  // The highlight may move between runs already in the page: their marks are attributes.
  observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  window.__scriptedSpeech.finishCurrent();
})`;

/**
 * The reference for a sentence change: the text of one paragraph of the plain page swapped between
 * two sentences, timed as `SENTENCE_CHANGE` times the highlight.
 */
const TRIVIAL_CHANGE = `new Promise((resolve) => {
  const node = document.querySelector('p');
  const next = node.textContent === ${JSON.stringify(SENTENCES[0])} ? ${JSON.stringify(SENTENCES[1])} : ${JSON.stringify(SENTENCES[0])};
  const started = performance.now();
  const observer = new MutationObserver(() => {
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - started), 0));
  });
  observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  node.textContent = next;
})`;

/**
 * Takes the mouse off the page after the clicks that started reading aloud. Left resting over the
 * page, it makes the browser hit-test it again after each layout (to update the hover state), a
 * cost that a phone, with no pointer hovering, does not have, nor the plain page, never clicked.
 */
async function pointerLeaves(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x: -50, y: -50 });
  await cdp.detach();
}

function timeSentenceChange(page: Page): Promise<{ ms: number; renders: number }> {
  return page.evaluate(SENTENCE_CHANGE) as Promise<{ ms: number; renders: number }>;
}

/** A sentence change while reading the long chapter aloud, and its reference. */
export interface SentenceChangeFigures {
  /** Per change: until the new highlight is painted, and the paragraph components rendered. */
  readonly changes: readonly { ms: number; renders: number }[];
  /** Per trivial change of the plain page: until the next frame is painted. */
  readonly trivial: readonly number[];
  /** The same as `changes` for the baseline export, when one was given. */
  readonly older?: readonly { ms: number; renders: number }[];
}

/** The reader of the long chapter at `serverUrl`, reading it aloud from the settings sheet's player. */
export async function readingAloud(browser: Browser, serverUrl: string): Promise<Page> {
  const ttsPage = await slowedPage(browser);
  await answerChapters(ttsPage);
  await ttsPage.addInitScript({ content: RENDER_COUNTER });
  await installScriptedSpeech(ttsPage, { mode: 'manual' });
  await ttsPage.goto(`${serverUrl}/reader/${chapterId(1)}`);
  await ttsPage.waitForSelector(`[data-testid="reader-paragraph-${PARAGRAPHS - 1}"]`, {
    timeout: 120_000,
  });
  await ttsPage.getByLabel('Tùy chỉnh đọc').click();
  await ttsPage.getByRole('tab', { name: 'TTS' }).click();
  await ttsPage.getByLabel('Phát').click();
  await ttsPage.waitForSelector('[data-testid="tts-highlight"]', { timeout: 60_000 });
  await pointerLeaves(ttsPage);
  const hooked = (await ttsPage.evaluate('window.__benchRenders.commits')) as number;
  if (hooked === 0) throw new Error('React reported no commits to the developer-tools hook');
  return ttsPage;
}

/**
 * `SENTENCE_CHANGES` sentence changes in the reader of the long chapter at `serverUrl` (and at
 * `baselineUrl`, an older build, when given), interleaved with as many trivial changes on the
 * plain page (`/bench-reader-plain.html`, which the server must serve as `PLAIN_PAGE`), each
 * followed by the same pause.
 */
export async function measureSentenceChanges(
  browser: Browser,
  serverUrl: string,
  baselineUrl?: string,
): Promise<SentenceChangeFigures> {
  const ttsPage = await readingAloud(browser, serverUrl);
  const olderPage = baselineUrl ? await readingAloud(browser, baselineUrl) : undefined;
  const trivialPage = await slowedPage(browser);
  await trivialPage.goto(`${serverUrl}/bench-reader-plain.html`);
  await trivialPage.waitForSelector('#last');
  const changes: { ms: number; renders: number }[] = [];
  const older: { ms: number; renders: number }[] = [];
  const trivial: number[] = [];
  // Let the paragraph follow (its scroll) settle before the next sentence.
  const pause = () => ttsPage.waitForTimeout(400);
  for (let i = 0; i < SENTENCE_CHANGES; i++) {
    changes.push(await timeSentenceChange(ttsPage));
    await pause();
    if (olderPage) {
      older.push(await timeSentenceChange(olderPage));
      await pause();
    }
    trivial.push((await trivialPage.evaluate(TRIVIAL_CHANGE)) as number);
    await pause();
  }
  await ttsPage.context().close();
  await olderPage?.context().close();
  await trivialPage.context().close();
  return { changes, trivial, ...(olderPage ? { older } : {}) };
}
