/*
 * Browser tests of the account's own screens: signing in and out on the profile tab, the reading
 * settings, posting comments, and what follows when the server ends a session. The page is driven
 * as a user would, while the request fixture and the sign-in helpers prepare or read the server's
 * side beside it. Sessions are revoked only after a sign-in, and heldSessionToken then tells
 * whether the page still keeps a token. The two preview helpers and stepPoint serve the settings
 * test, where the slider is worked by mouse coordinates.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import {
  answerDevSignIn,
  revokeSessions,
  heldSessionToken,
  serverSignIn,
  signInFromProfile,
  uniqueAccount,
} from './support/sign-in';

const EXPIRED_MESSAGE = 'Phiên đăng nhập đã hết hạn. Vui lòng đăng nhập lại.';

/** The computed font size of the settings preview, in pixels. */
async function previewFontSize(page: Page): Promise<string> {
  // The computed value is a string in pixels such as "18px". It is read once, without retrying, so
  // callers first wait for the label that shows the new size.
  return page.getByTestId('settings-preview').evaluate((el) => getComputedStyle(el).fontSize);
}

async function previewFontFamily(page: Page): Promise<string> {
  return page.getByTestId('settings-preview').evaluate((el) => getComputedStyle(el).fontFamily);
}

/** The slider's thumb is 20 px wide; its centre travels the track inside half a thumb each side. */
const THUMB = 20;

/** The page position of step `index` of `steps` on a slider. */
async function stepPoint(slider: Locator, index: number, steps: number) {
  // The box is null for an element that is not visible, so the slider has to be on screen. Its
  // coordinates are those page.mouse takes.
  const box = (await slider.boundingBox())!;
  // With a box 340 px wide at x = 0, step 3 of 8 lies at 10 + 320 * 3 / 8 = 130. Step 0 gives 10
  // and step 8 gives 330, half a thumb from either edge.
  return {
    x: box.x + THUMB / 2 + ((box.width - THUMB) * index) / steps,
    y: box.y + box.height / 2,
  };
}

test('signing in from the profile tab shows the name, the e-mail and the bookshelf counters', async ({
  page,
  request,
}) => {
  const account = uniqueAccount('profile');
  // The account exists on the server with three novels on its shelf before it signs in here.
  const token = await serverSignIn(request, account);
  for (const novelId of ['nv001', 'nv002', 'nv003']) {
    const added = await request.post('/api/user/bookmarks', {
      headers: { authorization: `Bearer ${token}` },
      data: { novelId },
    });
    expect(added.ok()).toBe(true);
  }

  await page.goto('/profile');
  await expect(page.getByText('Tài khoản')).toBeVisible();
  await page.getByTestId('profile-sign-in').click();
  await page.getByTestId('dev-account-0').waitFor();
  await answerDevSignIn(page, account);

  await expect(page.getByTestId('profile-name')).toHaveText(account.name);
  await expect(page.getByTestId('profile-email')).toHaveText(account.email);
  await expect(page.getByTestId('profile-avatar-letter')).toContainText('Đ');
  for (const [id, label] of [
    ['profile-stat-bookmarks', 'Sách Đánh Dấu'],
    ['profile-stat-reading', 'Đang Đọc'],
  ]) {
    // Both counters are expected at 3, the reading one too, although the test only added
    // bookmarks.
    await expect(page.getByTestId(id)).toContainText('3');
    await expect(page.getByTestId(id)).toContainText(label);
  }
});

test('Escape closes the sign-in dialog as its cancel does, and it opens again', async ({
  page,
}) => {
  await page.goto('/profile');
  await page.getByTestId('profile-sign-in').click();
  await expect(page.getByText('Đăng nhập phát triển')).toBeVisible();
  await page.keyboard.press('Escape');
  // A count of zero means the dialog has left the page, not merely that it is hidden.
  await expect(page.getByText('Đăng nhập phát triển')).toHaveCount(0);
  await expect(page.getByTestId('profile-sign-in')).toBeVisible();

  const account = uniqueAccount('escape');
  // Going through a whole sign-in shows that the cancelled attempt does not block the next one.
  await page.getByTestId('profile-sign-in').click();
  await answerDevSignIn(page, account);
  await expect(page.getByTestId('profile-email')).toHaveText(account.email);
});

test('the settings screen changes the font size, the preview follows, and it survives a reload', async ({
  page,
}) => {
  await signInFromProfile(page, uniqueAccount('settings'));
  await page.getByTestId('profile-settings').click();
  await expect(page).toHaveURL(/\/settings$/);
  // The profile tab stays below, with its own "Cài Đặt Đọc" entry: look for the screen's title.
  await expect(page.getByRole('heading', { name: 'Cài đặt đọc' })).toBeVisible();
  // The size a new account starts with, and the starting point of the drag below.
  await expect(page.getByText('Cỡ chữ: 18')).toBeVisible();
  expect(await previewFontSize(page)).toBe('18px');

  // A drag from 18 to 22 (8 steps between 12 and 28), then a click at 24.
  const slider = page.getByTestId('settings-font-size');
  // Sizes go up by 2 from 12, so 18 is step (18 - 12) / 2 = 3, 22 is step 5 and 24 is step 6.
  const from = await stepPoint(slider, 3, 8);
  const to = await stepPoint(slider, 5, 8);
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // The move is split into 8 mouse events, so the slider sees a drag and not a single jump.
  await page.mouse.move(to.x, to.y, { steps: 8 });
  await page.mouse.up();
  await expect(page.getByText('Cỡ chữ: 22')).toBeVisible();
  expect(await previewFontSize(page)).toBe('22px');
  const at24 = await stepPoint(slider, 6, 8);
  // A plain click on the track, away from the thumb at 22, has to move the value as well.
  await page.mouse.click(at24.x, at24.y);
  await expect(page.getByText('Cỡ chữ: 24')).toBeVisible();
  expect(await previewFontSize(page)).toBe('24px');

  expect(await previewFontFamily(page)).toContain('Georgia');
  await page.getByText('Mono').click();
  // Polled because the family is read once per call and the click changes no label the test could
  // wait for.
  await expect.poll(() => previewFontFamily(page)).not.toContain('Georgia');

  // The reload drops everything in memory, so the size, the font and the signed-in state below
  // must come from what was stored.
  await page.reload();
  await expect(page.getByText('Cỡ chữ: 24')).toBeVisible();
  expect(await previewFontSize(page)).toBe('24px');
  expect(await previewFontFamily(page)).not.toContain('Georgia');
  await expect(page.getByText('Đăng xuất')).toBeVisible();
});

