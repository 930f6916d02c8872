/**
 * Two engines over every screen: axe (the WCAG rules and three of its best practices) and
 * HTML_CodeSniffer (WCAG 2 AA), in the light and the dark scheme and in each reading theme.
 */
import { expect, test, type Page } from '@playwright/test';

import { READER_THEME_PRESETS, readerThemeColors } from '../src/core/models/reading-settings';

import {
  accessibilityFindings,
  fadedIn,
  openReady,
  OTHER_SCREENS,
  SCREENS,
  type Screen,
} from './support/accessibility-checks';
import { installScriptedSpeech, SCRIPTED_VOICE } from './support/scripted-speech';
import { signInFromProfile, uniqueAccount } from './support/sign-in';

type Findings = Record<string, string[]>;

/** "#rrggbb" as the browser gives a computed colour: "rgb(r, g, b)". */
function cssColor(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

async function checkScreens(page: Page, screens: readonly Screen[]): Promise<Findings> {
  const found: Findings = {};
  for (const screen of screens) {
    await openReady(page, screen);
    const failing = await accessibilityFindings(page);
    if (failing.length > 0) found[screen.path] = failing;
  }
  return found;
}

/** A shelved novel and a comment, so that the bookshelf and the comments show their lists. */
async function signInWithShelfAndComment(page: Page): Promise<void> {
  const account = uniqueAccount('engines');
  await signInFromProfile(page, account);
  await page.goto('/novel/nv001');
  await page.getByLabel('Thêm vào tủ sách').click();
  await expect(page.getByLabel('Bỏ khỏi tủ sách')).toBeVisible();
  await page.goto('/comments/nv001');
  await page.getByTestId('comment-input').fill(`Hai bộ kiểm tra ${account.email}`);
  await page.getByLabel('Gửi bình luận').click();
  await expect(page.getByTestId('comments-list')).toContainText(account.email);
}

/** Opens the reading-settings sheet over the open chapter and waits until it is a dialog. */
async function openSheet(page: Page): Promise<void> {
  await page.getByLabel('Tùy chỉnh đọc').click();
  await expect(page.getByRole('dialog')).toBeVisible();
}

async function closeSheet(page: Page): Promise<void> {
  await page.getByLabel('Đóng', { exact: true }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

/** Each tab of the reading sheet, its voice menu, and the table of contents. */
async function checkSheetAndContents(page: Page): Promise<Findings> {
  const found: Findings = {};
  await openSheet(page);
  for (const tab of ['text', 'appearance', 'layout', 'tts']) {
    await page.getByTestId(`settings-tab-${tab}`).click();
    await expect(page.getByTestId(`settings-tab-${tab}`)).toHaveAttribute('aria-selected', 'true');
    const failing = await accessibilityFindings(page);
    if (failing.length > 0) found[`sheet ${tab}`] = failing;
  }
  await page.getByTestId('tts-voice-dropdown').click();
  await expect(page.getByRole('menuitem', { name: SCRIPTED_VOICE.name })).toBeVisible();
  await expect.poll(() => fadedIn(page, `tts-voice-${SCRIPTED_VOICE.name}`)).toBe(true);
  const inMenu = await accessibilityFindings(page);
  if (inMenu.length > 0) found['voice menu'] = inMenu;
  await page.keyboard.press('Escape');
  await closeSheet(page);

  await page.getByLabel('Mục lục chương').click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await expect(page.getByTestId('toc-row-nv001-c0002')).toBeVisible();
  const inContents = await accessibilityFindings(page);
  if (inContents.length > 0) found['table of contents'] = inContents;
  return found;
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`in the ${colorScheme} scheme`, () => {
    test.use({ colorScheme });

    test('every screen passes both engines, signed out', async ({ page }) => {
      test.setTimeout(180_000);
      expect(await checkScreens(page, [...SCREENS, ...OTHER_SCREENS])).toEqual({});
    });

    test('every screen passes both engines, signed in', async ({ page }) => {
      test.setTimeout(180_000);
      await signInWithShelfAndComment(page);
      // Signed in, the login screen sends the user home at once: it is not a screen to check.
      const screens = [...SCREENS, ...OTHER_SCREENS].filter((screen) => screen.path !== '/login');
      expect(await checkScreens(page, screens)).toEqual({});
    });

    test('the reading sheet and the table of contents pass both engines', async ({ page }) => {
      test.setTimeout(120_000);
      await installScriptedSpeech(page);
      await page.goto('/reader/nv001-c0002');
      await expect(page.getByTestId('reader-paragraph-0')).toBeVisible();
      expect(await checkSheetAndContents(page)).toEqual({});
    });

    test('the search filter menu and the download dialog pass both engines', async ({ page }) => {
      const found: Findings = {};
      await openReady(page, SCREENS[1]);
      await page.getByTestId('chip-status').click();
      await expect.poll(() => fadedIn(page, 'chip-status-option-ongoing')).toBe(true);
      const inMenu = await accessibilityFindings(page);
      if (inMenu.length > 0) found['filter menu'] = inMenu;

      await openReady(page, SCREENS[5]);
      await page.getByLabel('Tải chương').click();
      await expect.poll(() => fadedIn(page, 'download-choices')).toBe(true);
      const inDialog = await accessibilityFindings(page);
      if (inDialog.length > 0) found['download dialog'] = inDialog;
      expect(found).toEqual({});
    });

    test('the chapter page passes both engines in each reading theme', async ({ page }) => {
      test.setTimeout(120_000);
      await page.goto('/reader/nv001-c0002');
      await expect(page.getByTestId('reader-paragraph-0')).toBeVisible();
      const found: Findings = {};
      for (const preset of READER_THEME_PRESETS) {
        await openSheet(page);
        await page.getByTestId('settings-tab-appearance').click();
        await page.getByTestId(`preset-${preset}`).click();
        await closeSheet(page);
        await expect(page.getByTestId('reader-page')).toHaveCSS(
          'background-color',
          cssColor(readerThemeColors(preset).background),
        );
        const failing = await accessibilityFindings(page);
        if (failing.length > 0) found[preset] = failing;
      }
      expect(found).toEqual({});
    });
  });
}
