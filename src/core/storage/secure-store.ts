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

/** Every key the app writes; the platform stores cannot list their keys, so this list is kept. */
const ALL_KEYS = [ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, SIGNED_IN_USER_KEY] as const;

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

  getSignedInUser(): Promise<string | null> {
    return this.backend.getItem(SIGNED_IN_USER_KEY);
  }

  setSignedInUser(json: string): Promise<void> {
    return this.backend.setItem(SIGNED_IN_USER_KEY, json);
  }

  async clearAll(): Promise<void> {
    await Promise.all(ALL_KEYS.map((key) => this.backend.deleteItem(key)));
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
