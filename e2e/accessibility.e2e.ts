import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

import { signInFromProfile, uniqueAccount } from './support/sign-in';

/** The WCAG 2.0 and 2.1 rules, levels A and AA. */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

interface Screen {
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

const SCREENS: readonly Screen[] = [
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

/** The rules that fail on the page as it is now, each with the elements that fail it. */
async function violations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  return results.violations.map(
    (violation) =>
      `${violation.id} (${violation.impact}): ${violation.nodes
        .map((node) => `${node.target.join(' ')} ${node.html.slice(0, 300)}`)
        .join(', ')}`,
  );
}

/** Whether the element has finished fading in: it and every ancestor fully opaque. */
function fadedIn(page: Page, testId: string): Promise<boolean> {
  return page.getByTestId(testId).evaluate((element) => {
    for (let node: Element | null = element; node; node = node.parentElement) {
      if (getComputedStyle(node).opacity !== '1') return false;
    }
    return true;
  });
}

async function openReady(page: Page, screen: Screen): Promise<void> {
  await page.goto(screen.path);
  const [first, ...others] = screen.ready.map((id) => page.getByTestId(id));
  await expect(others.reduce((either, next) => either.or(next), first).first()).toBeVisible();
  if (!screen.busy) {
    await expect(page.getByRole('progressbar').filter({ visible: true })).toHaveCount(0);
  } else {
    await expect.poll(() => fadedIn(page, 'dev-sign-in-cancel')).toBe(true);
  }
}

async function expectEveryScreenClean(page: Page, screens: readonly Screen[]): Promise<void> {
  const found: Record<string, string[]> = {};
  for (const screen of screens) {
    await openReady(page, screen);
    const failing = await violations(page);
    const scope = screen.headingWithin ? page.getByTestId(screen.headingWithin) : page;
    const headings = await scope.getByRole('heading').filter({ visible: true }).count();
    if (headings !== 1) failing.push(`${headings} visible headings, not one`);
    if (failing.length > 0) found[screen.path] = failing;
  }
  expect(found).toEqual({});
}

test('every screen passes the WCAG A and AA rules, signed out', async ({ page }) => {
  test.setTimeout(120_000);
  await expectEveryScreenClean(page, SCREENS);
});

test('every screen passes the WCAG A and AA rules, signed in', async ({ page }) => {
  test.setTimeout(120_000);
  const account = uniqueAccount('a11y');
  await signInFromProfile(page, account);
  // A shelved novel and a comment, so that the bookshelf and the comments show their lists.
  await page.goto('/novel/nv001');
  await page.getByLabel('Thêm vào tủ sách').click();
  await expect(page.getByLabel('Bỏ khỏi tủ sách')).toBeVisible();
  await page.goto('/comments/nv001');
  await page.getByTestId('comment-input').fill(`Đọc bằng bàn phím ${account.email}`);
  await page.getByLabel('Gửi bình luận').click();
  await expect(page.getByTestId('comments-list')).toContainText(account.email);

  // Signed in, the login screen sends the user home at once: it is not a screen to check.
  await expectEveryScreenClean(
    page,
    SCREENS.filter((screen) => screen.path !== '/login'),
  );
});

test('the reading-settings sheet and the table of contents pass the WCAG A and AA rules', async ({
  page,
}) => {
  await page.goto('/reader/nv001-c0002');
  await expect(page.getByTestId('reader-paragraph-0')).toBeVisible();

  await page.getByLabel('Tùy chỉnh đọc').click();
  // The sheet becomes a dialog once it has slid in.
  await expect(page.getByRole('dialog')).toBeVisible();
  const found: Record<string, string[]> = {};
  for (const tab of ['text', 'appearance', 'layout', 'tts']) {
    await page.getByTestId(`settings-tab-${tab}`).click();
    await expect(page.getByTestId(`settings-tab-${tab}`)).toHaveAttribute('aria-selected', 'true');
    const failing = await violations(page);
    if (failing.length > 0) found[`sheet ${tab}`] = failing;
  }
  await page.getByLabel('Đóng', { exact: true }).click();

  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.getByLabel('Mục lục chương').click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await expect(page.getByTestId('toc-row-nv001-c0002')).toBeVisible();
  const failing = await violations(page);
  if (failing.length > 0) found['table of contents'] = failing;
  expect(found).toEqual({});
});
