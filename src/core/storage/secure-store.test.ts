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

  it("keeps the web build's session marker in localStorage and refuses to store a token", async () => {
    const g = globalThis as Record<string, unknown>;
    const session = new FakeWebStorage();
    const local = new FakeWebStorage();
    g.sessionStorage = session;
    g.localStorage = local;
    try {
      const store = new SecureStore(platformSecureStorage());
      await expect(store.setAccessToken('secret')).rejects.toThrow();
      await expect(store.setRefreshToken('secret')).rejects.toThrow();
      local.items.set('access_token', 'planted');
      expect(await store.getAccessToken()).toBeNull();
      expect(await store.hasSession()).toBe(false);
      await store.markCookieSession();
      await store.setSignedInUser('{"id":"u1"}');
      // Another tab, or the next start, reads the same store.
      const otherTab = new SecureStore(platformSecureStorage());
      expect(await otherTab.hasSession()).toBe(true);
      expect(await otherTab.hasCookieSession()).toBe(true);
      expect(session.items.size).toBe(0);
      expect([...local.items.values()].join()).not.toContain('secret');
    } finally {
      delete g.sessionStorage;
      delete g.localStorage;
    }
  });

  it('clears the session but keeps a sign-out the server has not confirmed', async () => {
    const backend = new MemorySecureStorage();
    const store = new SecureStore(backend);
    await store.setAccessToken('a');
    await store.markCookieSession();
    await store.setSignedInUser('{}');
    await store.setPendingLogout({ token: 'old' });
    await store.clearAll();
    expect(await store.hasSession()).toBe(false);
    expect(await store.getPendingLogout()).toEqual({ token: 'old' });
    await store.setPendingLogout({ cookie: true });
    expect(await store.getPendingLogout()).toEqual({ cookie: true });
    await store.clearPendingLogout();
    expect(await store.getPendingLogout()).toBeNull();
    for (const unreadable of ['{', '{"token":""}', '{"cookie":"yes"}', '[]']) {
      backend.values.set('pending_logout', unreadable);
      expect(await store.getPendingLogout()).toBeNull();
    }
  });
});
