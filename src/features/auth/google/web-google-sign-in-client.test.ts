import { appConfigProvider } from '@/core/config/app-config';
import { lumoraApiProvider, secureStoreProvider } from '@/core/network/providers';
import { MemorySecureStorage, SecureStore } from '@/core/storage/secure-store';
import { Container, overrideProvider } from '@/core/state/container';
import {
  startGoogleIdentityStandIn,
  type GoogleIdentityStandIn,
} from '@/test-support/google-identity-stand-in';

import { startTestServer, type TestServer } from '../../../../server/test-support';
import { AuthAuthenticated, AuthError, authProvider } from '../providers/auth-notifier';
import { devSignInDialogProvider } from './dev-sign-in-dialog';
import { googleIdentityDialogProvider } from './google-identity-dialog';
import { googleSignInProvider } from './google-sign-in-provider';
import { NO_WEB_SIGN_IN_MESSAGE, WebGoogleSignInClient } from './web-google-sign-in-client';

jest.mock('@/core/storage/secure-storage-backend', () => ({
  platformSecureStorage: () => undefined,
}));

const WEB_ID = 'lumora-web-unit.apps.googleusercontent.com';

let google: GoogleIdentityStandIn;
let devServer: TestServer;
let bare: TestServer;
let withGoogle: TestServer;
beforeAll(async () => {
  google = await startGoogleIdentityStandIn();
  [devServer, bare, withGoogle] = await Promise.all([
    startTestServer({ devMode: true }),
    startTestServer({ devMode: false }),
    startTestServer({
      devMode: false,
      googleWebClientId: WEB_ID,
      googleIdentityScriptUrl: google.scriptUrl,
      googleCertsUrl: google.certsUrl,
    }),
  ]);
});
afterAll(async () => {
  await Promise.all([devServer.close(), bare.close(), withGoogle.close(), google.close()]);
});

/** The notifier with the web build's sign-in client, over `baseUrl`. */
function webApp(baseUrl: string) {
  const container = new Container({
    overrides: [
      overrideProvider(appConfigProvider, () => ({ baseUrl, googleServerClientId: '' })),
      overrideProvider(secureStoreProvider, () => new SecureStore(new MemorySecureStorage())),
      overrideProvider(
        googleSignInProvider,
        (c) => () =>
          new WebGoogleSignInClient(
            c.read(lumoraApiProvider),
            c.read(devSignInDialogProvider),
            c.read(googleIdentityDialogProvider),
          ),
      ),
    ],
  });
  return { container, auth: container.read(authProvider) };
}

describe('the web build signs in as the server offers', () => {
  it('with Google Identity Services outside development mode, its ID token going to the login', async () => {
    const { container, auth } = webApp(withGoogle.url);
    await auth.restored;
    const dialog = container.read(googleIdentityDialogProvider);
    dialog.subscribe((request) => {
      if (request)
        dialog.deliver(
          google.idToken(request.clientId, { email: 'web.gis@lumora.test', name: 'Lan' }),
        );
    });
    await auth.signInWithGoogle();
    expect(auth.state).toBeInstanceOf(AuthAuthenticated);
    expect((auth.state as AuthAuthenticated).user.email).toBe('web.gis@lumora.test');
    container.dispose();
  });

  it('opens the dialog with the web client ID and the configured script', async () => {
    const { container, auth } = webApp(withGoogle.url);
    const dialog = container.read(googleIdentityDialogProvider);
    const seen: unknown[] = [];
    dialog.subscribe((request) => {
      if (!request) return;
      seen.push({ clientId: request.clientId, scriptUrl: request.scriptUrl });
      dialog.cancel();
    });
    await auth.signInWithGoogle();
    expect(seen).toEqual([{ clientId: WEB_ID, scriptUrl: google.scriptUrl }]);
    expect(auth.state.kind).toBe('unauthenticated');
    container.dispose();
  });

  it('with the development sign-in in development mode', async () => {
    const { container, auth } = webApp(devServer.url);
    const dialog = container.read(devSignInDialogProvider);
    dialog.subscribe((request) => {
      if (request) dialog.choose({ email: 'web.dev@lumora.test' });
    });
    await auth.signInWithGoogle();
    expect((auth.state as AuthAuthenticated).user.email).toBe('web.dev@lumora.test');
    container.dispose();
  });

  it('says so when the server offers no web sign-in', async () => {
    const { container, auth } = webApp(bare.url);
    await auth.signInWithGoogle();
    expect(auth.state).toEqual(new AuthError(`Google Sign-In thất bại: ${NO_WEB_SIGN_IN_MESSAGE}`));
    container.dispose();
  });
});
