/**
 * What keyboard and screen-reader users meet: the order of the Tab key on the novel page, the tab
 * bar's names, and the names of every screen: in words, in Vietnamese, never an icon's glyph.
 */
import { expect, test, type Page } from '@playwright/test';

import { TAB_DESTINATIONS } from '../src/core/navigation/tab-destinations';

import { fadedIn, openReady, OTHER_SCREENS, SCREENS } from './support/accessibility-checks';
import { installScriptedSpeech } from './support/scripted-speech';
import { signInFromProfile, uniqueAccount } from './support/sign-in';

/** The focused element's name: its label, else its text. */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return '';
    return (element.getAttribute('aria-label') ?? element.innerText).trim();
  });
}

test("the novel page's keyboard meets the bar's actions and the read button before the list", async ({
  page,
}) => {
  await page.goto('/novel/nv001');
  await expect(page.getByTestId('chapter-row-nv001-c0001')).toBeVisible();
  const readButton = (await page.getByTestId('read-button').innerText()).trim();
  expect(readButton).not.toBe('');

  const stops: string[] = [];
  for (let presses = 0; presses < 5; presses++) {
    await page.keyboard.press('Tab');
    stops.push(await focusedName(page));
  }
  expect(stops).toEqual(['Quay lại', 'Tải chương', 'Thêm vào tủ sách', 'Bình luận', readButton]);
});

test('the tab bar names each tab once, by its label', async ({ page }) => {
  await page.goto('/home');
  await expect(page.getByTestId('home-feed')).toBeVisible();
  const bar = page.getByRole('navigation');
  await expect(bar).toHaveCount(1);
  const tree = await bar.ariaSnapshot();
  for (const { label } of TAB_DESTINATIONS) {
    await expect(bar.getByRole('tab', { name: label, exact: true })).toHaveCount(1);
    expect(tree.split(label).length - 1, `"${label}" in ${tree}`).toBe(1);
  }
});

/** The icon font's glyphs: the private-use area and the two supplementary private-use planes. */
const PRIVATE_USE = /[\uE000-\uF8FF\u{F0000}-\u{FFFFD}\u{100000}-\u{10FFFD}]/u;

/**
 * English words that a label of this app would hold if a library's default had slipped through.
 * ("Home" is the first tab's own label, and "menu" a word Vietnamese uses.)
 */
const ENGLISH =
  /\b(close|modal|icon|clear|search|back|options?|select|open|loading|more|dismiss|tab|button|show|hide|next|previous|play|pause|stop|settings|cancel|submit|toggle|scroll|chapter|comments?|bookmark|download|page)\b/i;

/** Every name given in the page's markup, where assistive technology can reach it. */
function givenNames(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const names: string[] = [];
    for (const element of Array.from(document.querySelectorAll('body *'))) {
      if (element.closest('[aria-hidden="true"]')) continue;
      for (const attribute of ['aria-label', 'alt', 'title', 'placeholder', 'aria-valuetext']) {
        const value = element.getAttribute(attribute);
        if (value !== null && value.trim() !== '') names.push(value);
      }
    }
    return names;
  });
}

/** Elements hidden from assistive technology that the keyboard can still focus. */
function hiddenButFocusable(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(
      document.querySelectorAll<HTMLElement>(
        '[aria-hidden="true"] [tabindex], [aria-hidden="true"][tabindex], [aria-hidden="true"] button, [aria-hidden="true"] input, [aria-hidden="true"] a[href]',
      ),
    )
      .filter((element) => element.tabIndex >= 0 && !element.closest('[inert]'))
      .map((element) => element.outerHTML.slice(0, 160)),
  );
}

/** What is wrong with the names on the page as it is now, and what hides yet takes the focus. */
async function nameFaults(page: Page): Promise<string[]> {
  const faults: string[] = [];
  for (const element of await hiddenButFocusable(page)) {
    faults.push(`hidden from assistive technology, yet focusable: ${element}`);
  }
  const tree = await page.locator('body').ariaSnapshot();
  for (const line of tree.split('\n')) {
    if (PRIVATE_USE.test(line)) faults.push(`icon glyph read out: ${line.trim()}`);
  }
  for (const name of await givenNames(page)) {
    if (PRIVATE_USE.test(name)) faults.push(`icon glyph in the name "${name}"`);
    if (ENGLISH.test(name)) faults.push(`English name "${name}"`);
  }
  return faults;
}

type Findings = Record<string, string[]>;

async function check(page: Page, where: string, found: Findings): Promise<void> {
  const faults = await nameFaults(page);
  if (faults.length > 0) found[where] = faults;
}

/** The screens, and the dialogs and menus that open over them, with their names checked. */
async function checkEverywhere(page: Page, signedIn: boolean): Promise<Findings> {
  const found: Findings = {};
  const screens = [...SCREENS, ...OTHER_SCREENS].filter(
    (screen) => !signedIn || screen.path !== '/login',
  );
  for (const screen of screens) {
    await openReady(page, screen);
    await check(page, screen.path, found);
  }

  await openReady(page, SCREENS[1]);
  await page.getByTestId('chip-status').click();
  await expect.poll(() => fadedIn(page, 'chip-status-option-ongoing')).toBe(true);
  await check(page, 'search filter menu', found);
  await page.keyboard.press('Escape');

  await openReady(page, SCREENS[5]);
  await page.getByLabel('Tải chương').click();
  await expect(page.getByTestId('download-choices')).toBeVisible();
  await check(page, 'download dialog', found);
  await page.keyboard.press('Escape');

  await page.goto('/reader/nv001-c0002');
  await expect(page.getByTestId('reader-paragraph-0')).toBeVisible();
  await page.getByLabel('Tùy chỉnh đọc').click();
  await expect(page.getByRole('dialog')).toBeVisible();
  for (const tab of ['text', 'appearance', 'layout', 'tts']) {
    await page.getByTestId(`settings-tab-${tab}`).click();
    await expect(page.getByTestId(`settings-tab-${tab}`)).toHaveAttribute('aria-selected', 'true');
    await check(page, `reading sheet ${tab}`, found);
  }
  await page.getByLabel('Đóng', { exact: true }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.getByLabel('Mục lục chương').click();
  await expect(page.getByTestId('toc-row-nv001-c0002')).toBeVisible();
  await check(page, 'table of contents', found);
  return found;
}

test('every name on every screen is in Vietnamese words, never an icon glyph, signed out', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await installScriptedSpeech(page);
  expect(await checkEverywhere(page, false)).toEqual({});
});

test('every name on every screen is in Vietnamese words, never an icon glyph, signed in', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await installScriptedSpeech(page);
  await signInFromProfile(page, uniqueAccount('names'));
  expect(await checkEverywhere(page, true)).toEqual({});
});
