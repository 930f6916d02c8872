/** The web app's session: one HttpOnly cookie, shared by every tab and the next start, out of every script's reach. */
import { expect, test, type Page } from '@playwright/test';

import { devToken } from '../server/auth/identity';
import { E2E_PORT } from './settings';
import {
  answerDevSignIn,
  heldSessionToken,
  signInFromProfile,
  uniqueAccount,
} from './support/sign-in';

/** Everything the page's scripts can read: its cookies, both storages and the IndexedDB names. */
async function scriptVisibleState(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const storage = (s: Storage) =>
      Array.from({ length: s.length }, (_, i) => `${s.key(i)}=${s.getItem(s.key(i)!)}`);
    const databases = (await indexedDB.databases?.()) ?? [];
    return JSON.stringify({
      cookie: document.cookie,
      local: storage(localStorage),
      session: storage(sessionStorage),
      indexedDb: databases.map((d) => d.name),
    });
  });
}

async function expectSignedIn(page: Page, email: string) {
  await expect(page.getByTestId('profile-email')).toHaveText(email);
}

test('a session lasts in every tab and after reloads, and no script can read its token', async ({
  page,
  context,
}) => {
  const account = uniqueAccount('web-session');
  await signInFromProfile(page, account);
  const token = await heldSessionToken(page);
  expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
  const [cookie] = (await context.cookies()).filter((c) => c.name === 'lumora_session');
  expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/api' });

  const second = await context.newPage();
  await second.goto('/profile');
  await expectSignedIn(second, account.email);
  await Promise.all([page.reload(), second.reload()]);
  await expectSignedIn(page, account.email);
  await expectSignedIn(second, account.email);

  for (const tab of [page, second]) {
    const visible = await scriptVisibleState(tab);
    expect(visible).not.toContain(token!);
    expect(visible).not.toContain('lumora_session');
  }
  // The app started again: a new tab after every other one was closed.
  await second.close();
  await page.close();
  const again = await context.newPage();
  await again.goto('/profile');
  await expectSignedIn(again, account.email);

  // Signing out in one tab clears the cookie: the next start is signed out.
  await again.getByTestId('profile-sign-out').click();
  await expect(again).toHaveURL(/\/home$/);
  expect((await context.cookies()).filter((c) => c.name === 'lumora_session')).toEqual([]);
  await again.goto('/profile');
  await expect(again.getByTestId('profile-sign-in')).toBeVisible();
});

test('a page of another origin cannot use the session or the development sign-in', async ({
  page,
  context,
  request,
}) => {
  const account = uniqueAccount('cross-origin');
  await signInFromProfile(page, account);
  const token = (await heldSessionToken(page))!;

  // Another origin (and site) than the app's 127.0.0.1: a page served as localhost.
  const foreign = `http://localhost:${E2E_PORT}`;
  const api = `http://127.0.0.1:${E2E_PORT}`;
  const other = await context.newPage();
  await other.route(`${foreign}/elsewhere.html`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Nơi khác</title>' }),
  );
  await other.goto(`${foreign}/elsewhere.html`);
  const outcome = await other.evaluate(
    async ({ api, devLogin }) => {
      const attempt = (path: string, init: RequestInit) =>
        fetch(api + path, { credentials: 'include', ...init }).then(
          async (r) => `${r.status} ${await r.text()}`,
          () => 'refused',
        );
      const session = { 'X-Lumora-Session': 'cookie', 'Content-Type': 'application/json' };
      const results = {
        profile: await attempt('/api/user/profile', { headers: session }),
        session: await attempt('/api/auth/session', { headers: session }),
        shelve: await attempt('/api/user/bookmarks', {
          method: 'POST',
          headers: session,
          body: JSON.stringify({ novelId: 'nv002' }),
        }),
        devSignIn: await attempt('/api/auth/mobile-login', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ googleIdToken: devLogin }),
        }),
      };
      // What a page may send without asking first: a simple POST it cannot read the answer of.
      await fetch(`${api}/api/user/bookmarks`, {
        method: 'POST',
        mode: 'no-cors',
        credentials: 'include',
        body: JSON.stringify({ novelId: 'nv003' }),
      }).catch(() => undefined);
      return results;
    },
    { api, devLogin: devToken({ email: 'someone.else@lumora.test' }) },
  );
  expect(outcome).toEqual({
    profile: 'refused',
    session: 'refused',
    shelve: 'refused',
    devSignIn: 'refused',
  });
  // A form of that page posts what a form can: the cookie stays at home (SameSite=Strict), and
  // without the session header the server would not take it anyway.
  await other.setContent(
    `<form method="post" action="${api}/api/user/bookmarks" enctype="text/plain">
      <input name='{"novelId":"nv004","x":"' value='"}'></form>`,
  );
  await Promise.all([other.waitForEvent('load'), other.evaluate(() => document.forms[0].submit())]);

  const shelf = await request.get('/api/user/bookmarks', {
    headers: { authorization: `Bearer ${token}` },
  });
  expect(await shelf.json()).toEqual([]);
  // The session itself is untouched.
  await page.reload();
  await expectSignedIn(page, account.email);
});

test('a sign-out sent while offline is sent again once the network is back', async ({
  page,
  context,
  request,
}) => {
  const account = uniqueAccount('offline-sign-out');
  await signInFromProfile(page, account);
  const token = (await heldSessionToken(page))!;
  const accepted = async () =>
    (
      await request.get('/api/user/profile', { headers: { authorization: `Bearer ${token}` } })
    ).status() === 200;

  await context.setOffline(true);
  await page.getByTestId('profile-sign-out').click();
  await expect(page).toHaveURL(/\/home$/);
  await page.getByTestId('tab-profile').click();
  await expect(page.getByTestId('profile-sign-in')).toBeVisible();
  expect(await heldSessionToken(page)).toBeNull();
  expect(await accepted()).toBe(true);

  const resent = page.waitForResponse(
    (response) => response.url().endsWith('/api/auth/logout') && response.status() === 204,
  );
  await context.setOffline(false);
  await resent;
  await expect.poll(accepted).toBe(false);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('pending_logout'))).toBeNull();
  expect((await context.cookies()).filter((c) => c.name === 'lumora_session')).toEqual([]);
});

test('a sign-out or sign-in in one tab reaches the other tabs without a reload', async ({
  page,
  context,
}) => {
  const account = uniqueAccount('tabs');
  await signInFromProfile(page, account);
  const other = await context.newPage();
  await other.goto('/profile');
  await expectSignedIn(other, account.email);

  await page.getByTestId('profile-sign-out').click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(other.getByTestId('profile-sign-in')).toBeVisible();

  await page.getByTestId('tab-profile').click();
  await page.getByTestId('profile-sign-in').click();
  await answerDevSignIn(page, account);
  await expectSignedIn(page, account.email);
  await expectSignedIn(other, account.email);
});
