import { expect, test, type Page } from '@playwright/test';

import { EARLY_CHAPTER_ELEMENT_ID } from '../src/features/reader/presentation/early-chapter-ids';

import {
  axeViolations as violations,
  fadedIn,
  openReady,
  SCREENS,
  type Screen,
} from './support/accessibility-checks';
import { installScriptedSpeech, SCRIPTED_VOICE } from './support/scripted-speech';
import { signInFromProfile, uniqueAccount } from './support/sign-in';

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
  await installScriptedSpeech(page);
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
  await page.getByTestId('tts-voice-dropdown').click();
  const voice = page.getByRole('menuitem', { name: SCRIPTED_VOICE.name });
  await expect(voice).toBeVisible();
  await expect.poll(() => fadedIn(page, `tts-voice-${SCRIPTED_VOICE.name}`)).toBe(true);
  const inMenu = await violations(page);
  if (inMenu.length > 0) found['voice menu'] = inMenu;
  // Escape closes the menu alone; the sheet around it stays open.
  await page.keyboard.press('Escape');
  await expect(voice).toHaveCount(0);
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.getByLabel('Đóng', { exact: true }).click();

  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.getByLabel('Mục lục chương').click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await expect(page.getByTestId('toc-row-nv001-c0002')).toBeVisible();
  const failing = await violations(page);
  if (failing.length > 0) found['table of contents'] = failing;
  expect(found).toEqual({});
});

test('the search chip menu passes the WCAG A and AA rules, and Escape closes it', async ({
  page,
}) => {
  await page.goto('/search');
  await expect(page.getByTestId('search-results')).toBeVisible();
  await page.getByTestId('chip-status').click();
  const option = page.getByTestId('chip-status-option-ongoing');
  await expect(option).toBeVisible();
  await expect.poll(() => fadedIn(page, 'chip-status-option-ongoing')).toBe(true);
  expect(await violations(page)).toEqual([]);
  await page.keyboard.press('Escape');
  await expect(option).toHaveCount(0);
});

interface Focused {
  readonly label: string;
  readonly testId: string | null;
  readonly ringShown: boolean;
}

/** The focused element: its name, its test id, and whether a focus ring is drawn around it. */
function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return { label: '', testId: null, ringShown: false };
    const style = getComputedStyle(element);
    const outline = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0;
    return {
      label: element.getAttribute('aria-label') ?? element.innerText.trim(),
      testId: element.getAttribute('data-testid'),
      ringShown: outline || style.boxShadow !== 'none',
    };
  });
}

/**
 * Presses Tab until the focus is on a control that `wanted` accepts, checking that each control
 * on the way shows a focus ring; fails after `limit` presses.
 */
async function tabTo(page: Page, wanted: (focus: Focused) => boolean, limit = 80): Promise<void> {
  for (let presses = 0; presses < limit; presses++) {
    await page.keyboard.press('Tab');
    const focus = await focused(page);
    if (focus.testId !== null || focus.label !== '') {
      expect(focus.ringShown, `focus ring on ${focus.testId ?? focus.label}`).toBe(true);
      // An icon's glyph is no name: every stop says what it is in words.
      expect(focus.label, `name of ${focus.testId ?? 'a tab stop'}`).toMatch(/[\p{L}\p{N}]/u);
    }
    if (wanted(focus)) return;
  }
  throw new Error(`no control found within ${limit} presses of Tab`);
}

const scrollTop = (page: Page) =>
  page.getByTestId('reader-scroll').evaluate((element) => element.scrollTop);
const viewportHeight = (page: Page) =>
  page.getByTestId('reader-scroll').evaluate((element) => element.clientHeight);

