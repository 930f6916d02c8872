/**
 * Reading aloud a 400-paragraph chapter in Chromium with the CPU slowed four times:
 * - from a sentence change (the engine ends the utterance) to the new highlight painted, and the
 *   paragraph components rendered for it, beside a trivial DOM change of a plain page of the same
 *   text measured the same way (`reading-aloud-figures.support.ts`, also part of the reader's
 *   figures);
 * - how long the
 * speech engine waits for the app between one utterance's end event and the next utterance (the
 * time from the end event until the engine has the next one to start), beside the same for an
 * engine whose end handler does nothing and whose next utterance is already queued (what the
 * scripted engine itself costs). The engine is the browser suite's scripted `speechSynthesis`,
 * ended utterance by utterance; the chapter is answered by the page itself.
 * With BENCH_BASELINE_DIR naming another export (an older build), its sentence changes are
 * measured in the same run, interleaved with the app's, on a server of its own, and printed beside.
 */
import type { Page, Route } from '@playwright/test';

import { installScriptedSpeech, speechGaps } from '../e2e/support/scripted-speech';

import { CPU_SLOWDOWN, launchBrowser, median, serveWebApp, slowedPage } from './browser.support';
import { measureSentenceChanges, PLAIN_PAGE } from './reading-aloud-figures.support';

/** The most a sentence change may cost, as a multiple of the trivial DOM change. */
const SENTENCE_CHANGE_TARGET = 1.5;

const UTTERANCES = 60;
/** How long each utterance lasts before the engine ends it: time for the app to settle. */
const UTTERANCE_MS = 150;
const PARAGRAPHS = 400;
/** The resolution of `performance.now()` in a page that is not cross-origin isolated. */
const CLOCK_STEP_MS = 0.1;
const NOVEL_ID = 'bench-novel';
const CHAPTER_ID = 'bench-read-aloud';

const SENTENCES = [
  'Lâm Phong bước chậm qua con đường lát đá, gió lạnh thổi qua từng mái hiên cũ.',
  'Tiếng chuông chùa vọng lại từ xa, trầm và dài như một lời nhắc nhở!',
  'Hắn dừng lại, nhìn bầu trời đã ngả màu chì?',
  'Không ai biết rằng chỉ sau 3.5 canh giờ, mọi thứ sẽ đổi khác…',
  '“Đi thôi!” Đoàn Chính An khẽ cười, nụ cười ấm áp như nắng đầu xuân.',
];

const CONTENT = Array.from({ length: PARAGRAPHS }, (_, i) =>
  [0, 1, 2].map((k) => SENTENCES[(i + k) % SENTENCES.length]).join(' '),
).join('\n\n');

async function answerChapter(page: Page): Promise<void> {
  await page.route('**/api/chapters/**', (route: Route) =>
    route.fulfill({
      json: {
        id: CHAPTER_ID,
        novelId: NOVEL_ID,
        number: 1,
        title: 'Chương đo giọng đọc',
        content: CONTENT,
        views: 0,
        prevChapterId: null,
        prevChapterNumber: null,
        nextChapterId: null,
        nextChapterNumber: null,
        createdAt: '2024-01-01T00:00:00.000Z',
      },
    }),
  );
  await page.route(`**/api/novels/${NOVEL_ID}`, (route) =>
    route.fulfill({ json: { id: NOVEL_ID, title: 'Truyện đo thời gian' } }),
  );
  await page.route('**/api/user/reading-progress', (route) => route.fulfill({ json: {} }));
}

/** Ends `count` utterances one after another, each after `UTTERANCE_MS`; plain script text. */
const END_UTTERANCES = (count: number) => `(async () => {
  for (let i = 0; i < ${count}; i++) {
    await new Promise((resolve) => setTimeout(resolve, ${UTTERANCE_MS}));
    if (window.__scriptedSpeech.current() === null) throw new Error('nothing is being spoken');
    window.__scriptedSpeech.finishCurrent();
  }
})()`;

/** The baseline: utterances queued up front, each with an end handler that does nothing. */
const QUEUE_IDLE_UTTERANCES = (count: number) => `(() => {
  for (let i = 0; i <= ${count}; i++) {
    const utterance = new SpeechSynthesisUtterance('Câu ' + i + '.');
    utterance.onend = () => {};
    window.speechSynthesis.speak(utterance);
  }
})()`;

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const ms = (value: number) => `${value.toFixed(3)} ms`;

