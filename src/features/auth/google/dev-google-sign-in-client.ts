import type { DevSignInDialogNotifier } from './dev-sign-in-dialog';
import { devIdToken } from './dev-sign-in-token';
import type { GoogleSignInClient, GoogleSignInResult } from './google-sign-in-client';

/**
 * The web build's stand-in for Google: the person picks or types an account in the development
 * sign-in dialog, and the client answers a development ID token for it. There is no Google
 * session to end on sign-out.
 */
export class DevGoogleSignInClient implements GoogleSignInClient {
  readonly platform = 'web';
  readonly clientId = '<development-sign-in>';

  constructor(private readonly dialog: DevSignInDialogNotifier) {}

  async signIn(): Promise<GoogleSignInResult> {
    const account = await this.dialog.request();
    if (account === null) return { type: 'cancelled' };
    return {
      type: 'success',
      idToken: devIdToken(account),
      email: account.email,
      name: account.name ?? null,
    };
  }

  async signOut(): Promise<void> {}
}