test('keyboard only: home, a novel, its chapter, the reading settings and back', async ({
  page,
}) => {
  await page.goto('/home');
  await expect(page.getByTestId('home-feed')).toBeVisible();

  await tabTo(page, (focus) => focus.testId === 'novel-card-nv001');
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/novel\/nv001$/);

  await expect(page.getByTestId('chapter-row-nv001-c0002')).toBeVisible();
  await tabTo(page, (focus) => focus.testId === 'chapter-row-nv001-c0002');
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/reader\/nv001-c0002$/);
  await expect(page.getByTestId('reader-paragraph-0')).toBeVisible();
  await expect(page.getByTestId('reader-novel-name')).not.toHaveText('Đang tải tên truyện...');

  // Space and Page Down scroll by a screen, Shift+Space back up.
  const screen = await viewportHeight(page);
  await page.keyboard.press('Space');
  await expect.poll(() => scrollTop(page)).toBe(screen);
  await page.keyboard.press('PageDown');
  await expect.poll(() => scrollTop(page)).toBe(2 * screen);
  await page.keyboard.press('Shift+Space');
  await expect.poll(() => scrollTop(page)).toBe(screen);

  // The arrows open the next and the previous chapter.
  await page.keyboard.press('ArrowRight');
  await expect(page).toHaveURL(/\/reader\/nv001-c0003$/);
  await expect(page.getByTestId('reader-heading')).toContainText('Chương 3: ');
  await page.keyboard.press('ArrowLeft');
  await expect(page).toHaveURL(/\/reader\/nv001-c0002$/);
  await expect(page.getByTestId('reader-heading')).toContainText('Chương 2: ');

  // The settings sheet opens from its button, takes the focus, and Escape closes it.
  await tabTo(page, (focus) => focus.label === 'Tùy chỉnh đọc');
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog');
  await expect(sheet).toBeVisible();
  await tabTo(page, (focus) => focus.testId === 'settings-tab-appearance');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('settings-tab-appearance')).toHaveAttribute(
    'aria-selected',
    'true',
  );
  // While the sheet is open the reader's keys stay with it.
  await page.keyboard.press('ArrowRight');
  await expect(page).toHaveURL(/\/reader\/nv001-c0002$/);
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);

  await tabTo(page, (focus) => focus.label === 'Quay lại');
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/novel\/nv001$/);
});

test('Tab meets every card of a home strip in turn, not only the first ones shown', async ({
  page,
  request,
}) => {
  const answer = await request.get('/api/novels/browse?sort=latest&limit=20&page=1');
  const latest = ((await answer.json()) as { items: { id: string }[] }).items.map((n) => n.id);
  expect(latest.length).toBeGreaterThan(5);
  await page.goto('/home');
  await expect(page.getByTestId('strip-latest')).toBeVisible();
  const first = `novel-card-${latest[0]}`;
  await tabTo(page, (focus) => focus.testId === first);
  const met = [first];
  for (let i = 1; i < latest.length; i++) {
    await page.keyboard.press('Tab');
    met.push((await focused(page)).testId ?? '');
  }
  expect(met).toEqual(latest.map((id) => `novel-card-${id}`));
});

test('reading aloud announces that it reads, pauses and stops through a live region', async ({
  page,
}) => {
  await installScriptedSpeech(page, { mode: 'manual' });
  await page.goto('/reader/nv001-c0001');
  await expect(page.getByTestId('reader-paragraph-0')).toBeVisible();
  const live = page.getByTestId('tts-status-live');
  await expect(live).toHaveAttribute('aria-live', 'polite');
  // Nothing is announced before reading aloud has started once.
  await expect(live).toHaveText('');

  await page.getByLabel('Tùy chỉnh đọc').click();
  await page.getByRole('tab', { name: 'TTS' }).click();
  await page.getByLabel('Phát').click();
  await expect(live).toHaveText('Đang đọc');
  const player = page.getByTestId('tts-player-compact');
  await player.getByLabel('Tạm dừng').click();
  await expect(live).toHaveText('Tạm dừng');
  await player.getByLabel('Tiếp tục đọc').click();
  await expect(live).toHaveText('Đang đọc');
  await player.getByLabel('Dừng đọc').click();
  await expect(live).toHaveText('Đã dừng');
});

test('the players of reading aloud pass the WCAG A and AA rules, in the reader and elsewhere', async ({
  page,
}) => {
  await installScriptedSpeech(page, { mode: 'manual' });
  await page.goto('/reader/nv001-c0001');
  await expect(page.getByTestId('reader-paragraph-0')).toBeVisible();
  await page.getByLabel('Tùy chỉnh đọc').click();
  await page.getByRole('tab', { name: 'TTS' }).click();
  await page.getByLabel('Phát').click();
  await expect(page.getByTestId('reading-settings-sheet')).toHaveCount(0);
  await expect(page.getByTestId('tts-player-compact')).toBeVisible();
  const found: Record<string, string[]> = {};
  const check = async (where: string) => {
    const failing = await violations(page);
    if (failing.length > 0) found[where] = failing;
  };
  await check('the reader with its player');

  await page.getByTestId('reader-next-chapter').click();
  await expect(page).toHaveURL(/\/reader\/nv001-c0002$/);
  await expect(page.getByTestId('tts-player-global')).toBeVisible();
  await check('another chapter with the compact player');
  expect(found).toEqual({});
});

