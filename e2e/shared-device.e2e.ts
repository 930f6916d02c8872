/**
 * One device shared by tabs and accounts: comment drafts kept per account and merged between
 * tabs, the comment field's limits, and reading data that belongs to the account that read.
 */
import { expect, test, type Page } from '@playwright/test';

import { scrollChapter, scrollUntilSaved } from './support/reader-scroll';
import { signInFromProfile, uniqueAccount } from './support/sign-in';

const commentField = (page: Page) => page.getByTestId('comment-input');

test.describe('comment drafts', () => {
  test("two tabs keep each other's drafts, and a tab shows a draft typed in another", async ({
    context,
  }) => {
    const account = uniqueAccount('drafts');
    const first = await context.newPage();
    const second = await context.newPage();
    await signInFromProfile(first, account);
    // Every tab shares the session: the second one is signed in as well.
    await second.goto('/profile');
    await expect(second.getByTestId('profile-email')).toHaveText(account.email);

    await first.goto('/comments/nv005');
    await second.goto('/comments/nv006');
    await commentField(first).fill('Bản nháp tab một');
    await commentField(second).fill('Bản nháp tab hai');
    // The first tab writes again after the second one's draft.
    await commentField(first).fill('Bản nháp tab một, viết tiếp');
    await first.waitForTimeout(500);

    await second.reload();
    await expect(commentField(second)).toHaveValue('Bản nháp tab hai');

    // The second tab, open on the first one's thread, follows what is typed there.
    await second.goto('/comments/nv005');
    await expect(commentField(second)).toHaveValue('Bản nháp tab một, viết tiếp');
    await commentField(first).fill('Đổi ở tab một');
    await expect(commentField(second)).toHaveValue('Đổi ở tab một');
  });

  test("one account's draft is not in the field once another signs in, and comes back with it", async ({
    page,
  }) => {
    const firstAccount = uniqueAccount('draft-one');
    const secondAccount = uniqueAccount('draft-two');
    await signInFromProfile(page, firstAccount);
    await page.goto('/comments/nv004');
    const draft = `Nháp riêng của ${firstAccount.email}`;
    await commentField(page).fill(draft);
    await page.waitForTimeout(500);

    await page.goto('/profile');
    await page.getByTestId('profile-sign-out').click();
    await expect(page).toHaveURL(/\/home$/);
    await signInFromProfile(page, secondAccount);
    await page.goto('/comments/nv004');
    await expect(commentField(page)).toBeVisible();
    await page.waitForTimeout(500);
    await expect(commentField(page)).toHaveValue('');

    await page.goto('/profile');
    await page.getByTestId('profile-sign-out').click();
    await expect(page).toHaveURL(/\/home$/);
    await signInFromProfile(page, firstAccount);
    await page.goto('/comments/nv004');
    await expect(commentField(page)).toHaveValue(draft);
  });

  test('the field counts and stops at 2000 characters, and refuses a text with nothing visible before sending', async ({
    page,
  }) => {
    await signInFromProfile(page, uniqueAccount('limits'));
    await page.goto('/comments/nv003');
    const posts: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().includes('/api/truyen/nv003/comments'))
        posts.push(r.url());
    });

    await expect(page.getByTestId('comment-counter')).toHaveText('0/2000');
    await commentField(page).fill('Hay quá');
    await expect(page.getByTestId('comment-counter')).toHaveText('7/2000');
    await commentField(page).fill('x'.repeat(1990));
    await commentField(page).press('End');
    await commentField(page).pressSequentially('y'.repeat(30));
    await expect(commentField(page)).toHaveValue('x'.repeat(1990) + 'y'.repeat(10));
    await expect(page.getByTestId('comment-counter')).toHaveText('2000/2000');

    for (const blank of [' \n\t ', '\u200b\u200b\u200d', '\u3000\u00a0\ufeff']) {
      await commentField(page).fill(blank);
      await page.getByLabel('Gửi bình luận').click();
      const refusal = page.getByText('Bình luận phải có từ 1 đến 2000 ký tự');
      await expect(refusal).toBeVisible();
      // The reason stands beside the field, never over it.
      const field = (await commentField(page).boundingBox())!;
      const note = (await refusal.boundingBox())!;
      expect(note.y + note.height <= field.y || note.y >= field.y + field.height).toBe(true);
      await expect(commentField(page)).toBeInViewport();
      await expect(commentField(page)).toHaveValue(blank);
    }
    await page.waitForTimeout(500);
    expect(posts).toEqual([]);

    await commentField(page).fill('Được rồi');
    await expect(page.getByText('Bình luận phải có từ 1 đến 2000 ký tự')).toHaveCount(0);
    await page.getByLabel('Gửi bình luận').click();
    await expect(commentField(page)).toHaveValue('');
    expect(posts).toHaveLength(1);
  });
});

