import type { UserModel } from '@/core/models/user-model';

/** Just created: the stored token has not been looked at yet. */
export class AuthInitial {
  readonly kind = 'initial';
}

/** A Google sign-in is running. */
export class AuthLoading {
  readonly kind = 'loading';
}

export class AuthAuthenticated {
  readonly kind = 'authenticated';
  constructor(readonly user: UserModel) {}
}

/** Nobody is signed in (also after a cancelled sign-in). */
export class AuthUnauthenticated {
  readonly kind = 'unauthenticated';
}

/** The last sign-in failed; `message` is the text the user sees. */
export class AuthError {
  readonly kind = 'error';
  constructor(readonly message: string) {}
}

/** Whether and as whom the user is signed in; replaced whole on every change. */
export type AuthState =
  AuthInitial | AuthLoading | AuthAuthenticated | AuthUnauthenticated | AuthError;

export function isAuthenticated(state: AuthState): state is AuthAuthenticated {
  return state.kind === 'authenticated';
}
