/**
 * The reader with a long chapter (60,000 characters in 400 paragraphs), in Chromium with the CPU
 * slowed four times:
 * - time from navigation to the chapter's text painted, beside a plain HTML page with the same
 *   text and styles served by the same server (and the reader with a one-paragraph chapter, which
 *   shows what the app's start costs by itself);
 * - time from a sentence change of reading aloud (a scripted speech engine ends the utterance) to
 *   the new highlight painted, and how many paragraph components rendered for it (counted from
 *   the commits React reports to a developer-tools hook installed in the page), beside the time
 *   from a trivial change (the text of one paragraph of the plain page) to the next frame painted,
 *   measured the same way;
 * - the JS heap after opening 50 chapters one after another with the next-chapter button, beside
 *   the heap after the first.
 * The chapters are answered by the page itself (request interception), so the catalogue is
 * untouched.
 */
import type { CDPSession, Page } from '@playwright/test';

import {
  CPU_SLOWDOWN,
  launchBrowser,
  median,
  serveWebApp,
  slowedPage,
  timeToPainted,
} from './browser.support';
import {
  answerChapters,
  chapterId,
  CONTENT,
  measureSentenceChanges,
  PARAGRAPHS,
  PLAIN_PAGE,
  SHORT_CHAPTER_ID,
} from './reading-aloud-figures.support';

const RUNS = 5;
const CHAPTERS_OPENED = 50;

async function readerPage(browser: Awaited<ReturnType<typeof launchBrowser>>): Promise<Page> {
  const page = await slowedPage(browser);
  await answerChapters(page);
  return page;
}

async function usedHeap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;
const lastParagraph = `[data-testid="reader-paragraph-${PARAGRAPHS - 1}"]`;

async function main(): Promise<void> {
  const { server, cleanup } = await serveWebApp({ 'bench-reader-plain.html': PLAIN_PAGE });
  const browser = await launchBrowser();
  try {
    // 1. Navigation to the text painted.
    const reader: number[] = [];
    const short: number[] = [];
    const plain: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const appPage = await readerPage(browser);
      reader.push(
        await timeToPainted(appPage, `${server.url}/reader/${chapterId(1)}`, lastParagraph),
      );
      await appPage.context().close();
      const shortPage = await readerPage(browser);
      short.push(
        await timeToPainted(
          shortPage,
          `${server.url}/reader/${SHORT_CHAPTER_ID}`,
          '[data-testid="reader-paragraph-0"]',
        ),
      );
      await shortPage.context().close();
      const plainPage = await slowedPage(browser);
      plain.push(await timeToPainted(plainPage, `${server.url}/bench-reader-plain.html`, '#last'));
      await plainPage.context().close();
    }

    // 2. Sentence changes while reading aloud, and the same number of trivial changes.
    const { changes, trivial } = await measureSentenceChanges(browser, server.url);

    // 3. Heap across 50 chapters opened with the next-chapter button.
    const heapPage = await readerPage(browser);
    const cdp = await heapPage.context().newCDPSession(heapPage);
    await heapPage.goto(`${server.url}/reader/${chapterId(1)}`);
    // Locators, not element handles: a handle would keep the page it was taken from alive.
    await heapPage.locator(lastParagraph).waitFor({ timeout: 120_000 });
    const heapFirst = await usedHeap(cdp);
    for (let n = 2; n <= CHAPTERS_OPENED; n++) {
      await heapPage.getByTestId('reader-next-chapter').click();
      await heapPage.waitForURL(new RegExp(`/reader/${chapterId(n)}$`));
      await heapPage
        .getByTestId('reader-heading')
        .filter({ hasText: `Chương ${n}: ` })
        .waitFor();
      await heapPage.locator(lastParagraph).waitFor();
    }
    const heapLast = await usedHeap(cdp);
    await heapPage.context().close();

    const ms = (values: readonly number[]) => values.map((v) => v.toFixed(0)).join(', ');
    const renders = changes.map((c) => c.renders);
    console.log(
      `CPU slowed ${CPU_SLOWDOWN}x; chapter of ${CONTENT.replace(/\n/g, '').length} characters in ${PARAGRAPHS} paragraphs`,
    );
    console.log(`reader text painted:   ${median(reader).toFixed(0)} ms  (runs: ${ms(reader)})`);
    console.log(`plain page painted:    ${median(plain).toFixed(0)} ms  (runs: ${ms(plain)})`);
    console.log(
      `reader, one-paragraph chapter: ${median(short).toFixed(0)} ms  (runs: ${ms(short)}; ` +
        `the long text's own cost: ${(median(reader) - median(short)).toFixed(0)} ms)`,
    );
    console.log(
      `sentence change to highlight painted: ${median(changes.map((c) => c.ms)).toFixed(0)} ms median ` +
        `(runs: ${ms(changes.map((c) => c.ms))})`,
    );
    console.log(
      `trivial DOM change to frame painted:  ${median(trivial).toFixed(0)} ms median (runs: ${ms(trivial)})`,
    );
    console.log(
      `sentence change / trivial change: ×${(median(changes.map((c) => c.ms)) / median(trivial)).toFixed(2)}`,
    );
    console.log(
      `paragraph components rendered per sentence change: max ${Math.max(...renders)}, ` +
        `mean ${(renders.reduce((a, b) => a + b, 0) / renders.length).toFixed(2)} (runs: ${renders.join(', ')})`,
    );
    console.log(
      `JS heap: ${mib(heapFirst)} after the first chapter, ${mib(heapLast)} after ${CHAPTERS_OPENED} ` +
        `(${((heapLast - heapFirst) / (CHAPTERS_OPENED - 1) / 1024).toFixed(0)} KiB per further chapter)`,
    );
    console.log(
      `reader ratio (reader text / plain page): ${(median(reader) / median(plain)).toFixed(1)}x`,
    );
  } finally {
    await browser.close();
    await cleanup();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
