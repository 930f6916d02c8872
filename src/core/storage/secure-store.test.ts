import { platformSecureStorage } from './secure-storage-backend.web';
import { MemorySecureStorage, SecureStore } from './secure-store';

class FakeWebStorage {
  readonly items = new Map<string, string>();
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
}

describe('SecureStore', () => {
  it('writes both tokens under their keys and clears every key it wrote', async () => {
    const backend = new MemorySecureStorage();
    const store = new SecureStore(backend);
    await store.setAccessToken('a');
    await store.setRefreshToken('r');
    expect(Object.fromEntries(backend.values)).toEqual({ access_token: 'a', refresh_token: 'r' });
    expect(await store.getAccessToken()).toBe('a');
    await store.clearAll();
    expect(backend.values.size).toBe(0);
    expect(await store.getAccessToken()).toBeNull();
  });

  it('keeps tokens of the web build in sessionStorage and never in localStorage', async () => {
    const g = globalThis as Record<string, unknown>;
    const session = new FakeWebStorage();
    const local = new FakeWebStorage();
    g.sessionStorage = session;
    g.localStorage = local;
    try {
      const store = new SecureStore(platformSecureStorage());
      await store.setAccessToken('secret');
      expect(session.items.get('access_token')).toBe('secret');
      expect(local.items.size).toBe(0);
      await store.clearAll();
      expect(session.items.size).toBe(0);
    } finally {
      delete g.sessionStorage;
      delete g.localStorage;
    }
  });
});
