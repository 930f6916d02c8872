import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import { buildServer } from './app';
import { devToken } from './auth/identity';
import { hashToken, MAX_SESSIONS_PER_USER } from './auth/tokens';
import { loadConfig } from './config';
import { isLoopbackAddress } from './loopback';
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
    await request(server.url, 'POST', '/api/dev/revoke-sessions', {
      body: { email: 'keep.me@example.com' },
    });
    expect((await request(server.url, 'GET', '/api/user/profile', { token: b.token })).status).toBe(
      401,
    );
  });

  it.each([
    ['a preflight of the sign-in', 'OPTIONS', '/api/auth/mobile-login'],
    ['a preflight of the shelf', 'OPTIONS', '/api/user/bookmarks'],
    ['a read of the catalogue', 'GET', '/api/genres'],
  ])('gives no page of another origin %s by default', async (_label, method, path) => {
    const answer = await fetch(server.url + path, {
      method,
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST' },
    });
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
    expect(answer.headers.get('access-control-allow-headers')).toBeNull();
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

/** A POST with a raw body and content type, as any web page or script could send it. */
function rawPost(base: string, path: string, contentType: string | undefined, body: string) {
  return fetch(base + path, {
    method: 'POST',
    headers: contentType === undefined ? {} : { 'content-type': contentType },
    body,
  });
}

describe('bodies other than JSON and the development routes', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ devMode: true });
  });
  afterAll(() => server.close());

  const bodyRoutes = [
    '/api/dev/revoke-sessions',
    '/api/auth/mobile-login',
    '/api/auth/logout',
    '/api/user/reading-progress',
    '/api/user/bookmarks',
    '/api/truyen/nv001/comments',
  ];
  const foreignBodies: [string | undefined, string][] = [
    ['text/plain', 'x'],
    ['text/plain;charset=UTF-8', '{"email":"victim@example.com"}'],
    ['application/x-www-form-urlencoded', 'email=victim%40example.com'],
    [
      'multipart/form-data; boundary=b',
      '--b\r\nContent-Disposition: form-data; name="a"\r\n\r\nx\r\n--b--',
    ],
    ['application/jsonp', '{}'],
    [undefined, '{"email":"victim@example.com"}'],
  ];

  it.each(bodyRoutes)(
    'answers 415 with an error text to every body but JSON on %s',
    async (path) => {
      const victim = await signIn(server.url, 'victim@example.com');
      for (const [type, body] of foreignBodies) {
        const answer = await rawPost(server.url, path, type, body);
        expect([path, type, answer.status]).toEqual([path, type, 415]);
        expect(await answer.json()).toEqual({ error: expect.any(String) });
      }
      const profile = await request(server.url, 'GET', '/api/user/profile', {
        token: victim.token,
      });
      expect(profile.status).toBe(200);
    },
  );

  it.each([
    ['no body', undefined],
    ['an empty object', {}],
    ['a list', [{ email: 'victim@example.com' }]],
    ['an e-mail that is not text', { email: 5 }],
    ['a text that is not an e-mail', { email: 'victim' }],
    ['an empty e-mail', { email: '' }],
  ])('the development revoke answers 400 to %s and revokes nothing', async (_label, body) => {
    const victim = await signIn(server.url, 'bystander@example.com');
    const answer = await request(server.url, 'POST', '/api/dev/revoke-sessions', { body });
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ error: expect.any(String) });
    const profile = await request(server.url, 'GET', '/api/user/profile', { token: victim.token });
    expect(profile.status).toBe(200);
  });

  it('gives the development routes no cross-origin headers', async () => {
    const preflight = await fetch(`${server.url}/api/dev/revoke-sessions`, {
      method: 'OPTIONS',
      headers: { origin: 'https://evil.example', 'access-control-request-method': 'POST' },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('cross-origin pages', () => {
  const allowed = 'http://localhost:8081';
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({
      devMode: true,
      corsOrigins: [allowed, 'https://app.example'],
    });
  });
  afterAll(() => server.close());
  const preflight = (path: string, origin: string) =>
    fetch(server.url + path, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST' },
    });

  it('answers a configured origin with its own name, never a wildcard', async () => {
    for (const origin of [allowed, 'https://app.example']) {
      const answer = await preflight('/api/user/bookmarks', origin);
      expect(answer.status).toBe(204);
      expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
      expect(answer.headers.get('access-control-allow-headers')).toContain('Authorization');
      expect(answer.headers.get('access-control-allow-methods')).toContain('DELETE');
      expect(answer.headers.get('vary')).toContain('Origin');
    }
    const genres = await fetch(`${server.url}/api/genres`, { headers: { origin: allowed } });
    expect(genres.headers.get('access-control-allow-origin')).toBe(allowed);
  });

  it.each(['https://evil.example', 'http://localhost:8082', 'null', 'http://localhost:8081.evil'])(
    'gives %s no cross-origin headers',
    async (origin) => {
      const answer = await preflight('/api/auth/mobile-login', origin);
      expect(answer.headers.get('access-control-allow-origin')).toBeNull();
      const login = await fetch(`${server.url}/api/auth/mobile-login`, {
        method: 'POST',
        headers: { origin, 'content-type': 'application/json' },
        body: JSON.stringify({ googleIdToken: devToken({ email: 'victim@example.com' }) }),
      });
      expect(login.headers.get('access-control-allow-origin')).toBeNull();
    },
  );

  it('never gives the development routes cross-origin headers, even to a configured origin', async () => {
    const answer = await preflight('/api/dev/revoke-sessions', allowed);
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
    const revoke = await fetch(`${server.url}/api/dev/revoke-sessions`, {
      method: 'POST',
      headers: { origin: allowed, 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'nobody@example.com' }),
    });
    expect(revoke.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('reads the origins from the environment, none by default', () => {
    const env = (LUMORA_CORS_ORIGINS?: string) =>
      ({ NODE_ENV: 'production', LUMORA_CORS_ORIGINS }) as const;
    expect(loadConfig(env()).corsOrigins).toEqual([]);
    expect(loadConfig(env('http://localhost:8081, https://app.example/')).corsOrigins).toEqual([
      'http://localhost:8081',
      'https://app.example',
    ]);
    expect(() => loadConfig(env('ftp://files.example'))).toThrow();
  });
});

describe('development routes and other machines', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-remote-'));
  const remote = '192.0.2.10';
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  async function withServer(
    devRoutesRemote: boolean,
    run: (app: FastifyInstance) => Promise<void>,
  ) {
    const app = buildServer({
      dbPath: path.join(dir, `${devRoutesRemote}.db`),
      devMode: true,
      devRoutesRemote,
    });
    try {
      await app.ready();
      await run(app);
    } finally {
      await app.close();
    }
  }
  const devSignIn = (app: FastifyInstance, remoteAddress: string) =>
    app.inject({
      method: 'POST',
      url: '/api/auth/mobile-login',
      remoteAddress,
      payload: { googleIdToken: devToken({ email: 'far.away@example.com' }) },
    });
  const revoke = (app: FastifyInstance, remoteAddress: string) =>
    app.inject({
      method: 'POST',
      url: '/api/dev/revoke-sessions',
      remoteAddress,
      payload: { email: 'far.away@example.com' },
    });

  it.each(['127.0.0.1', '127.8.9.10', '::1', '::ffff:127.0.0.1'])(
    'serve this machine (%s)',
    async (address) => {
      await withServer(false, async (app) => {
        expect((await devSignIn(app, address)).statusCode).toBe(200);
        expect((await revoke(app, address)).json()).toEqual({ revoked: 1 });
      });
    },
  );

  it.each([remote, '10.0.0.7', '::ffff:192.0.2.10', 'fd00::7', '128.0.0.1'])(
    'answer 403 to another machine (%s) unless the setting opens them',
    async (address) => {
      await withServer(false, async (app) => {
        const signInAnswer = await devSignIn(app, address);
        expect(signInAnswer.statusCode).toBe(403);
        expect(signInAnswer.json()).toEqual({ error: expect.any(String) });
        expect((await revoke(app, address)).statusCode).toBe(403);
        // A real Google sign-in is not a development route: it is refused for its token alone.
        const google = await app.inject({
          method: 'POST',
          url: '/api/auth/mobile-login',
          remoteAddress: address,
          payload: { googleIdToken: 'eyJhbGciOiJSUzI1NiJ9.e30.c2ln' },
        });
        expect(google.statusCode).toBe(401);
      });
      await withServer(true, async (app) => {
        expect((await devSignIn(app, address)).statusCode).toBe(200);
        expect((await revoke(app, address)).json()).toEqual({ revoked: 1 });
      });
    },
  );

  it('reads the opening setting from the environment', () => {
    expect(loadConfig({ NODE_ENV: 'production', LUMORA_DEV_REMOTE: '1' }).devRoutesRemote).toBe(
      true,
    );
    expect(loadConfig({ NODE_ENV: 'production' }).devRoutesRemote).toBe(false);
  });
});

describe('sign-out on the server and the bounds of sign-in', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ devMode: true });
  });
  afterAll(() => server.close());
  const profileStatus = async (token: string) =>
    (await request(server.url, 'GET', '/api/user/profile', { token })).status;

  it('logout ends the presented session only', async () => {
    const phone = await signIn(server.url, 'two.devices@example.com');
    const tablet = await signIn(server.url, 'two.devices@example.com');
    const answer = await request(server.url, 'POST', '/api/auth/logout', { token: phone.token });
    expect(answer.status).toBe(204);
    expect(await profileStatus(phone.token)).toBe(401);
    expect(await profileStatus(tablet.token)).toBe(200);
  });

  it.each([
    ['no Authorization header', {}],
    ['an unknown token', { authorization: 'Bearer made-up' }],
    ['an empty bearer', { authorization: 'Bearer ' }],
    ['another scheme', { authorization: 'Basic abc' }],
  ])('logout with %s answers 204 and ends no other session', async (_label, headers) => {
    const other = await signIn(server.url, 'unrelated@example.com');
    const answer = await request(server.url, 'POST', '/api/auth/logout', { headers });
    expect(answer.status).toBe(204);
    expect(await profileStatus(other.token)).toBe(200);
  });

  it('logout of an ended session answers 204 again', async () => {
    const session = await signIn(server.url, 'twice@example.com');
    for (let i = 0; i < 2; i++) {
      const answer = await request(server.url, 'POST', '/api/auth/logout', {
        token: session.token,
      });
      expect(answer.status).toBe(204);
    }
  });

  it('keeps the newest sessions of an account and prunes expired and revoked tokens', async () => {
    const email = 'many.sessions@example.com';
    const tokens: string[] = [];
    for (let i = 0; i < MAX_SESSIONS_PER_USER + 5; i++)
      tokens.push((await signIn(server.url, email)).token);
    expect(await profileStatus(tokens[0])).toBe(401);
    expect(await profileStatus(tokens[4])).toBe(401);
    expect(await profileStatus(tokens[5])).toBe(200);
    expect(await profileStatus(tokens.at(-1)!)).toBe(200);

    const ended = await signIn(server.url, 'ended@example.com');
    await request(server.url, 'POST', '/api/auth/logout', { token: ended.token });
    const expired = await signIn(server.url, 'expired@example.com');
    const db = new Database(server.dbPath);
    try {
      db.prepare('UPDATE auth_tokens SET expires_at = ? WHERE token_hash = ?').run(
        Date.now() - 1,
        hashToken(expired.token),
      );
      await signIn(server.url, 'someone.else@example.com');
      const rows = db
        .prepare(
          `SELECT u.email, t.kind, COUNT(*) AS count FROM auth_tokens t JOIN users u ON u.id = t.user_id
          WHERE u.email IN (?, ?, ?) GROUP BY u.email, t.kind ORDER BY u.email, t.kind`,
        )
        .all(email, 'ended@example.com', 'expired@example.com');
      expect(rows).toEqual([
        { email: 'ended@example.com', kind: 'refresh', count: 1 },
        { email: 'expired@example.com', kind: 'refresh', count: 1 },
        { email, kind: 'access', count: MAX_SESSIONS_PER_USER },
        { email, kind: 'refresh', count: MAX_SESSIONS_PER_USER },
      ]);
    } finally {
      db.close();
    }
  });
});

