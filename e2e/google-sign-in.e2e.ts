/**
 * The web build outside development mode signs in with Google Identity Services: here a local
 * stand-in for Google's script and keys, whose tokens the server verifies as it does Google's.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expect, test } from '@playwright/test';

import { startServer, type RunningServer } from '../server/app';
import { REPO_ROOT } from '../server/config';
import {
  startGoogleIdentityStandIn,
  type GoogleIdentityStandIn,
} from '../src/test-support/google-identity-stand-in';

const WEB_CLIENT_ID = 'lumora-web-e2e.apps.googleusercontent.com';

let google: GoogleIdentityStandIn;
let server: RunningServer;
let dataDir: string;

test.beforeAll(async () => {
  google = await startGoogleIdentityStandIn();
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-gis-'));
  // A server outside development mode, on a port of its own, serving the same export.
  server = await startServer({
    dbPath: path.join(dataDir, 'catalogue.db'),
    devMode: false,
    webDir: path.resolve(REPO_ROOT, process.env.LUMORA_WEB_DIR || 'dist'),
    googleWebClientId: WEB_CLIENT_ID,
    googleIdentityScriptUrl: google.scriptUrl,
    googleCertsUrl: google.certsUrl,
    host: '127.0.0.1',
    port: 0,
  });
});
// The server closes before the directory holding its database is removed. The optional calls cover
// a setup that failed before either one was started.
test.afterAll(async () => {
  await server?.close();
  await google?.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

test('signs in with Google’s button and its ID token, and stays signed in after a reload', async ({
  page,
}) => {
  // Set before the button is pressed; the profile must later show this same e-mail and name.
  google.account = { email: 'gis.reader@lumora.test', name: 'Người Đọc Google' };
  await page.goto(`${server.url}/profile`);
  await page.getByTestId('profile-sign-in').click();
  await expect(page.getByTestId('google-sign-in-dialog')).toBeVisible();
  // The development sign-in must not be offered, as this server runs with devMode off.
  await expect(page.getByText('Đăng nhập phát triển')).toHaveCount(0);
  // The wait is set up before the click, so that a quick answer is not missed.
  const login = page.waitForResponse((r) => r.url().endsWith('/api/auth/mobile-login'));
  await page.getByTestId('google-stand-in-button').click();
  expect((await login).status()).toBe(200);
  await expect(page.getByTestId('profile-email')).toHaveText('gis.reader@lumora.test');
  await expect(page.getByTestId('profile-name')).toHaveText('Người Đọc Google');
  await expect(page.getByTestId('google-sign-in-dialog')).toHaveCount(0);

  // Reloading drops what the page holds in memory, so the e-mail shows again only if the sign-in
  // was kept elsewhere.
  await page.reload();
  await expect(page.getByTestId('profile-email')).toHaveText('gis.reader@lumora.test');
});

test('a cancelled Google dialog leaves the reader signed out', async ({ page }) => {
  await page.goto(`${server.url}/profile`);
  await page.getByTestId('profile-sign-in').click();
  // Cancelling waits for Google's button, so the dialog is closed after the script has drawn into
  // it and not while it is still loading.
  await expect(page.getByTestId('google-stand-in-button')).toBeVisible();
  await page.getByTestId('google-sign-in-cancel').click();
  await expect(page.getByTestId('google-sign-in-dialog')).toHaveCount(0);
  await expect(page.getByTestId('profile-sign-in')).toBeVisible();
});
