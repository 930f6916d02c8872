import { overrideProvider, type Override } from '@/core/state/container';

import { devIdToken, type DevAccount } from '@/features/auth/google/dev-sign-in-token';
import {
  GoogleSignInError,
  type GoogleSignInClient,
  type GoogleSignInClientFactory,
  type GoogleSignInResult,
} from '@/features/auth/google/google-sign-in-client';
import { googleSignInProvider } from '@/features/auth/google/google-sign-in-provider';

/** What the next sign-in of the fake does. */
export type FakeSignInOutcome =
  | { readonly type: 'success'; readonly idToken: string | null }
  | { readonly type: 'cancelled' }
  | { readonly type: 'failure'; readonly error: GoogleSignInError };

export const FakeSignIn = {
  /** Succeeds with a development token, which the reference server accepts in development mode. */
  as(account: DevAccount): FakeSignInOutcome {
    return { type: 'success', idToken: devIdToken(account) };
  },
  withIdToken(idToken: string | null): FakeSignInOutcome {
    return { type: 'success', idToken };
  },
  cancelled(): FakeSignInOutcome {
    return { type: 'cancelled' };
  },
  failure(code: string, message?: string | null, details?: unknown): FakeSignInOutcome {
    return { type: 'failure', error: new GoogleSignInError(code, message, details) };
  },
};

/**
 * Google sign-in for tests: every sign-in answers `outcome`, optionally held until released, and
 * every call is recorded. Bind it with `override()`.
 */
export class FakeGoogleSignIn {
  outcome: FakeSignInOutcome = FakeSignIn.cancelled();
  /** When set, sign-out fails with it. */
  signOutError: GoogleSignInError | null = null;
  readonly calls: ('signIn' | 'signOut')[] = [];
  clientsMade = 0;
  private held: Promise<void> | null = null;

  readonly factory: GoogleSignInClientFactory = () => {
    this.clientsMade++;
    return this.client();
  };

  override(): Override {
    return overrideProvider(googleSignInProvider, () => this.factory);
  }

  /** Makes sign-ins wait (with the picker "open") until the returned function is called. */
  hold(): () => void {
    let release!: () => void;
    this.held = new Promise((resolve) => (release = resolve));
    return () => {
      this.held = null;
      release();
    };
  }

  private client(): GoogleSignInClient {
    return {
      platform: 'android',
      clientId: '<android-default>',
      signIn: async (): Promise<GoogleSignInResult> => {
        this.calls.push('signIn');
        const outcome = this.outcome;
        if (this.held) await this.held;
        if (outcome.type === 'failure') throw outcome.error;
        if (outcome.type === 'cancelled') return { type: 'cancelled' };
        return { type: 'success', idToken: outcome.idToken, email: null, name: null };
      },
      signOut: async () => {
        this.calls.push('signOut');
        if (this.signOutError) throw this.signOutError;
      },
    };
  }
}
