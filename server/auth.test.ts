import Database from 'better-sqlite3';

import { devToken } from './auth/identity';
import { hashToken } from './auth/tokens';
import { request, signIn, startTestServer, type TestServer } from './test-support';

describe('sign-in in development mode', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ devMode: true });
  });
  afterAll(() => server.close());

  it('accepts a development token, creates the user once and issues fresh tokens', async () => {
    const googleIdToken = devToken({
      email: 'Lan.Anh@example.com',
      name: 'Lan Anh',
      picture: 'https://example.com/a.png',
    });
    const first = await request(server.url, 'POST', '/api/auth/mobile-login', {
      body: { googleIdToken },
    });
    expect(first.status).toBe(200);
    expect(Object.keys(first.body)).toEqual(['accessToken', 'refreshToken', 'user']);
    expect(first.body.accessToken).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(first.body.user).toEqual({
      id: expect.any(String),
      email: 'lan.anh@example.com',
      name: 'Lan Anh',
      image: 'https://example.com/a.png',
      role: 'USER',
    });
    expect(Object.keys(first.body.user)).toEqual(['id', 'email', 'name', 'image', 'role']);
    const second = await request(server.url, 'POST', '/api/auth/mobile-login', {
      body: { googleIdToken },
    });
    expect(second.body.user.id).toBe(first.body.user.id);
    expect(second.body.accessToken).not.toBe(first.body.accessToken);
    const profile = await request(server.url, 'GET', '/api/user/profile', {
      token: first.body.accessToken,
    });
    expect(profile.status).toBe(200);
    expect(profile.body).toEqual(first.body.user);
  });

  it('answers 400 for a missing or non-string token and 401 for a bad one', async () => {
    for (const body of [{}, { googleIdToken: 42 }, { googleIdToken: '' }, [], 'text']) {
      const answer = await request(server.url, 'POST', '/api/auth/mobile-login', { body });
      expect(answer.status).toBe(400);
      expect(typeof answer.body.error).toBe('string');
    }
    const noBody = await request(server.url, 'POST', '/api/auth/mobile-login');
    expect(noBody.status).toBe(400);
    const broken = await fetch(`${server.url}/api/auth/mobile-login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"googleIdToken":',
    });
    expect(broken.status).toBe(400);
    expect(await broken.json()).toEqual({ error: expect.any(String) });
    for (const googleIdToken of [
      'dev-google:not-base64-json',
      devToken({ email: 'not-an-email' }),
      'dev-google:' + Buffer.from('"just a string"').toString('base64url'),
      'eyJhbGciOiJSUzI1NiJ9.e30.c2ln',
    ]) {
      const answer = await request(server.url, 'POST', '/api/auth/mobile-login', {
        body: { googleIdToken },
      });
      expect(answer.status).toBe(401);
      expect(typeof answer.body.error).toBe('string');
    }
  });

  it('stores only hashes of the tokens', async () => {
    const { token } = await signIn(server.url, 'hash@example.com');
    const db = new Database(server.dbPath, { readonly: true });
    try {
      const rows = db.prepare('SELECT * FROM auth_tokens').all() as Record<string, unknown>[];
      const dump = JSON.stringify(rows);
      expect(dump).not.toContain(token);
      expect(rows.map((r) => r.token_hash)).toContain(hashToken(token));
      const expiry = rows.find((r) => r.token_hash === hashToken(token))?.expires_at as number;
      expect(expiry - Date.now()).toBeGreaterThan(29 * 24 * 3_600_000);
    } finally {
      db.close();
    }
  });

  it('answers 401 on /api/user/* without a token, with a bad one and with a revoked one', async () => {
    for (const path of ['/api/user/profile', '/api/user/bookmarks']) {
      expect((await request(server.url, 'GET', path)).status).toBe(401);
      const bad = await request(server.url, 'GET', path, { token: 'made-up-token' });
      expect(bad.status).toBe(401);
      expect(typeof bad.body.error).toBe('string');
      expect(
        (await request(server.url, 'GET', path, { headers: { authorization: 'Basic abc' } }))
          .status,
      ).toBe(401);
    }
    const a = await signIn(server.url, 'revoke.me@example.com');
    const b = await signIn(server.url, 'keep.me@example.com');
    const revoked = await request(server.url, 'POST', '/api/dev/revoke-sessions', {
      body: { email: 'revoke.me@example.com' },
    });
    expect(revoked.body).toEqual({ revoked: 1 });
    expect((await request(server.url, 'GET', '/api/user/profile', { token: a.token })).status).toBe(
      401,
    );
    expect((await request(server.url, 'GET', '/api/user/profile', { token: b.token })).status).toBe(
      200,
    );
    await request(server.url, 'POST', '/api/dev/revoke-sessions');
    expect((await request(server.url, 'GET', '/api/user/profile', { token: b.token })).status).toBe(
      401,
    );
  });

  it('allows cross-origin calls in development mode', async () => {
    const preflight = await fetch(`${server.url}/api/user/bookmarks`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    expect(preflight.headers.get('access-control-allow-headers')).toContain('Authorization');
    expect(preflight.headers.get('access-control-allow-methods')).toContain('DELETE');
    const genres = await fetch(`${server.url}/api/genres`, {
      headers: { origin: 'http://localhost:8081' },
    });
    expect(genres.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('sign-in outside development mode', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ devMode: false });
  });
  afterAll(() => server.close());

  it('rejects development tokens with 401', async () => {
    const googleIdToken = devToken({ email: 'dev@example.com', name: 'Dev' });
    const answer = await request(server.url, 'POST', '/api/auth/mobile-login', {
      body: { googleIdToken },
    });
    expect(answer.status).toBe(401);
    expect(typeof answer.body.error).toBe('string');
  });

  it('has no development endpoints and no cross-origin headers', async () => {
    const revoke = await request(server.url, 'POST', '/api/dev/revoke-sessions', { body: {} });
    expect(revoke.status).toBe(404);
    expect(typeof revoke.body.error).toBe('string');
    const genres = await fetch(`${server.url}/api/genres`, {
      headers: { origin: 'http://localhost:8081' },
    });
    expect(genres.headers.get('access-control-allow-origin')).toBeNull();
  });
});