test.describe('at 200 % zoom', () => {
  // The browser's zoom keeps the text's size and halves the window: the 412-pixel phone is 206.
  test.use({ viewport: { width: 206, height: 430 }, deviceScaleFactor: 2 });

  /** Texts wider than their box, and controls that overlap one another, on the screen as shown. */
  function layoutFaults(page: Page): Promise<string[]> {
    return page.evaluate(() => {
      const faults: string[] = [];
      const shown = (element: Element) => {
        if (element.closest('[aria-hidden="true"]')) return false;
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) return false;
        if (box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth) {
          return false;
        }
        for (let node: Element | null = element; node; node = node.parentElement) {
          const style = getComputedStyle(node);
          if (style.visibility === 'hidden' || style.opacity === '0') return false;
        }
        return true;
      };
      for (const element of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
        const ownText = Array.from(element.childNodes).some(
          (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
        );
        if (!ownText || !shown(element)) continue;
        if (element.scrollWidth > element.clientWidth + 1) {
          faults.push(`text cut: "${element.innerText.slice(0, 40)}"`);
        }
      }
      /** The region of an element's box that its scrolling and clipping ancestors leave visible. */
      const visibleBox = (element: Element) => {
        let { left, top, right, bottom } = element.getBoundingClientRect();
        for (let node = element.parentElement; node; node = node.parentElement) {
          const style = getComputedStyle(node);
          if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
          const clip = node.getBoundingClientRect();
          left = Math.max(left, clip.left);
          top = Math.max(top, clip.top);
          right = Math.min(right, clip.right);
          bottom = Math.min(bottom, clip.bottom);
        }
        return { left, top, right, bottom };
      };
      const controls = Array.from(
        document.querySelectorAll(
          'button, input, textarea, [role="button"], [role="tab"], [role="slider"]',
        ),
      ).filter(shown);
      const name = (element: Element) =>
        element.getAttribute('aria-label') ?? (element as HTMLElement).innerText.slice(0, 30);
      for (let i = 0; i < controls.length; i++) {
        for (let j = i + 1; j < controls.length; j++) {
          const [a, b] = [controls[i], controls[j]];
          if (a.contains(b) || b.contains(a)) continue;
          const [p, q] = [visibleBox(a), visibleBox(b)];
          const overlapX = Math.min(p.right, q.right) - Math.max(p.left, q.left);
          const overlapY = Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top);
          if (overlapX > 1 && overlapY > 1) {
            faults.push(`controls overlap: "${name(a)}" and "${name(b)}"`);
          }
        }
      }
      return faults;
    });
  }

  test('no text is cut and no control overlaps another on the main screens', async ({ page }) => {
    test.setTimeout(120_000);
    const found: Record<string, string[]> = {};
    for (const screen of SCREENS) {
      await openReady(page, screen);
      if (screen.busy) {
        // The development sign-in dialog is a tool over the login screen, not part of it.
        await page.getByTestId('dev-sign-in-cancel').click();
        await expect(page.getByText('Đăng nhập phát triển')).toHaveCount(0);
      }
      const faults = await layoutFaults(page);
      if (faults.length > 0) found[screen.path] = faults;
    }
    expect(found).toEqual({});
  });

  test('the tab bar labels stay whole inside their tabs', async ({ page }) => {
    await page.goto('/home');
    await expect(page.getByTestId('home-feed')).toBeVisible();
    for (const key of ['home', 'search', 'bookshelf', 'genres', 'profile']) {
      const tab = page.getByTestId(`tab-${key}`);
      const label = tab.getByText(/\S/).last();
      const [tabBox, labelBox] = [await tab.boundingBox(), await label.boundingBox()];
      expect(tabBox && labelBox).toBeTruthy();
      if (!tabBox || !labelBox) continue;
      expect(labelBox.x).toBeGreaterThanOrEqual(tabBox.x - 1);
      expect(labelBox.x + labelBox.width).toBeLessThanOrEqual(tabBox.x + tabBox.width + 1);
    }
  });
});

