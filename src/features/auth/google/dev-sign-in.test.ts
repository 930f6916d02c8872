import { appConfigProvider } from '@/core/config/app-config';
import { captureLog } from '@/core/logging/log';
import { MemorySecureStorage, SecureStore } from '@/core/storage/secure-store';
import { Container, overrideProvider } from '@/core/state/container';
import { secureStoreProvider } from '@/core/network/providers';
import { devToken, readDevToken } from '../../../../server/auth/identity';
import { startTestServer, type TestServer } from '../../../../server/test-support';

import { AuthAuthenticated, AuthError, authProvider } from '../providers/auth-notifier';
import { DevGoogleSignInClient } from './dev-google-sign-in-client';
import { devSignInDialogProvider } from './dev-sign-in-dialog';
import {
  base64Url,
  DEMO_ACCOUNTS,
  devIdToken,
  isDevEmail,
  typedDevAccount,
} from './dev-sign-in-token';
import { googleSignInProvider } from './google-sign-in-provider';

jest.mock('@/core/storage/secure-storage-backend', () => ({
  platformSecureStorage: () => undefined,
}));

describe('development ID token', () => {
  it.each([
    [{ email: 'a@b.vn' }],
    [{ email: 'lan.pham@lumora.test', name: 'Phạm Ngọc Lan' }],
    [{ email: 'x@y.io', name: 'Ω ✓ 𝄞', picture: 'https://img.example/p.png?s=1&t=2' }],
  ])('is the form the server reads: %j', (account) => {
    expect(devIdToken(account)).toBe(devToken(account));
    expect(readDevToken(devIdToken(account))).toEqual({
      email: account.email,
      name: 'name' in account ? account.name : null,
      picture: 'picture' in account ? account.picture : null,
    });
  });

  it('encodes every byte length without padding, in the URL-safe alphabet', () => {
    for (let length = 0; length < 8; length++) {
      const bytes = Uint8Array.from({ length }, (_, i) => 250 - i * 37);
      expect(base64Url(bytes)).toBe(Buffer.from(bytes).toString('base64url'));
    }
  });

  it.each([
    ['a@b.vn', true],
    ['  spaced@lumora.test  ', true],
    ['no-at-sign', false],
    ['a@nodot', false],
    ['two words@x.vn', false],
    ['', false],
  ])('%p is an e-mail the dialog accepts: %p', (text, accepted) => {
    expect(isDevEmail(text)).toBe(accepted);
  });

  it('a typed account is trimmed and leaves out a blank name', () => {
    expect(typedDevAccount(' a@b.vn ', '  Hà  ')).toEqual({ email: 'a@b.vn', name: 'Hà' });
    expect(typedDevAccount('a@b.vn', '   ')).toEqual({ email: 'a@b.vn' });
  });

  it('offers demo accounts with distinct valid e-mails', () => {
    expect(DEMO_ACCOUNTS.length).toBeGreaterThanOrEqual(2);
    expect(DEMO_ACCOUNTS.every((a) => isDevEmail(a.email))).toBe(true);
    expect(new Set(DEMO_ACCOUNTS.map((a) => a.email)).size).toBe(DEMO_ACCOUNTS.length);
  });
});

describe('development sign-in dialog and client', () => {
  function client() {
    const container = new Container();
    const dialog = container.read(devSignInDialogProvider);
    return { dialog, client: new DevGoogleSignInClient(dialog) };
  }

  it('opens the dialog and answers a development token for the chosen account', async () => {
    const { dialog, client: google } = client();
    expect(dialog.state).toBeNull();
    const signingIn = google.signIn();
    expect(dialog.state).toEqual({ requestId: 1 });
    dialog.choose(DEMO_ACCOUNTS[1]);
    await expect(signingIn).resolves.toEqual({
      type: 'success',
      idToken: devToken(DEMO_ACCOUNTS[1] as { email: string; name: string }),
      email: DEMO_ACCOUNTS[1].email,
      name: DEMO_ACCOUNTS[1].name,
    });
    expect(dialog.state).toBeNull();
  });

  it('a cancelled dialog is a cancelled sign-in', async () => {
    const { dialog, client: google } = client();
    const signingIn = google.signIn();
    dialog.cancel();
    await expect(signingIn).resolves.toEqual({ type: 'cancelled' });
    expect(dialog.state).toBeNull();
  });

  it('a second request cancels the one still open', async () => {
    const { dialog, client: google } = client();
    const first = google.signIn();
    const second = google.signIn();
    expect(dialog.state).toEqual({ requestId: 2 });
    await expect(first).resolves.toEqual({ type: 'cancelled' });
    dialog.choose({ email: 'late@lumora.test' });
    await expect(second).resolves.toMatchObject({
      type: 'success',
      email: 'late@lumora.test',
      name: null,
    });
  });

  it('an open dialog ends cancelled when the container ends', async () => {
    const container = new Container();
    const signingIn = new DevGoogleSignInClient(container.read(devSignInDialogProvider)).signIn();
    container.dispose();
    await expect(signingIn).resolves.toEqual({ type: 'cancelled' });
  });
});

describe('development sign-in against the reference server', () => {
  let devServer: TestServer;
  let productionServer: TestServer;
  let log: ReturnType<typeof captureLog>;
  beforeEach(() => {
    log = captureLog();
  });
  afterEach(() => log.restore());
  beforeAll(async () => {
    [devServer, productionServer] = await Promise.all([
      startTestServer({ devMode: true }),
      startTestServer({ devMode: false }),
    ]);
  });
  afterAll(async () => {
    await Promise.all([devServer.close(), productionServer.close()]);
  });

  /** The notifier with the web build's own Google layer; the dialog is answered as soon as it opens. */
  async function signInThroughDialog(baseUrl: string, email: string) {
    const container = new Container({
      overrides: [
        overrideProvider(appConfigProvider, () => ({ baseUrl, googleServerClientId: '' })),
        overrideProvider(secureStoreProvider, () => new SecureStore(new MemorySecureStorage())),
        overrideProvider(
          googleSignInProvider,
          (c) => () => new DevGoogleSignInClient(c.read(devSignInDialogProvider)),
        ),
      ],
    });
    const auth = container.read(authProvider);
    await auth.restored;
    const dialog = container.read(devSignInDialogProvider);
    const unsubscribe = dialog.subscribe((state) => {
      if (state) dialog.choose(typedDevAccount(email, 'Vũ Hoài Nam'));
    });
    await auth.signInWithGoogle();
    unsubscribe();
    return auth.state;
  }

  it('signs in on a server in development mode', async () => {
    const state = await signInThroughDialog(devServer.url, `dev.${Date.now()}@lumora.test`);
    expect(state).toBeInstanceOf(AuthAuthenticated);
    expect((state as AuthAuthenticated).user.name).toBe('Vũ Hoài Nam');
    expect(log.lines[0]).toBe(
      '[AUTH][GOOGLE][CONFIG] platform=web clientId=<development-sign-in> serverClientId=',
    );
  });

  it('is refused by a server outside development mode', async () => {
    const state = await signInThroughDialog(productionServer.url, `prod.${Date.now()}@lumora.test`);
    expect(state).toEqual(new AuthError('Đăng nhập phát triển chỉ dùng được ở chế độ phát triển'));
  });
});
