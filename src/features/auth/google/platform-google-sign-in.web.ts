import { lumoraApiProvider } from '@/core/network/providers';
import type { Container } from '@/core/state/container';

import { devSignInDialogProvider } from './dev-sign-in-dialog';
import { googleIdentityDialogProvider } from './google-identity-dialog';
import type { GoogleSignInClient } from './google-sign-in-client';
import { WebGoogleSignInClient } from './web-google-sign-in-client';

/**
 * Browsers sign in as the server offers: the development sign-in in development mode, else
 * Google Identity Services (Google Sign-In for Android has no web side).
 */
export function createPlatformGoogleSignInClient(container: Container): GoogleSignInClient {
  return new WebGoogleSignInClient(
    container.read(lumoraApiProvider),
    container.read(devSignInDialogProvider),
    container.read(googleIdentityDialogProvider),
  );
}