test.describe('one device, two accounts', () => {
  /** The browser's database writes land in the background; a page left at once could lose one. */
  const SETTLE_MS = 1_500;

  async function read(page: Page, chapterId: string): Promise<void> {
    await page.goto(`/reader/${chapterId}`);
    await scrollUntilSaved(page, chapterId.split('-')[0], chapterId);
    await expect(page.getByTestId('reader-percent')).not.toHaveText('0%');
    await page.waitForTimeout(SETTLE_MS);
  }

  async function signOut(page: Page): Promise<void> {
    await page.goto('/profile');
    await page.getByTestId('profile-sign-out').click();
    await expect(page).toHaveURL(/\/home$/);
  }

  async function expectShown(page: Page, novelId: string, chapterNumber: number | null) {
    await page.goto('/home');
    await expect(page.getByTestId('home-feed')).toBeVisible();
    const card = page.getByTestId(`continue-reading-${novelId}`);
    if (chapterNumber === null) await expect(card).toHaveCount(0);
    else await expect(card).toContainText(`Chương ${chapterNumber}: `);
    await page.goto(`/novel/${novelId}`);
    await expect(page.getByTestId('read-button')).toHaveText(
      chapterNumber === null ? /Đọc từ đầu/ : new RegExp(`Đọc tiếp chương ${chapterNumber}\\b`),
    );
  }

  test("what one account read is not shown to another; what was read signed out stays the device's", async ({
    page,
  }) => {
    const first = uniqueAccount('reader-one');
    const second = uniqueAccount('reader-two');
    await signInFromProfile(page, first);
    await read(page, 'nv002-c0003');
    await expectShown(page, 'nv002', 3);

    await signOut(page);
    await expectShown(page, 'nv002', null);
    // Read signed out: the device's.
    await read(page, 'nv003-c0002');

    await signInFromProfile(page, second);
    await expectShown(page, 'nv002', null);
    await expectShown(page, 'nv003', 2);

    await signOut(page);
    await signInFromProfile(page, first);
    await expectShown(page, 'nv002', 3);
    await expectShown(page, 'nv003', 2);
  });
});

test('a chapter opened anew stands at the position of the account signed in, else the device one', async ({
  page,
}) => {
  const chapter = '/reader/nv011-c0002';
  const scroller = page.getByTestId('reader-scroll');
  const standsAt = () => scroller.evaluate((element) => element.scrollTop);
  // Read signed out: the device's position.
  await page.goto(chapter);
  await scrollUntilSaved(page, 'nv011', 'nv011-c0002', 300);
  await expect.poll(standsAt).toBe(300);
  await page.waitForTimeout(1_500);

  const account = uniqueAccount('reopen');
  await signInFromProfile(page, account);
  await page.goto(chapter);
  await expect.poll(standsAt).toBe(300);
  await page.waitForTimeout(3_200);
  await scrollChapter(page, 900);
  await expect.poll(standsAt).toBe(900);
  await page.waitForTimeout(1_500);

  await page.reload();
  await expect(page.getByTestId('reader-heading')).toBeVisible();
  await expect.poll(standsAt).toBe(900);

  await page.goto('/profile');
  await page.getByTestId('profile-sign-out').click();
  await expect(page).toHaveURL(/\/home$/);
  await page.goto(chapter);
  await expect(page.getByTestId('reader-heading')).toBeVisible();
  await expect.poll(standsAt).toBe(300);
});
