import { plainProvider } from '@/core/state/provider';

import type { GoogleSignInClientFactory } from './google-sign-in-client';
import { createPlatformGoogleSignInClient } from './platform-google-sign-in';

/** Makes the platform's Google sign-in client, a fresh one each time it is called. */
export const googleSignInProvider = plainProvider<GoogleSignInClientFactory>(
  'googleSignInProvider',
  (c) => () => createPlatformGoogleSignInClient(c),
);
