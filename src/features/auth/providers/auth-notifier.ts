import { appConfigProvider } from '@/core/config/app-config';
import { log } from '@/core/logging/log';
import { UserModel } from '@/core/models/user-model';
import {
  apiClientProvider,
  lumoraApiProvider,
  secureStoreProvider,
} from '@/core/network/providers';
import {
  retryWhenAnswering,
  type AttemptOutcome,
  type WhenAnswering,
} from '@/core/network/retry-when-answering';
import { sessionKindProvider } from '@/core/network/session-kind';
import type { Container } from '@/core/state/container';
import { useWatch } from '@/core/state/hooks';
import { Notifier } from '@/core/state/notifier';
import { notifierProvider, plainProvider } from '@/core/state/provider';

import type { GoogleSignInClient } from '../google/google-sign-in-client';
import { googleSignInProvider } from '../google/google-sign-in-provider';
import { describeSignInFailure, GOOGLE_CONFIG_TAG } from './auth-failures';
import { heldSessionUser } from './held-session-user';
import { PendingLogoutSender } from './pending-logout';
import { followSessionInOtherTabs } from './session-in-other-tabs';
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

/** How long sign-out waits for the server to end the session before it goes on without it. */
export const LOGOUT_WAIT_MS = 3_000;
export const NO_ID_TOKEN_MESSAGE = 'Could not get ID token from Google';

export { readLoginAnswer, type LoginAnswer } from '@/core/network/api-answers';

/**
 * Who is signed in. Created with `AuthInitial`, it restores the user from the stored access
 * token; it signs in with Google (exchanging the ID token for the API's tokens), signs out, and
 * drops the session when the API reports it expired. Operations are not queued against each
 * other: whichever finishes last decides the state.
 */
export class AuthNotifier extends Notifier<AuthState> {
  /** The restore started on creation; settles when it has set its state. */
  readonly restored: Promise<void>;
  /** The profile check again, while the one at start met no usable answer. */
  private profileRetry: WhenAnswering | null = null;
  private readonly pendingLogout: PendingLogoutSender;
  private readonly stopFollowingTabs: () => void;

  constructor(container: Container) {
    super(container, new AuthInitial());
    this.pendingLogout = new PendingLogoutSender(container);
    this.restored = this.restore();
    this.pendingLogout.resume();
    this.stopFollowingTabs =
      this.sessionKind === 'cookie'
        ? followSessionInOtherTabs((held) => this.followOtherTab(held))
        : () => {};
  }

  async signInWithGoogle(): Promise<void> {
    this.state = new AuthLoading();
    const google = this.googleSignIn();
    log(
      GOOGLE_CONFIG_TAG,
      `platform=${google.platform} clientId=${google.clientId} serverClientId=${this.serverClientId}`,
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
      // The whole answer is read before anything is stored, so that an answer without a valid
      // user leaves no token behind to sign in with on the next start.
      const answer = await this.lumoraApi.login(result.idToken);
      if (answer.accessToken !== null) {
        await this.secureStore.setAccessToken(answer.accessToken);
        if (answer.refreshToken !== null)
          await this.secureStore.setRefreshToken(answer.refreshToken);
      } else {
        await this.secureStore.markCookieSession();
        await this.pendingLogout.forgetCookieLogout();
      }
      await this.rememberUser(answer.user);
      this.state = new AuthAuthenticated(answer.user);
    } catch (error) {
      this.state = new AuthError(describeSignInFailure(error));
    }
  }

  /**
   * Signs out of Google, forgets the session at once, and asks the server to end it, waiting at
   * most `LOGOUT_WAIT_MS`: a sign-out the server has not confirmed is sent again until it is. A
   * failing Google sign-out ends it with the state unchanged.
   */
  async signOut(): Promise<void> {
    await this.googleSignIn().signOut();
    const recorded = await this.pendingLogout.record();
    await this.secureStore.clearAll();
    this.state = new AuthUnauthenticated();
    if (recorded) await this.pendingLogout.send(LOGOUT_WAIT_MS);
  }

  /** Drops a session the API rejected; the Google account stays signed in on the device. */
  async handleSessionExpired(): Promise<void> {
    await this.secureStore.clearAll();
    this.state = new AuthUnauthenticated();
  }

  override dispose(): void {
    this.profileRetry?.cancel();
    this.pendingLogout.dispose();
    this.stopFollowingTabs();
  }

  /** Another tab signed in or out: the cookie, which every tab shares, changed with it. */
  private followOtherTab(held: boolean): void {
    if (!held) {
      if (isAuthenticated(this.state)) this.state = new AuthUnauthenticated();
      return;
    }
    // The cookie now holds the other tab's session, which this tab takes on too.
    if (!isAuthenticated(this.state) && !(this.state instanceof AuthLoading))
      void this.fetchProfile();
  }

  private async restore(): Promise<void> {
    // The web app's mark of a cookie session is shared by every tab and kept across starts; a
    // start without it is signed out, with no request.
    if (!(await this.secureStore.hasSession())) {
      this.state = new AuthUnauthenticated();
      return;
    }
    if ((await this.fetchProfile()) === 'again') this.retryProfile();
  }

  /**
   * Checks the stored token with the profile. Only the server's 401 or 403 ends the session; any
   * other failure (no network, a 500, a cut-off or garbled answer) keeps the token and the user
   * remembered at sign-in, and the check is to be tried again.
   */
  private async fetchProfile(): Promise<AttemptOutcome> {
    const before = this.state;
    let user: UserModel | null;
    try {
      user = await heldSessionUser(this.container);
    } catch {
      if (this.state !== before) return 'done';
      const remembered = await this.rememberedUser();
      if (remembered && this.state === before && !(before instanceof AuthAuthenticated)) {
        this.state = new AuthAuthenticated(remembered);
      }
      return 'again';
    }
    // A sign-in, sign-out or expiry that finished meanwhile has the last word.
    if (this.state !== before) return 'done';
    if (user === null) {
      await this.secureStore.clearAll();
      this.state = new AuthUnauthenticated();
      return 'done';
    }
    await this.rememberUser(user);
    this.state = new AuthAuthenticated(user);
    return 'done';
  }

  /** Repeats the check until it is answered, unless a sign-in, sign-out or expiry comes first. */
  private retryProfile(): void {
    const held = this.state;
    this.profileRetry = retryWhenAnswering(this.api, async () =>
      this.state === held ? this.fetchProfile() : 'done',
    );
  }

  private rememberUser(user: UserModel): Promise<void> {
    return this.secureStore.setSignedInUser(JSON.stringify(user.toJson()));
  }

  private async rememberedUser(): Promise<UserModel | null> {
    try {
      const json = await this.secureStore.getSignedInUser();
      return json ? UserModel.fromJson(JSON.parse(json)) : null;
    } catch {
      return null;
    }
  }

  private googleSignIn(): GoogleSignInClient {
    return this.container.read(googleSignInProvider)();
  }

  private get secureStore() {
    return this.container.read(secureStoreProvider);
  }

  private get api() {
    return this.container.read(apiClientProvider).transport;
  }

  private get lumoraApi() {
    return this.container.read(lumoraApiProvider);
  }

  private get sessionKind() {
    return this.container.read(sessionKindProvider);
  }

  private get serverClientId(): string {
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
