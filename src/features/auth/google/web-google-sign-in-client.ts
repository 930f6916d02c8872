import type { LumoraApi } from '@/core/network/lumora-api';

import { DevGoogleSignInClient } from './dev-google-sign-in-client';
import type { DevSignInDialogNotifier } from './dev-sign-in-dialog';
import type { GoogleIdentityDialogNotifier } from './google-identity-dialog';
import { loadedGoogleIdentity } from './google-identity-script';
import {
  GoogleSignInError,
  type GoogleSignInClient,
  type GoogleSignInResult,
} from './google-sign-in-client';

export const NO_WEB_SIGN_IN_MESSAGE = 'Máy chủ chưa bật đăng nhập Google cho bản web';

/**
 * The web build's sign-in, as the server offers it: its development sign-in in development mode,
 * else Google Identity Services ("Sign in with Google", whose ID token goes to the same login
 * exchange as the phone's).
 */
export class WebGoogleSignInClient implements GoogleSignInClient {
  readonly platform = 'web';
  /** The server names the web client ID (or the development sign-in) only once signing in. */
  readonly clientId = '<web-sign-in>';

  constructor(
    private readonly api: LumoraApi,
    private readonly devDialog: DevSignInDialogNotifier,
    private readonly googleDialog: GoogleIdentityDialogNotifier,
  ) {}

  async signIn(): Promise<GoogleSignInResult> {
    const options = await this.api.webSignInOptions();
    if (options.mode === 'development') return new DevGoogleSignInClient(this.devDialog).signIn();
    if (options.mode === 'none') throw new GoogleSignInError('unavailable', NO_WEB_SIGN_IN_MESSAGE);
    const idToken = await this.googleDialog.request(
      options.googleClientId,
      options.googleScriptUrl,
    );
    if (idToken === null) return { type: 'cancelled' };
    const claims = readClaims(idToken);
    return { type: 'success', idToken, email: claims.email, name: claims.name };
  }

  /** Google's session in the browser stays; it only stops signing this site in by itself. */
  async signOut(): Promise<void> {
    loadedGoogleIdentity()?.disableAutoSelect();
  }
}

/** The e-mail and name an ID token names (read only to show; the server verifies the token). */
function readClaims(idToken: string): { email: string | null; name: string | null } {
  try {
    const payload = idToken.split('.')[1].replace(/-/g, '+').replace(/_/g, '/');
    const bytes = Uint8Array.from(atob(payload), (c) => c.charCodeAt(0));
    const claims = JSON.parse(new TextDecoder().decode(bytes)) as Record<string, unknown>;
    const text = (value: unknown) => (typeof value === 'string' ? value : null);
    return { email: text(claims.email), name: text(claims.name) };
  } catch {
    return { email: null, name: null };
  }
}
