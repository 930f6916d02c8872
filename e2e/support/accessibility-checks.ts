/** The screens the accessibility tests visit, and the two engines that check each of them. */
import { createRequire } from 'node:module';

import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** The WCAG 2.0 and 2.1 rules, levels A and AA. */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * Rules outside the WCAG tags that the app keeps as well: every piece of content in a landmark,
 * no image named after the text beside it, and no role that its element may not take.
 */
const BEST_PRACTICE_RULES = ['region', 'image-redundant-alt', 'aria-allowed-role'];

export interface Screen {
  readonly path: string;
  /** Test ids of which one shows once the screen has its content, not its spinner. */
  readonly ready: readonly string[];
  /**
   * The login screen opens the sign-in dialog at once and shows its progress while it is open; the
   * dialog has its own title, so the screen's heading is looked for inside the screen.
   */
  readonly busy?: boolean;
  readonly headingWithin?: string;
}

export const SCREENS: readonly Screen[] = [
  { path: '/home', ready: ['home-feed'] },
  { path: '/search', ready: ['search-results'] },
  { path: '/genres', ready: ['genres-grid'] },
  { path: '/bookshelf', ready: ['bookshelf-signed-out', 'bookshelf-list', 'bookshelf-empty'] },
  { path: '/profile', ready: ['profile-sign-in', 'profile-email'] },
  { path: '/novel/nv001', ready: ['chapter-row-nv001-c0001'] },
  { path: '/reader/nv001-c0001', ready: ['reader-paragraph-0'] },
  { path: '/comments/nv001', ready: ['comments-list', 'comments-empty'] },
  { path: '/settings', ready: ['settings-form'] },
  { path: '/login', ready: ['login-button'], busy: true, headingWithin: 'login-screen' },
];

/**
 * The pages that only the profile and the settings lead to, an unknown address, and the failure
 * views of a novel and a chapter that do not exist.
 */
export const OTHER_SCREENS: readonly Screen[] = [
  { path: '/downloads', ready: ['downloads-empty', 'downloads-list'] },
  { path: '/storage', ready: ['storage-empty', 'storage-list'] },
  { path: '/no-such-page', ready: ['not-found'] },
  { path: '/novel/no-such-novel', ready: ['load-failure'] },
  { path: '/reader/no-such-chapter', ready: ['load-failure'] },
];

/** The axe rules that fail on the page as it is now, each with the elements that fail it. */
export async function axeViolations(page: Page): Promise<string[]> {
  const rules = Object.fromEntries(BEST_PRACTICE_RULES.map((rule) => [rule, { enabled: true }]));
  const results = await new AxeBuilder({ page }).options({ rules }).withTags(WCAG_TAGS).analyze();
  return results.violations.map(
    (violation) =>
      `${violation.id} (${violation.impact}): ${violation.nodes
        .map((node) => `${node.target.join(' ')} ${node.html.slice(0, 300)}`)
        .join(', ')}`,
  );
}

const HTMLCS_PATH = createRequire(__filename).resolve('html_codesniffer/build/HTMLCS.js');

/** HTML_CodeSniffer's errors against WCAG 2 AA on the page as it is now. */
export async function codeSnifferErrors(page: Page): Promise<string[]> {
  const loaded = await page.evaluate(() => 'HTMLCS' in window);
  if (!loaded) await page.addScriptTag({ path: HTMLCS_PATH });
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        interface Message {
          readonly type: number;
          readonly code: string;
          readonly msg: string;
          readonly element: Element;
        }
        const sniffer = (window as unknown as { HTMLCS: Record<string, CallableFunction> }).HTMLCS;
        const ERROR = 1;
        sniffer.process('WCAG2AA', document, () => {
          const messages = sniffer.getMessages() as Message[];
          resolve(
            messages
              .filter((message) => message.type === ERROR)
              .map((message) => {
                const html = message.element.outerHTML ?? String(message.element);
                return `${message.code}: ${message.msg} ${html.slice(0, 200)}`;
              }),
          );
        });
      }),
  );
}

/** Both engines' findings on the page as it is now. */
export async function accessibilityFindings(page: Page): Promise<string[]> {
  return [...(await axeViolations(page)), ...(await codeSnifferErrors(page))];
}

/** Whether the element has finished fading in: it and every ancestor fully opaque. */
export function fadedIn(page: Page, testId: string): Promise<boolean> {
  return page.getByTestId(testId).evaluate((element) => {
    for (let node: Element | null = element; node; node = node.parentElement) {
      if (getComputedStyle(node).opacity !== '1') return false;
    }
    return true;
  });
}

/** Opens the screen and waits until it shows its content. */
export async function openReady(page: Page, screen: Screen): Promise<void> {
  await page.goto(screen.path);
  const [first, ...others] = screen.ready.map((id) => page.getByTestId(id));
  await expect(others.reduce((either, next) => either.or(next), first).first()).toBeVisible();
  if (!screen.busy) {
    await expect(page.getByRole('progressbar').filter({ visible: true })).toHaveCount(0);
  } else {
    await expect.poll(() => fadedIn(page, 'dev-sign-in-cancel')).toBe(true);
  }
}
