import type { Container } from '@/core/state/container';

import { DevGoogleSignInClient } from './dev-google-sign-in-client';
import { devSignInDialogProvider } from './dev-sign-in-dialog';
import type { GoogleSignInClient } from './google-sign-in-client';

/**
 * Browsers get the development sign-in: Google Sign-In for Android has no web side, and the
 * reference server accepts its tokens only in development mode.
 */
export function createPlatformGoogleSignInClient(container: Container): GoogleSignInClient {
  return new DevGoogleSignInClient(container.read(devSignInDialogProvider));
}
