/** Signing in through the web build's development sign-in, and accounts that no other test shares. */
import { randomUUID } from 'node:crypto';

import { expect, type APIRequestContext, type Page } from '@playwright/test';

import { devToken } from '../../server/auth/identity';

export interface TestAccount {
  readonly email: string;
  readonly name: string;
}

/** A fresh account per test, so tests running side by side never share a user. */
export function uniqueAccount(label: string): TestAccount {
  const id = randomUUID().slice(0, 8);
  return { email: `${label}.${id}@lumora.test`, name: `Độc Giả ${label} ${id}` };
}

/** Answers the open development sign-in dialog with `account`, typed in. */
export async function answerDevSignIn(page: Page, account: TestAccount): Promise<void> {
  await expect(page.getByText('Đăng nhập phát triển')).toBeVisible();
  await page.getByTestId('dev-sign-in-email').fill(account.email);
  await page.getByTestId('dev-sign-in-name').fill(account.name);
  await page.getByTestId('dev-sign-in-submit').click();
  await expect(page.getByText('Đăng nhập phát triển')).toHaveCount(0);
}

/** Signs in from the profile tab and waits until the tab shows the account. */
export async function signInFromProfile(page: Page, account: TestAccount): Promise<void> {
  await page.goto('/profile');
  await page.getByTestId('profile-sign-in').click();
  await answerDevSignIn(page, account);
  await expect(page.getByTestId('profile-email')).toHaveText(account.email);
}

/** Signs the account in on the server directly, creating it there; answers its access token. */
export async function serverSignIn(
  request: APIRequestContext,
  account: TestAccount,
): Promise<string> {
  const answer = await request.post('/api/auth/mobile-login', {
    data: { googleIdToken: devToken({ email: account.email, name: account.name }) },
  });
  expect(answer.status()).toBe(200);
  return (await answer.json()).accessToken as string;
}

/** Revokes every access token of the account on the server (a development-mode tool). */
export async function revokeSessions(
  request: APIRequestContext,
  account: TestAccount,
): Promise<void> {
  const answer = await request.post('/api/dev/revoke-sessions', { data: { email: account.email } });
  expect(answer.status()).toBe(200);
  expect((await answer.json()).revoked).toBeGreaterThan(0);
}

/**
 * The web session's token as the browser keeps it, in the server's HttpOnly cookie (the page's
 * scripts never see it), while the app holds the session; else null.
 */
export async function heldSessionToken(page: Page): Promise<string | null> {
  const held = await page.evaluate(() => localStorage.getItem('cookie_session'));
  if (held !== '1') return null;
  const cookie = (await page.context().cookies()).find((c) => c.name === 'lumora_session');
  return cookie?.value || null;
}
