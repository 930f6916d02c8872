import { appConfigProvider } from '@/core/config/app-config';
import type { Container } from '@/core/state/container';

import { AndroidGoogleSignInClient } from './android-google-sign-in-client';
import type { GoogleSignInClient } from './google-sign-in-client';

/** The phone's Google Sign-In, with the backend's server client ID. */
export function createPlatformGoogleSignInClient(container: Container): GoogleSignInClient {
  return new AndroidGoogleSignInClient(container.read(appConfigProvider).googleServerClientId);
}
