/** The platform's secure key-value storage, as the app uses it. */
export interface SecureStorageBackend {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

export const ACCESS_TOKEN_KEY = 'access_token';
export const REFRESH_TOKEN_KEY = 'refresh_token';
/** The signed-in user's record (JSON), so that a start without network still knows who it is. */
export const SIGNED_IN_USER_KEY = 'signed_in_user';

/**
 * "1" while the web app holds a session in the server's cookie. Not the token (scripts never see
 * that): only what tells the app that its requests speak for an account.
 */
export const COOKIE_SESSION_KEY = 'cookie_session';
/**
 * A sign-out the server has not confirmed yet (JSON `PendingLogout`). It outlives `clearAll`: the
 * session it names is already forgotten, and only the server's answer ends the record.
 */
export const PENDING_LOGOUT_KEY = 'pending_logout';

/** Every key of the signed-in session; the platform stores cannot list their keys. */
const SESSION_KEYS = [
  ACCESS_TOKEN_KEY,
  REFRESH_TOKEN_KEY,
  SIGNED_IN_USER_KEY,
  COOKIE_SESSION_KEY,
] as const;

/** The session a sign-out is to end: a bearer token, or the web app's session cookie. */
export type PendingLogout = { readonly token: string } | { readonly cookie: true };

/** Keeps the API's tokens in the platform's secure storage. */
export class SecureStore {
  constructor(private readonly backend: SecureStorageBackend) {}

  async getAccessToken(): Promise<string | null> {
    return this.backend.getItem(ACCESS_TOKEN_KEY);
  }

  setAccessToken(token: string): Promise<void> {
    return this.backend.setItem(ACCESS_TOKEN_KEY, token);
  }

  setRefreshToken(token: string): Promise<void> {
    return this.backend.setItem(REFRESH_TOKEN_KEY, token);
  }

  markCookieSession(): Promise<void> {
    return this.backend.setItem(COOKIE_SESSION_KEY, '1');
  }

  /** Whether requests speak for an account: a stored access token, or the web app's cookie session. */
  async hasSession(): Promise<boolean> {
    const [token, cookie] = await Promise.all([
      this.backend.getItem(ACCESS_TOKEN_KEY),
      this.backend.getItem(COOKIE_SESSION_KEY),
    ]);
    return Boolean(token) || cookie === '1';
  }

  async hasCookieSession(): Promise<boolean> {
    return (await this.backend.getItem(COOKIE_SESSION_KEY)) === '1';
  }

  async getPendingLogout(): Promise<PendingLogout | null> {
    const json = await this.backend.getItem(PENDING_LOGOUT_KEY);
    if (!json) return null;
    try {
      const value = JSON.parse(json) as { token?: unknown; cookie?: unknown };
      if (typeof value.token === 'string' && value.token) return { token: value.token };
      if (value.cookie === true) return { cookie: true };
    } catch {
      // an unreadable record names no session
    }
    return null;
  }

  setPendingLogout(logout: PendingLogout): Promise<void> {
    return this.backend.setItem(PENDING_LOGOUT_KEY, JSON.stringify(logout));
  }

  clearPendingLogout(): Promise<void> {
    return this.backend.deleteItem(PENDING_LOGOUT_KEY);
  }

  getSignedInUser(): Promise<string | null> {
    return this.backend.getItem(SIGNED_IN_USER_KEY);
  }

  setSignedInUser(json: string): Promise<void> {
    return this.backend.setItem(SIGNED_IN_USER_KEY, json);
  }

  /** Forgets the session: every key of it (a pending sign-out stays until the server answers). */
  async clearAll(): Promise<void> {
    await Promise.all(SESSION_KEYS.map((key) => this.backend.deleteItem(key)));
  }
}

/** A backend held in memory: for tests, and for platforms without secure storage. */
export class MemorySecureStorage implements SecureStorageBackend {
  readonly values = new Map<string, string>();

  async getItem(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this.values.delete(key);
  }
}
