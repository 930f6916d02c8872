/** What the app needs of a Google sign-in, on any platform. */

export type GoogleSignInResult =
  | {
      readonly type: 'success';
      /** The Google ID token, which the API exchanges for its own tokens; none when Google gave none. */
      readonly idToken: string | null;
      readonly email: string | null;
      readonly name: string | null;
    }
  | { readonly type: 'cancelled' };

export interface GoogleSignInClient {
  /** The platform as the diagnostic log names it. */
  readonly platform: string;
  /** The app's own client ID as the diagnostic log names it. */
  readonly clientId: string;
  /** Shows the platform's account picker; a dismissed picker is `cancelled`, not a failure. */
  signIn(): Promise<GoogleSignInResult>;
  signOut(): Promise<void>;
}

/** Makes a fresh client; one is made for every sign-in and sign-out. */
export type GoogleSignInClientFactory = () => GoogleSignInClient;

/**
 * A failure reported by the platform's Google sign-in. A failure that came without a message has
 * an empty `message`; `details` is whatever extra information the platform attached, or null.
 */
export class GoogleSignInError extends Error {
  readonly code: string;
  readonly details: unknown;

  constructor(code: string, message?: string | null, details: unknown = null) {
    super(message ?? '');
    // Keeps `instanceof` working when the class is compiled down to ES5-style functions.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'GoogleSignInError';
    this.code = code;
    this.details = details ?? null;
  }
}
