/*
 * Checks the sign-in of the web app over HTTP: a request with the session header gets its session
 * as a cookie, and one without it gets tokens in the body. The helpers sign in, cut the cookie out
 * of the answer and send it back by hand, as fetch in Node keeps no cookies. The tests then follow
 * a session through use, refusal, sign-out and replacement, each with its own email on one shared
 * server.
 */
import { devToken } from './auth/identity';
import { request, startTestServer, type TestServer } from './test-support';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ devMode: true });
});
afterAll(() => server.close());

/**
 * Needed twice: at sign-in it asks for a cookie in place of tokens, and afterwards it must
 * accompany the cookie for the session to count.
 */
const SESSION = { 'x-lumora-session': 'cookie' };

/** Signs in as the web app does; answers the login's answer and the cookie it set. */
async function webSignIn(email: string, headers: Record<string, string> = {}) {
  const answer = await request(server.url, 'POST', '/api/auth/mobile-login', {
    body: { googleIdToken: devToken({ email }) },
    headers: { ...SESSION, ...headers },
  });
  expect(answer.status).toBe(200);
  const setCookie = answer.headers.get('set-cookie') ?? '';
  // Keeps the name=value pair before the first semicolon; the attributes after it are for the
  // browser and aren't sent back.
  const cookie = setCookie.split(';')[0];
  return { answer, setCookie, cookie };
}

/**
 * Passing false for header sends the cookie alone, as a request that lacks the custom header
 * would.
 */
const withCookie = (cookie: string, header = true) => ({
  cookie,
  ...(header ? SESSION : {}),
});

describe('the web session cookie', () => {
  it('is set at sign-in, HttpOnly and SameSite=Strict, and the answer holds no token', async () => {
    const { answer, setCookie, cookie } = await webSignIn('cookie.reader@example.com');
    expect(Object.keys(answer.body)).toEqual(['user']);
    expect(answer.body.user.email).toBe('cookie.reader@example.com');
    expect(cookie).toMatch(/^lumora_session=[A-Za-z0-9_-]{43}$/);
    expect(setCookie).toContain('HttpOnly');
    expect(setCookie).toContain('SameSite=Strict');
    expect(setCookie).toContain('Path=/api');
    // Max-Age is in seconds: 30 days × 86,400 = 2,592,000.
    expect(setCookie).toMatch(/Max-Age=2592000/);
    // Served over plain HTTP here; a Secure cookie would never be sent back.
    expect(setCookie).not.toContain('Secure');
    const profile = await request(server.url, 'GET', '/api/user/profile', {
      headers: withCookie(cookie),
    });
    expect([profile.status, profile.body.email]).toEqual([200, 'cookie.reader@example.com']);
  });

  it('is honoured only with the session header, which a form of another site cannot send', async () => {
    const { cookie } = await webSignIn('no.header@example.com');
    const bare = withCookie(cookie, false);
    expect((await request(server.url, 'GET', '/api/user/profile', { headers: bare })).status).toBe(
      401,
    );
    const added = await request(server.url, 'POST', '/api/user/bookmarks', {
      headers: bare,
      body: { novelId: 'nv001' },
    });
    expect(added.status).toBe(401);
    // Reads the shelf with the full headers, to show that the refused POST added nothing.
    const shelf = await request(server.url, 'GET', '/api/user/bookmarks', {
      headers: withCookie(cookie),
    });
    expect(shelf.body).toEqual([]);
    const session = await request(server.url, 'GET', '/api/auth/session', { headers: bare });
    expect(session.body).toEqual({ user: null });
  });

  it('tells the app at start whether it holds a session, always with 200', async () => {
    const { cookie, answer } = await webSignIn('start.check@example.com');
    const live = await request(server.url, 'GET', '/api/auth/session', {
      headers: withCookie(cookie),
    });
    expect(live).toMatchObject({ status: 200, body: { user: answer.body.user } });
    // Three ways to have no session: the header without a cookie, a cookie the server never
    // issued, and neither. All give 200 with a null user, so the app needn't treat a signed-out
    // start as an error.
    for (const headers of [SESSION, withCookie('lumora_session=made-up'), {}]) {
      const none = await request(server.url, 'GET', '/api/auth/session', { headers });
      expect([none.status, none.body]).toEqual([200, { user: null }]);
    }
  });

  it('sign-out ends the session and clears the cookie; sent again it answers the same', async () => {
    const { cookie } = await webSignIn('leaving@example.com');
    // The second round sends the cookie of a session that has already ended and must still get 204
    // and the clearing header.
    for (let i = 0; i < 2; i++) {
      const out = await request(server.url, 'POST', '/api/auth/logout', {
        headers: withCookie(cookie),
      });
      expect(out.status).toBe(204);
      expect(out.headers.get('set-cookie')).toMatch(
        /^lumora_session=; Path=\/api; Max-Age=0; HttpOnly/,
      );
    }
    // Sends the old cookie once more, as a client that ignored the clearing would: the 401 shows
    // that the session ended on the server as well.
    const profile = await request(server.url, 'GET', '/api/user/profile', {
      headers: withCookie(cookie),
    });
    expect(profile.status).toBe(401);
  });

  it('a new sign-in ends the session of the cookie it replaces', async () => {
    const first = await webSignIn('switching@example.com');
    // Carries the first cookie into the new sign-in, which is how the server learns which session
    // to end.
    const second = await webSignIn('switching@example.com', { cookie: first.cookie });
    const status = async (cookie: string) =>
      (await request(server.url, 'GET', '/api/user/profile', { headers: withCookie(cookie) }))
        .status;
    expect(await status(first.cookie)).toBe(401);
    expect(await status(second.cookie)).toBe(200);
  });

  it('leaves the phone sign-in as it was: tokens in the answer, no cookie', async () => {
    const answer = await request(server.url, 'POST', '/api/auth/mobile-login', {
      body: { googleIdToken: devToken({ email: 'phone@example.com' }) },
    });
    expect(Object.keys(answer.body)).toEqual(['accessToken', 'refreshToken', 'user']);
    expect(answer.headers.get('set-cookie')).toBeNull();
    // The session route also takes a bearer token, with neither cookie nor session header.
    const session = await request(server.url, 'GET', '/api/auth/session', {
      token: answer.body.accessToken,
    });
    expect(session.body.user.email).toBe('phone@example.com');
  });
});