describe('sign-in attempts per address', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({
      devMode: true,
      loginRateLimit: { max: 4, timeWindowMs: 60_000 },
    });
  });
  afterAll(() => server.close());

  it('answers 429 with an error text once the attempts of the window are spent, good or bad', async () => {
    const attempts: unknown[] = [
      { googleIdToken: devToken({ email: 'limit@example.com' }) },
      { googleIdToken: 'dev-google:garbage' },
      {},
      { googleIdToken: devToken({ email: 'limit@example.com' }) },
    ];
    const statuses = [];
    for (const body of attempts) {
      statuses.push((await request(server.url, 'POST', '/api/auth/mobile-login', { body })).status);
    }
    expect(statuses).toEqual([200, 401, 400, 200]);
    const refused = await request(server.url, 'POST', '/api/auth/mobile-login', {
      body: attempts[0],
    });
    expect(refused.status).toBe(429);
    expect(refused.body).toEqual({ error: expect.any(String) });
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    // Other routes are not limited.
    expect((await request(server.url, 'GET', '/api/genres')).status).toBe(200);
  });
});

describe('the default bounds of sign-in', () => {
  const attempt = (base: string) =>
    request(base, 'POST', '/api/auth/mobile-login', {
      body: { googleIdToken: 'not-a-google-token' },
    });

  it('allows 20 attempts a minute per address outside development mode', async () => {
    const server = await startTestServer({ devMode: false });
    try {
      for (let i = 0; i < 20; i++) expect((await attempt(server.url)).status).toBe(401);
      expect((await attempt(server.url)).status).toBe(429);
    } finally {
      await server.close();
    }
  });

  it('lets the test suites sign in hundreds of times in development mode', async () => {
    const server = await startTestServer({ devMode: true });
    try {
      for (let i = 0; i < 300; i++) expect((await attempt(server.url)).status).toBe(401);
    } finally {
      await server.close();
    }
  });
});

describe('isLoopbackAddress', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.255.0.3', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['0:0:0:0:0:0:0:1', true],
    ['192.0.2.1', false],
    ['::ffff:10.0.0.1', false],
    ['1127.0.0.1', false],
    ['127.0.0.1.evil', false],
    ['', false],
    [undefined, false],
  ])('%s -> %s', (address, loopback) => {
    expect(isLoopbackAddress(address)).toBe(loopback);
  });
});
