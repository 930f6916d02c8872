import { appConfigProvider } from '@/core/config/app-config';
import { log } from '@/core/logging/log';
import { jsonFields, readObject, readOptionalText, readText } from '@/core/models/json-readers';
import { UserModel } from '@/core/models/user-model';
import { apiClientProvider, secureStoreProvider } from '@/core/network/providers';
import type { Container } from '@/core/state/container';
import { useWatch } from '@/core/state/hooks';
import { Notifier } from '@/core/state/notifier';
import { notifierProvider, plainProvider } from '@/core/state/provider';

import type { GoogleSignInClient } from '../google/google-sign-in-client';
import { googleSignInProvider } from '../google/google-sign-in-provider';
import { describeSignInFailure, GOOGLE_CONFIG_TAG } from './auth-failures';
import {
  AuthAuthenticated,
  AuthError,
  AuthInitial,
  AuthLoading,
  AuthUnauthenticated,
  isAuthenticated,
  type AuthState,
} from './auth-state';

export {
  AuthAuthenticated,
  AuthError,
  AuthInitial,
  AuthLoading,
  AuthUnauthenticated,
  isAuthenticated,
  type AuthState,
} from './auth-state';

export const LOGIN_PATH = '/api/auth/mobile-login';
export const PROFILE_PATH = '/api/user/profile';
export const NO_ID_TOKEN_MESSAGE = 'Could not get ID token from Google';

interface LoginAnswer {
  readonly accessToken: string;
  readonly refreshToken: string | null;
  readonly user: UserModel;
}

function readLoginAnswer(json: unknown): LoginAnswer {
  const fields = jsonFields(json, 'LoginResponse');
  return {
    accessToken: readText(fields, 'accessToken'),
    refreshToken: readOptionalText(fields, 'refreshToken'),
    user: readObject(fields, 'user', UserModel.fromJson),
  };
}

/**
 * Who is signed in. Created with `AuthInitial`, it restores the user from the stored access
 * token; it signs in with Google (exchanging the ID token for the API's tokens), signs out, and
 * drops the session when the API reports it expired. Operations are not queued against each
 * other: whichever finishes last decides the state.
 */
export class AuthNotifier extends Notifier<AuthState> {
  /** The restore started on creation; settles when it has set its state. */
  readonly restored: Promise<void>;

  constructor(container: Container) {
    super(container, new AuthInitial());
    this.restored = this._restore();
  }

  async signInWithGoogle(): Promise<void> {
    this.state = new AuthLoading();
    const google = this._googleSignIn();
    log(
      GOOGLE_CONFIG_TAG,
      `platform=${google.platform} clientId=${google.clientId} serverClientId=${this._serverClientId}`,
    );
    try {
      const result = await google.signIn();
      if (result.type === 'cancelled') {
        this.state = new AuthUnauthenticated();
        return;
      }
      if (!result.idToken) {
        this.state = new AuthError(NO_ID_TOKEN_MESSAGE);
        return;
      }
      const response = await this._api.post(LOGIN_PATH, { googleIdToken: result.idToken });
      // The whole answer is read before anything is stored, so that an answer without a valid
      // user leaves no token behind to sign in with on the next start.
      const answer = readLoginAnswer(response.data);
      await this._store.setAccessToken(answer.accessToken);
      if (answer.refreshToken !== null) await this._store.setRefreshToken(answer.refreshToken);
      this.state = new AuthAuthenticated(answer.user);
    } catch (error) {
      this.state = new AuthError(describeSignInFailure(error));
    }
  }

  /** Signs out of Google and clears the tokens; a failing step ends it with the state unchanged. */
  async signOut(): Promise<void> {
    await this._googleSignIn().signOut();
    await this._store.clearAll();
    this.state = new AuthUnauthenticated();
  }

  /** Drops a session the API rejected; the Google account stays signed in on the device. */
  async handleSessionExpired(): Promise<void> {
    await this._store.clearAll();
    this.state = new AuthUnauthenticated();
  }

  private async _restore(): Promise<void> {
    const token = await this._store.getAccessToken();
    if (token) await this._fetchProfile();
    else this.state = new AuthUnauthenticated();
  }

  private async _fetchProfile(): Promise<void> {
    let user: UserModel;
    try {
      const response = await this._api.get(PROFILE_PATH);
      user = UserModel.fromJson(response.data);
    } catch {
      await this._store.clearAll();
      this.state = new AuthUnauthenticated();
      return;
    }
    this.state = new AuthAuthenticated(user);
  }

  private _googleSignIn(): GoogleSignInClient {
    return this.container.read(googleSignInProvider)();
  }

  private get _store() {
    return this.container.read(secureStoreProvider);
  }

  private get _api() {
    return this.container.read(apiClientProvider).transport;
  }

  private get _serverClientId(): string {
    return this.container.read(appConfigProvider).googleServerClientId;
  }
}

export const authProvider = notifierProvider<AuthState, AuthNotifier>(
  'authProvider',
  (c) => new AuthNotifier(c),
);

/** A read-only view of whether a user is signed in, following `authProvider`. */
export interface IsAuthenticatedView {
  readonly value: boolean;
  /** Calls `listener` whenever the answer changes; returns the unsubscribe function. */
  subscribe(listener: (value: boolean) => void): () => void;
}

export const isAuthenticatedProvider = plainProvider<IsAuthenticatedView>(
  'isAuthenticatedProvider',
  (c) => {
    const auth = c.read(authProvider);
    return {
      get value() {
        return isAuthenticated(auth.state);
      },
      subscribe(listener) {
        return auth.subscribe((state, previous) => {
          const now = isAuthenticated(state);
          if (now !== isAuthenticated(previous)) listener(now);
        });
      },
    };
  },
);

/** Watches whether a user is signed in; creating the notifier starts its restore. */
export function useIsAuthenticated(): boolean {
  return useWatch(authProvider, isAuthenticated);
}
