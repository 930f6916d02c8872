/** A chapter's pages for the benchmarks: the plain HTML reference, and a timed deep link. */
import type { Browser } from '@playwright/test';

import { EARLY_PARAGRAPH_TEST_ID_PREFIX } from '../src/features/reader/presentation/early-chapter-ids';

import { slowedPage } from './browser.support';
import {
  observeLongTasks,
  paintedSinceNavigation,
  untilQuiet,
  watchFirstPaint,
} from './page-metrics.support';

/**
 * A chapter's first paragraph as the reader first sees it: painted by the page's own script from
 * the early answer, or by the app.
 */
export const FIRST_PARAGRAPH = `[data-testid="reader-paragraph-0"], [data-testid="${EARLY_PARAGRAPH_TEST_ID_PREFIX}0"]`;

export interface Chapter {
  id: string;
  number: number;
  title: string;
  content: string;
  nextChapterId: string | null;
}

/** The paragraphs as the reader shows them. */
export function paragraphs(content: string): string[] {
  return content
    .split(/\n+/)
    .map((p) => p.trim())
    .filter((p) => p !== '');
}

const escape = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

export function plainPage(chapter: Chapter, next?: string): string {
  return `<!doctype html><html lang="vi"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>Lumora</title><style>
body{margin:0;background:#FFFEF8;color:#111}main{max-width:760px;margin:0 auto;padding:68px 20px 24px}
h1{font:400 22px/28px system-ui,sans-serif;margin:4px 0 20px}
p{font-family:Georgia;font-size:18px;line-height:32.4px;text-align:justify;margin:0;padding-bottom:24px}
</style></head><body><main>${next ? `<a id="next" href="${next}">Chương sau</a>` : ''}
<h1>Chương ${chapter.number}: ${escape(chapter.title)}</h1>
${paragraphs(chapter.content)
  .map((text, i) => `<p${i === 0 ? ' id="p0"' : ''}>${escape(text)}</p>`)
  .join('\n')}</main></body></html>`;
}

export async function deepLink(
  browser: Browser,
  url: string,
  selector: string,
): Promise<{ painted: number; quietAt: number; longTaskMs: number }> {
  const page = await slowedPage(browser);
  await observeLongTasks(page);
  await watchFirstPaint(page, selector);
  await page.goto(url, { waitUntil: 'commit' });
  const painted = await paintedSinceNavigation(page);
  const quiet = await untilQuiet(page, painted);
  await page.context().close();
  return { painted, ...quiet };
}
