import {
  GoogleSignInError,
  type GoogleSignInClient,
  type GoogleSignInResult,
} from './google-sign-in-client';

export const GOOGLE_SCOPES = ['email', 'profile'] as const;

type GoogleSigninModule = typeof import('@react-native-google-signin/google-signin');

/**
 * Loaded on first use: the package reaches for its native module as soon as it is imported,
 * and that module exists only inside the Android app.
 */
function loadGoogleSignin(): GoogleSigninModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a deferred load, see above
  return require('@react-native-google-signin/google-signin');
}

/**
 * Google Sign-In for Android. The app's own OAuth client is the platform's default (found by
 * package name and signing certificate); the server client ID puts the backend into the ID
 * token's audience.
 */
export class AndroidGoogleSignInClient implements GoogleSignInClient {
  readonly platform = 'android';
  readonly clientId = '<android-default>';

  constructor(
    private readonly serverClientId: string,
    private readonly load: () => GoogleSigninModule = loadGoogleSignin,
  ) {}

  async signIn(): Promise<GoogleSignInResult> {
    const { GoogleSignin } = this.load();
    try {
      GoogleSignin.configure({ scopes: [...GOOGLE_SCOPES], webClientId: this.serverClientId });
      const response = await GoogleSignin.signIn();
      if (response.type === 'cancelled') return { type: 'cancelled' };
      const { idToken, user } = response.data;
      return { type: 'success', idToken, email: user.email, name: user.name };
    } catch (error) {
      throw asGoogleSignInError(error);
    }
  }

  async signOut(): Promise<void> {
    const { GoogleSignin } = this.load();
    try {
      GoogleSignin.configure({ scopes: [...GOOGLE_SCOPES], webClientId: this.serverClientId });
      await GoogleSignin.signOut();
    } catch (error) {
      throw asGoogleSignInError(error);
    }
  }
}

/**
 * The package rejects with the native module's error: `code` (a text such as "10" for a
 * configuration fault), `message`, and React Native's `userInfo` as the details.
 */
export function asGoogleSignInError(error: unknown): unknown {
  if (error instanceof GoogleSignInError) return error;
  if (typeof error !== 'object' || error === null || !('code' in error)) return error;
  const { code, message, userInfo } = error as {
    code: unknown;
    message?: unknown;
    userInfo?: unknown;
  };
  const converted = new GoogleSignInError(
    String(code),
    typeof message === 'string' ? message : null,
    userInfo ?? null,
  );
  if (error instanceof Error && error.stack) converted.stack = error.stack;
  return converted;
}