test('a slider is reached with Tab, moved with the arrow keys, and says its value', async ({
  page,
}) => {
  await page.goto('/settings');
  await expect(page.getByTestId('settings-form')).toBeVisible();
  await tabTo(page, (focus) => focus.label === 'Cỡ chữ');
  const slider = page.getByRole('slider', { name: 'Cỡ chữ' });
  await expect(slider).toBeFocused();
  const before = Number(await slider.getAttribute('aria-valuenow'));
  await expect(slider).toHaveAttribute('aria-valuetext', String(before));

  await page.keyboard.press('ArrowRight');
  await expect
    .poll(async () => Number(await slider.getAttribute('aria-valuenow')))
    .toBeGreaterThan(before);
  const after = await slider.getAttribute('aria-valuenow');
  await expect(slider).toHaveAttribute('aria-valuetext', after ?? '');
  await expect(page.getByText(`Cỡ chữ: ${after}`)).toBeVisible();
  await page.keyboard.press('Home');
  await expect(slider).toHaveAttribute(
    'aria-valuenow',
    (await slider.getAttribute('aria-valuemin')) ?? '',
  );

  const lineHeight = page.getByRole('slider', { name: 'Khoảng cách dòng' });
  await expect(lineHeight).toHaveAttribute('aria-valuetext', /^\d\.\d$/);
});

test("the reader's heading and paragraphs reach assistive technology in reading order", async ({
  page,
}) => {
  const answer = await page.request.get('/api/chapters/nv001-c0001');
  expect(answer.ok()).toBe(true);
  const { content } = (await answer.json()) as { content: string };
  const paragraphs = content
    .split(/\n+/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');

  await page.goto('/reader/nv001-c0001');
  await expect(page.getByTestId('reader-paragraph-0')).toBeVisible();
  // Until the page has taken over from the chapter its HTML painted, that paint is what is read
  // out, and the page's own paragraphs are still being laid out behind it.
  await expect(page.locator(`#${EARLY_CHAPTER_ELEMENT_ID}`)).toHaveCount(0);
  const tree = await page.getByTestId('reader-scroll').ariaSnapshot();
  const heading = tree.indexOf('heading "Chương 1:');
  expect(heading).toBeGreaterThanOrEqual(0);
  let from = heading;
  for (const paragraph of paragraphs) {
    // The tree quotes a text it cannot give bare; its first words are enough to find it.
    const start = paragraph.slice(0, 20).replace(/"/g, '\\"');
    const at = tree.indexOf(start, from);
    expect(at, `paragraph after offset ${from}: ${start}`).toBeGreaterThan(from);
    from = at;
  }
});

test("the reader's floating buttons leave the Tab order while they are hidden", async ({
  page,
}) => {
  await page.goto('/reader/nv001-c0002');
  await expect(page.getByTestId('reader-paragraph-0')).toBeVisible();
  const buttons = page.getByTestId('reader-floating-buttons');
  await expect(buttons).not.toHaveAttribute('aria-hidden', 'true');
  await page.keyboard.press('PageDown');
  await page.keyboard.press('PageDown');
  await expect(buttons).toHaveAttribute('aria-hidden', 'true');

  const reached: string[] = [];
  for (let presses = 0; presses < 12; presses++) {
    await page.keyboard.press('Tab');
    reached.push((await focused(page)).label);
  }
  expect(reached).toContain('Tùy chỉnh đọc');
  expect(reached).not.toContain('Lên đầu chương');
  expect(reached).not.toContain('Mục lục chương');
});

test("a cover alone carries the novel's title; beside its title it is silent, as icons are", async ({
  page,
}) => {
  await page.goto('/novel/nv001');
  const title = (await page.getByRole('heading').filter({ visible: true }).innerText()).trim();
  expect(title).not.toBe('');
  await expect(page.getByTestId('novel-header-cover').getByRole('img')).toHaveAccessibleName(title);

  await page.goto('/search');
  const tile = page.getByTestId('novel-tile-nv001');
  await expect(tile).toContainText(title);
  // The tile shows the title beside its cover, which only decorates; its icons (the rating's
  // star) are hidden: the tile holds no image for assistive technology.
  await expect(tile.locator('img')).toHaveAttribute('alt', '');
  await expect(tile.getByRole('img')).toHaveCount(0);
  await expect(page.getByTestId('tab-search').getByRole('img')).toHaveCount(0);
});