test("posting a comment on a novel's thread and on a chapter's thread", async ({
  page,
  request,
}) => {
  const account = uniqueAccount('comments');
  await signInFromProfile(page, account);

  await page.goto('/comments/nv001');
  await expect(page.getByText('Bình luận', { exact: true })).toBeVisible();
  // The e-mail ties the text to this account, which tells it apart from other comments on the same
  // thread.
  const novelText = `Truyện hay quá ${account.email}`;
  // The spaces around the text must be gone from the stored comment: the check on the server's
  // list below compares whole strings, not parts.
  await page.getByTestId('comment-input').fill(`  ${novelText}  `);
  await page.getByLabel('Gửi bình luận').click();
  // The field empties once the comment is sent, so this also waits for the post before the list is
  // examined.
  await expect(page.getByTestId('comment-input')).toHaveValue('');
  // The longer prefix keeps out "comment-input", which also starts with "comment-". The newest
  // comment is expected on top.
  const firstTile = page.locator('[data-testid^="comment-cm"]').first();
  await expect(firstTile).toContainText(novelText);
  await expect(firstTile).toContainText(account.name);
  await expect(firstTile).toContainText(/\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}/);

  await page.goto('/comments/nv001?chapterId=nv001-c0001');
  await expect(page.getByText('Bình luận chương')).toBeVisible();
  const chapterText = `Chương 1 cuốn ghê ${account.email}`;
  await page.getByTestId('comment-input').fill(chapterText);
  await page.getByLabel('Gửi bình luận').click();
  await expect(page.getByTestId('comment-input')).toHaveValue('');
  await expect(page.getByText(chapterText)).toBeVisible();
  // Meaningful only after the chapter's own comment is visible, since an unloaded thread would
  // lack the novel's comment too.
  await expect(page.getByText(novelText)).toHaveCount(0);

  // Asks the server directly for the first 20 comments. Without a chapterId the answer holds the
  // novel's own thread, which must not include comments made on a chapter.
  const thread = async (query: string) =>
    (
      await (await request.get(`/api/truyen/nv001/comments?page=1&limit=20${query}`)).json()
    ).comments.map((c: { content: string }) => c.content);
  expect(await thread('')).toContain(novelText);
  expect(await thread('')).not.toContain(chapterText);
  expect(await thread('&chapterId=nv001-c0001')).toContain(chapterText);
});

test('signing out lands on the home tab, and the profile tab offers the sign-in again', async ({
  page,
}) => {
  await signInFromProfile(page, uniqueAccount('signout'));
  await page.getByTestId('profile-sign-out').click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('tab-home')).toHaveAttribute('aria-selected', 'true');
  await page.getByTestId('tab-profile').click();
  await expect(page.getByTestId('profile-sign-in')).toBeVisible();
  // Signing out has to remove the stored token as well, not just change what the tab shows.
  expect(await heldSessionToken(page)).toBeNull();
});

test.describe('a session the server revoked leads to the login screen with the message', () => {
  test('met by a request on the comments screen, and signed in again from there', async ({
    page,
    request,
  }) => {
    const account = uniqueAccount('revoked-post');
    await signInFromProfile(page, account);
    await page.goto('/comments/nv003');
    await expect(page.getByTestId('comment-input')).toBeVisible();
    // Revoked while the comments screen is already open, so sending the comment is what runs into
    // the refusal.
    await revokeSessions(request, account);

    await page.getByTestId('comment-input').fill('Bình luận sau khi hết phiên');
    await page.getByLabel('Gửi bình luận').click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByText(EXPIRED_MESSAGE)).toBeVisible();
    await expect(page.getByTestId('login-screen')).toBeVisible();
    // The login screen opens the sign-in by itself.
    await expect(page.getByText('Đăng nhập phát triển')).toBeVisible();
    // The refused token is dropped, so the next start does not present it again.
    expect(await heldSessionToken(page)).toBeNull();

    // Answers the dialog the login screen has opened by itself; no button is pressed first.
    await answerDevSignIn(page, account);
    await expect(page).toHaveURL(/\/home$/);
    expect(await heldSessionToken(page)).not.toBeNull();
  });

  test('met at start-up, on a novel page above the tab shell', async ({ page, request }) => {
    const account = uniqueAccount('revoked-start');
    await signInFromProfile(page, account);
    // The page keeps its token and learns of the revocation only from the server's answer to the
    // load that follows.
    await revokeSessions(request, account);

    // A reload restores the user from the stored token, which the server now rejects.
    await page.goto('/novel/nv003');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByText(EXPIRED_MESSAGE)).toBeVisible();
    expect(await heldSessionToken(page)).toBeNull();
  });
});