async function appGaps(page: Page, url: string): Promise<number[]> {
  await answerChapter(page);
  await installScriptedSpeech(page, { mode: 'manual' });
  await page.goto(url);
  await page.waitForSelector(`[data-testid="reader-paragraph-${PARAGRAPHS - 1}"]`, {
    state: 'attached',
    timeout: 120_000,
  });
  await page.getByLabel('Tùy chỉnh đọc').click();
  await page.getByRole('tab', { name: 'TTS' }).click();
  await page.getByTestId('tts-player-full').getByLabel('Phát').click();
  await page.waitForSelector('[data-testid="tts-highlight"]', { timeout: 60_000 });
  await page.evaluate(END_UTTERANCES(UTTERANCES));
  return speechGaps(page);
}

async function baselineGaps(page: Page, url: string): Promise<number[]> {
  await installScriptedSpeech(page, { mode: 'manual' });
  await page.goto(url);
  await page.evaluate(QUEUE_IDLE_UTTERANCES(UTTERANCES));
  await page.evaluate(END_UTTERANCES(UTTERANCES));
  return speechGaps(page);
}

async function main(): Promise<void> {
  const { server, cleanup } = await serveWebApp({
    'bench-blank.html':
      '<!doctype html><html><head><meta charset="utf-8"></head><body></body></html>',
    'bench-reader-plain.html': PLAIN_PAGE,
  });
  const baselineDir = process.env.BENCH_BASELINE_DIR;
  const baseline = baselineDir
    ? await serveWebApp({ 'bench-reader-plain.html': PLAIN_PAGE }, baselineDir)
    : undefined;
  const browser = await launchBrowser();
  try {
    const appPage = await slowedPage(browser);
    const app = await appGaps(appPage, `${server.url}/reader/${CHAPTER_ID}`);
    await appPage.context().close();
    const basePage = await slowedPage(browser);
    const base = await baselineGaps(basePage, `${server.url}/bench-blank.html`);
    await basePage.context().close();
    const { changes, trivial, older } = await measureSentenceChanges(
      browser,
      server.url,
      baseline?.server.url,
    );
    if (app.length < UTTERANCES || base.length < UTTERANCES) {
      throw new Error(`too few gaps measured: app ${app.length}, baseline ${base.length}`);
    }

    console.log(
      `CPU slowed ${CPU_SLOWDOWN}x; chapter of ${PARAGRAPHS} paragraphs; ${UTTERANCES} utterances ended ${UTTERANCE_MS} ms apart`,
    );
    console.log(
      `app: end event to next utterance      median ${ms(median(app))}, p95 ${ms(percentile(app, 95))}`,
    );
    console.log(
      `idle handler, next already queued:     median ${ms(median(base))}, p95 ${ms(percentile(base, 95))}`,
    );
    const changeMs = changes.map((c) => c.ms);
    const renders = changes.map((c) => c.renders);
    console.log(
      `sentence change to highlight painted:  median ${ms(median(changeMs))}, p95 ${ms(percentile(changeMs, 95))}; ` +
        `paragraph components rendered: max ${Math.max(...renders)} (runs: ${renders.join(', ')})`,
    );
    console.log(
      `trivial DOM change to frame painted:   median ${ms(median(trivial))}, p95 ${ms(percentile(trivial, 95))}`,
    );
    console.log(
      `sentence change ratio (sentence change / trivial DOM change): median ×${(median(changeMs) / median(trivial)).toFixed(2)} ` +
        `(at most ×${SENTENCE_CHANGE_TARGET} wanted)`,
    );
    if (older) {
      const olderMs = older.map((c) => c.ms);
      console.log(
        `baseline export: sentence change median ${ms(median(olderMs))}, p95 ${ms(percentile(olderMs, 95))}, ` +
          `ratio ×${(median(olderMs) / median(trivial)).toFixed(2)}; paragraph components rendered: max ` +
          `${Math.max(...older.map((c) => c.renders))}`,
      );
    }
    // Without cross-origin isolation the page's clock moves in steps of 0.1 ms: a baseline below
    // one step counts as one step, so the ratio is at most what it says.
    const floor = (value: number) => Math.max(value, CLOCK_STEP_MS);
    console.log(
      `read-aloud gap ratio (app / idle handler, each at least the clock's ${CLOCK_STEP_MS} ms step): ` +
        `median ×${(floor(median(app)) / floor(median(base))).toFixed(1)}, ` +
        `p95 ×${(floor(percentile(app, 95)) / floor(percentile(base, 95))).toFixed(1)}`,
    );
  } finally {
    await browser.close();
    await cleanup();
    await baseline?.cleanup();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
