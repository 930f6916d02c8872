import { AxiosError } from 'axios';

import { appConfigProvider } from '@/core/config/app-config';
import { sessionExpiryProvider } from '@/core/auth/session-expiry-notifier';
import { captureLog } from '@/core/logging/log';
import { UserModel } from '@/core/models/user-model';
import { apiClientProvider, secureStoreProvider } from '@/core/network/providers';
import {
  ACCESS_TOKEN_KEY,
  PENDING_LOGOUT_KEY,
  MemorySecureStorage,
  REFRESH_TOKEN_KEY,
  SecureStore,
  SIGNED_IN_USER_KEY,
} from '@/core/storage/secure-store';
import { Container, overrideProvider } from '@/core/state/container';
import {
  sendJson,
  startTestServer as startScriptedServer,
  type RecordedRequest,
} from '@/test-support/http-test-server';
import type { ServerResponse } from 'node:http';
import { request, signIn, startTestServer, type TestServer } from '../../../../server/test-support';

import { GoogleSignInError } from '../google/google-sign-in-client';
import { FakeGoogleSignIn, FakeSignIn } from '@/test-support/fake-google-sign-in';
import {
  apiFailureMessage,
  GOOGLE_CONFIGURATION_MESSAGE,
  LOGIN_FAILED_MESSAGE,
} from './auth-failures';
import {
  AuthAuthenticated,
  AuthError,
  AuthInitial,
  authProvider,
  AuthUnauthenticated,
  isAuthenticatedProvider,
  NO_ID_TOKEN_MESSAGE,
  type AuthState,
} from './auth-notifier';

// The device's secure storage cannot load in Node; every test binds an in-memory store instead.
jest.mock('@/core/storage/secure-storage-backend', () => ({
  platformSecureStorage: () => undefined,
}));

const SERVER_CLIENT_ID = 'lumora-server.apps.googleusercontent.com';
const CONFIG_LINE = `[AUTH][GOOGLE][CONFIG] platform=android clientId=<android-default> serverClientId=${SERVER_CLIENT_ID}`;

let server: TestServer;
let scripted: Awaited<ReturnType<typeof startScriptedServer>>;
let log: ReturnType<typeof captureLog>;
let emailCount = 0;

const REMEMBERED = {
  id: 'u7',
  email: 'nho@lumora.test',
  name: 'Người Nhớ',
  image: null,
  role: 'USER',
};
const FRESH = { ...REMEMBERED, name: 'Tên Mới' };
/** How the scripted server answers the profile check; a test sets it. */
let profileAnswer: (req: RecordedRequest, res: ServerResponse) => void = (_req, res) =>
  sendJson(res, 200, FRESH);
const PROFILE_FAULTS: [string, (req: RecordedRequest, res: ServerResponse) => void][] = [
  ['an aborted connection', (_req, res) => res.socket?.destroy()],
  ['a 500', (_req, res) => sendJson(res, 500, { error: 'Lỗi máy chủ' })],
  [
    'a truncated answer',
    (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': '400' });
      res.write('{"id":"u7","email":"nho@lum');
      setTimeout(() => res.socket?.destroy(), 20);
    },
  ],
  [
    'a garbage answer',
    (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end('<html>captive portal</html>');
    },
  ],
  ['a user record without an id', (_req, res) => sendJson(res, 200, { email: 'x@y.vn' })],
];

beforeAll(async () => {
  server = await startTestServer();
  scripted = await startScriptedServer((req, res) => {
    if (req.url.endsWith('/api/user/profile')) return profileAnswer(req, res);
    if (req.url.endsWith('/api/genres')) return sendJson(res, 200, []);
    if (req.url === '/no-refresh/api/auth/mobile-login') {
      return sendJson(res, 200, {
        accessToken: 'only-access',
        user: { id: 'u1', email: 'a@b.vn', name: 'A' },
      });
    }
    if (req.url === '/no-access/api/auth/mobile-login') {
      return sendJson(res, 200, { refreshToken: 'r', user: { id: 'u1', email: 'a@b.vn' } });
    }
    if (req.url === '/bad-user/api/auth/mobile-login') {
      return sendJson(res, 200, { accessToken: 'a', refreshToken: 'r', user: { id: 'u1' } });
    }
    if (req.url === '/null-error/api/auth/mobile-login') return sendJson(res, 400, { error: null });
    if (req.url === '/number-error/api/auth/mobile-login') return sendJson(res, 409, { error: 42 });
    if (req.url === '/text/api/auth/mobile-login') {
      res.writeHead(502, { 'content-type': 'text/plain' });
      return res.end('Bad gateway');
    }
    sendJson(res, 404, { error: 'unknown' });
  });
});
afterAll(async () => {
  await scripted.close();
  await server.close();
});
beforeEach(() => {
  log = captureLog();
  scripted.requests.length = 0;
});
afterEach(() => log.restore());

function uniqueEmail(): string {
  return `reader${++emailCount}.${Date.now()}@lumora.test`;
}

/** A container whose API client talks to `baseUrl` with an in-memory token store. */
function setUp(options: { token?: string; baseUrl?: string; user?: object } = {}) {
  const storage = new MemorySecureStorage();
  if (options.token !== undefined) storage.values.set(ACCESS_TOKEN_KEY, options.token);
  if (options.user !== undefined)
    storage.values.set(SIGNED_IN_USER_KEY, JSON.stringify(options.user));
  const google = new FakeGoogleSignIn();
  const container = new Container({
    overrides: [
      overrideProvider(appConfigProvider, () => ({
        baseUrl: options.baseUrl ?? server.url,
        googleServerClientId: SERVER_CLIENT_ID,
      })),
      overrideProvider(secureStoreProvider, () => new SecureStore(storage)),
      google.override(),
    ],
  });
  const auth = container.read(authProvider);
  const states: AuthState[] = [auth.state];
  auth.subscribe((state) => states.push(state));
  const kinds = () => states.map((s) => s.kind);
  return { container, storage, google, auth, states, kinds };
}

function apiLines(): string[] {
  return log.lines.filter((line) => line.startsWith('[API]'));
}

/** The lines from the first one with `tag` on. */
function linesFrom(tag: string): string[] {
  const start = log.lines.findIndex((line) => line.startsWith(tag));
  return start === -1 ? [] : log.lines.slice(start);
}

describe('restore', () => {
  it.each([
    ['no stored token', undefined],
    ['an empty stored token', ''],
  ])('with %s ends signed out without a request', async (_case, token) => {
    const { auth, kinds } = setUp({ token });
    await auth.restored;
    expect(kinds()).toEqual(['initial', 'unauthenticated']);
    expect(apiLines()).toEqual([]);
  });

  it('with a valid stored token loads the profile and signs the user in', async () => {
    const email = uniqueEmail();
    const { token, user } = await signIn(server.url, email, 'Phạm Thu Hà');
    const { auth, kinds, container } = setUp({ token });
    await auth.restored;
    expect(kinds()).toEqual(['initial', 'authenticated']);
    const state = auth.state as AuthAuthenticated;
    expect(state.user).toEqual(UserModel.fromJson(user));
    expect(state.user.name).toBe('Phạm Thu Hà');
    expect(container.read(isAuthenticatedProvider).value).toBe(true);
    expect(apiLines()).toEqual([
      `[API] GET ${server.url}/api/user/profile`,
      `[API][OK] GET ${server.url}/api/user/profile -> 200`,
    ]);
  });

  it('with a token the server rejects clears the store and signs out, raising the expiry signal', async () => {
    const { auth, kinds, storage, container } = setUp({ token: 'revoked-or-unknown' });
    storage.values.set(REFRESH_TOKEN_KEY, 'refresh');
    await auth.restored;
    expect(kinds()).toEqual(['initial', 'unauthenticated']);
    expect([...storage.values.keys()]).toEqual([]);
    expect(container.read(sessionExpiryProvider).state).toBe(1);
    expect(log.lines.filter((l) => l.startsWith('[AUTH]'))).toEqual([]);
  });

  it.each(PROFILE_FAULTS)(
    'with a stored token met by %s keeps the token and the remembered user',
    async (_case, fault) => {
      profileAnswer = fault;
      const { auth, kinds, storage, container } = setUp({
        token: 'still-valid',
        baseUrl: scripted.url,
        user: REMEMBERED,
      });
      await auth.restored;
      expect(kinds()).toEqual(['initial', 'authenticated']);
      expect((auth.state as AuthAuthenticated).user).toEqual(UserModel.fromJson(REMEMBERED));
      expect(storage.values.get(ACCESS_TOKEN_KEY)).toBe('still-valid');
      expect(container.read(sessionExpiryProvider).state).toBe(0);
      container.dispose();
    },
  );

  it('with a stored token and no network keeps the token', async () => {
    const { auth, kinds, storage, container } = setUp({
      token: 'some-token',
      baseUrl: 'http://127.0.0.1:1',
      user: REMEMBERED,
    });
    await auth.restored;
    expect(kinds()).toEqual(['initial', 'authenticated']);
    expect(storage.values.get(ACCESS_TOKEN_KEY)).toBe('some-token');
    container.dispose();
  });

  it('checks again as soon as the network answers, and takes the fresh profile', async () => {
    profileAnswer = PROFILE_FAULTS[1][1];
    const { auth, kinds, storage, container } = setUp({
      token: 'still-valid',
      baseUrl: scripted.url,
      user: REMEMBERED,
    });
    await auth.restored;
    profileAnswer = (_req, res) => sendJson(res, 200, FRESH);
    // Any answered request shows the network is back.
    await container.read(apiClientProvider).transport.get('/api/genres');
    await waitFor(() => kinds().length === 3);
    expect(kinds()).toEqual(['initial', 'authenticated', 'authenticated']);
    expect((auth.state as AuthAuthenticated).user.name).toBe('Tên Mới');
    expect(JSON.parse(storage.values.get(SIGNED_IN_USER_KEY)!)).toEqual(FRESH);
    container.dispose();
  });

  it('ends the session when the check that is tried again meets a 403', async () => {
    profileAnswer = PROFILE_FAULTS[0][1];
    const { auth, kinds, storage, container } = setUp({
      token: 'soon-rejected',
      baseUrl: scripted.url,
      user: REMEMBERED,
    });
    await auth.restored;
    profileAnswer = (_req, res) => sendJson(res, 403, { error: 'cấm' });
    await container.read(apiClientProvider).transport.get('/api/genres');
    await waitFor(() => kinds().length === 3);
    expect(kinds()).toEqual(['initial', 'authenticated', 'unauthenticated']);
    expect(storage.values.size).toBe(0);
    container.dispose();
  });

  it('stops checking once the user signs out meanwhile', async () => {
    profileAnswer = PROFILE_FAULTS[1][1];
    const { auth, container } = setUp({ token: 't', baseUrl: scripted.url, user: REMEMBERED });
    await auth.restored;
    await auth.handleSessionExpired();
    profileAnswer = (_req, res) => sendJson(res, 200, FRESH);
    const before = scripted.requests.length;
    await container.read(apiClientProvider).transport.get('/api/genres');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(scripted.requests.slice(before).map((r) => r.url)).toEqual(['/api/genres']);
    expect(auth.state).toBeInstanceOf(AuthUnauthenticated);
    container.dispose();
  });
});

async function waitFor(condition: () => boolean, timeoutMs = 5_000): Promise<void> {
  const start = Date.now();
  while (!condition()) {
    if (Date.now() - start > timeoutMs) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('signInWithGoogle', () => {
  it('exchanges the ID token, stores both tokens and signs the user in', async () => {
    const email = uniqueEmail();
    const { auth, kinds, google, storage, container } = setUp();
    await auth.restored;
    google.outcome = FakeSignIn.as({ email, name: 'Đỗ Quang Huy' });
    await auth.signInWithGoogle();

    expect(kinds()).toEqual(['initial', 'unauthenticated', 'loading', 'authenticated']);
    const user = (auth.state as AuthAuthenticated).user;
    expect(user.email).toBe(email);
    expect(user.name).toBe('Đỗ Quang Huy');
    expect(log.lines[0]).toBe(CONFIG_LINE);
    expect(log.lines).toContain(`[API] POST ${server.url}/api/auth/mobile-login`);
    expect(log.lines.some((l) => l.startsWith('[AUTH][') && l !== CONFIG_LINE)).toBe(false);

    const accessToken = storage.values.get(ACCESS_TOKEN_KEY);
    expect(accessToken).toEqual(expect.any(String));
    expect(storage.values.get(REFRESH_TOKEN_KEY)).toEqual(expect.any(String));
    const profile = await request(server.url, 'GET', '/api/user/profile', { token: accessToken });
    expect(profile.body.email).toBe(email);
    expect(container.read(isAuthenticatedProvider).value).toBe(true);
  });

  it('with an answer without a refresh token stores only the access token', async () => {
    const { auth, google, storage } = setUp({ baseUrl: `${scripted.url}/no-refresh` });
    await auth.restored;
    google.outcome = FakeSignIn.withIdToken('google-id-token');
    await auth.signInWithGoogle();
    expect(auth.state).toEqual(
      new AuthAuthenticated(new UserModel({ id: 'u1', email: 'a@b.vn', name: 'A' })),
    );
    expect(Object.fromEntries(storage.values)).toEqual({
      [ACCESS_TOKEN_KEY]: 'only-access',
      [SIGNED_IN_USER_KEY]: JSON.stringify({
        id: 'u1',
        email: 'a@b.vn',
        name: 'A',
        image: null,
        role: 'USER',
      }),
    });
    expect(JSON.parse(scripted.requests[0].body)).toEqual({ googleIdToken: 'google-id-token' });
  });

  it('a dismissed picker signs out without a request or message', async () => {
    const { auth, kinds, google } = setUp();
    await auth.restored;
    google.outcome = FakeSignIn.cancelled();
    await auth.signInWithGoogle();
    expect(kinds()).toEqual(['initial', 'unauthenticated', 'loading', 'unauthenticated']);
    expect(log.lines).toEqual([CONFIG_LINE]);
  });

  it.each([null, ''])(
    'an account without an ID token (%p) fails without a request',
    async (idToken) => {
      const { auth, google } = setUp();
      await auth.restored;
      google.outcome = FakeSignIn.withIdToken(idToken);
      await auth.signInWithGoogle();
      expect(auth.state).toEqual(new AuthError(NO_ID_TOKEN_MESSAGE));
      expect(log.lines).toEqual([CONFIG_LINE]);
    },
  );

  it('makes a fresh Google client for every sign-in and sign-out', async () => {
    const { auth, google } = setUp();
    await auth.restored;
    await auth.signInWithGoogle();
    await auth.signInWithGoogle();
    await auth.signOut();
    expect(google.clientsMade).toBe(3);
    expect(google.calls).toEqual(['signIn', 'signIn', 'signOut']);
  });

  it('starting a sign-in leaves any state for loading, also an error or a signed-in user', async () => {
    const { auth, kinds, google } = setUp();
    await auth.restored;
    google.outcome = FakeSignIn.failure('7', 'NETWORK_ERROR');
    await auth.signInWithGoogle();
    google.outcome = FakeSignIn.as({ email: uniqueEmail() });
    await auth.signInWithGoogle();
    await auth.signInWithGoogle();
    expect(kinds()).toEqual([
      'initial',
      'unauthenticated',
      'loading',
      'error',
      'loading',
      'authenticated',
      'loading',
      'authenticated',
    ]);
  });

  it('a sign-in overtaken by the restore still ends signed in', async () => {
    const { auth, kinds, google } = setUp();
    google.outcome = FakeSignIn.as({ email: uniqueEmail() });
    const release = google.hold();
    const signingIn = auth.signInWithGoogle();
    await auth.restored;
    expect(auth.state).toBeInstanceOf(AuthUnauthenticated);
    release();
    await signingIn;
    expect(kinds()).toEqual(['initial', 'loading', 'unauthenticated', 'authenticated']);
  });
});

describe('Google failures', () => {
  const failed = (text: string) => `Google Sign-In thất bại: ${text}`;

  it.each([
    ['code 10', '10', 'DEVELOPER_ERROR', null, GOOGLE_CONFIGURATION_MESSAGE],
    ['a developer_error code', 'DEVELOPER_ERROR', 'Something', null, GOOGLE_CONFIGURATION_MESSAGE],
    [
      '10 inside the message only',
      'SIGN_IN_FAILED',
      'com.google.android.gms.common.api.ApiException: 10: ',
      null,
      GOOGLE_CONFIGURATION_MESSAGE,
    ],
    [
      '10 inside the details only',
      'SIGN_IN_FAILED',
      'failed',
      { statusCode: 10 },
      GOOGLE_CONFIGURATION_MESSAGE,
    ],
    [
      'Developer_Error in the message, any case',
      '16',
      'Developer_Error: wrong SHA-1',
      null,
      GOOGLE_CONFIGURATION_MESSAGE,
    ],
    ['a plain failure with a message', '7', 'NETWORK_ERROR', null, failed('NETWORK_ERROR')],
    ['a failure with only a code', 'SIGN_IN_REQUIRED', null, null, failed('SIGN_IN_REQUIRED')],
    ['a failure with details but no message', '12501', null, 'user gone', failed('12501')],
  ])('%s', async (_case, code, message, details, expected) => {
    const { auth, google, kinds } = setUp();
    await auth.restored;
    google.outcome = FakeSignIn.failure(code, message, details);
    await auth.signInWithGoogle();
    expect(auth.state).toEqual(new AuthError(expected));
    expect(kinds().slice(-2)).toEqual(['loading', 'error']);
    expect(apiLines()).toEqual([]);
  });

  it.each([
    [
      'with message and details',
      FakeSignIn.failure('12500', 'Sign in failed', { reason: 'x' }),
      'code=12500 message=Sign in failed details={"reason":"x"}',
    ],
    [
      'with a code only',
      FakeSignIn.failure('SIGN_IN_REQUIRED'),
      'code=SIGN_IN_REQUIRED message=null details=null',
    ],
    [
      'with text details',
      FakeSignIn.failure('4', 'Nope', 'extra'),
      'code=4 message=Nope details=extra',
    ],
  ])('logs code, message and details %s, then the stack', async (_case, outcome, text) => {
    const { auth, google } = setUp();
    await auth.restored;
    google.outcome = outcome;
    await auth.signInWithGoogle();
    const error = (outcome as { error: GoogleSignInError }).error;
    expect(log.lines).toEqual([
      CONFIG_LINE,
      `[AUTH][GOOGLE][ERROR] ${text}`,
      ...error.stack!.split('\n'),
    ]);
  });
});

describe('API failures', () => {
  it('a 400 with a JSON error text shows that text, with two log lines and the stack', async () => {
    const { auth, google, container } = setUp();
    await auth.restored;
    // The server refuses a blank token with its own message.
    google.outcome = FakeSignIn.withIdToken('   ');
    await auth.signInWithGoogle();
    const serverText = 'Trường "googleIdToken" phải là một chuỗi không rỗng';
    expect(auth.state).toEqual(new AuthError(serverText));
    const lines = linesFrom('[AUTH][API][ERROR] ');
    expect(lines.slice(0, 2)).toEqual([
      '[AUTH][API][ERROR] type=badResponse message=Request failed with status code 400',
      `[AUTH][API][ERROR] status=400 data=${JSON.stringify({ error: serverText })}`,
    ]);
    expect(lines[2]).toMatch(/^AxiosError/);
    expect(lines.slice(3).every((line) => /^\s+at /.test(line))).toBe(true);
    expect(container.read(sessionExpiryProvider).state).toBe(0);
  });

  it("the login exchange's own 401 is a sign-in failure, not a session expiry", async () => {
    const { auth, google, container, storage } = setUp();
    await auth.restored;
    google.outcome = FakeSignIn.withIdToken('dev-google:not-base64-json');
    await auth.signInWithGoogle();
    expect(auth.state).toEqual(new AuthError('Mã đăng nhập phát triển không hợp lệ'));
    expect(container.read(sessionExpiryProvider).state).toBe(0);
    expect(storage.values.size).toBe(0);
  });

  it.each([
    [
      'a body that is not JSON',
      'text',
      'Request failed with status code 502',
      'status=502 data=Bad gateway',
    ],
    [
      'a JSON body whose error is null',
      'null-error',
      'Request failed with status code 400',
      'status=400 data={"error":null}',
    ],
    ['a JSON body whose error is a number', 'number-error', '42', 'status=409 data={"error":42}'],
  ])('%s', async (_case, prefix, expected, statusLine) => {
    const { auth, google } = setUp({ baseUrl: `${scripted.url}/${prefix}` });
    await auth.restored;
    google.outcome = FakeSignIn.withIdToken('google-id-token');
    await auth.signInWithGoogle();
    expect(auth.state).toEqual(new AuthError(expected));
    expect(linesFrom('[AUTH][API][ERROR] ')[1]).toBe(`[AUTH][API][ERROR] ${statusLine}`);
  });

  it('no answer at all: one line with the kind and message, then the stack', async () => {
    const { auth, google } = setUp({ baseUrl: 'http://127.0.0.1:1' });
    await auth.restored;
    google.outcome = FakeSignIn.withIdToken('google-id-token');
    await auth.signInWithGoogle();
    const state = auth.state as AuthError;
    expect(state).toBeInstanceOf(AuthError);
    const lines = linesFrom('[AUTH][API][ERROR] ');
    expect(lines[0]).toBe(`[AUTH][API][ERROR] type=connectionError message=${state.message}`);
    expect(lines.filter((line) => line.startsWith('[AUTH]'))).toHaveLength(1);
    expect(lines[1]).toMatch(/^AxiosError/);
  });

  it.each([
    [
      'the error text of a JSON body',
      { message: 'Request failed', response: { status: 400, data: { error: 'Sai mã' } } },
      'Sai mã',
    ],
    [
      'an error that is an object, in its text form',
      { message: 'm', response: { status: 400, data: { error: { code: 1 } } } },
      '{"code":1}',
    ],
    [
      'the message when the body has no error',
      { message: 'Request failed', response: { status: 500, data: { detail: 'x' } } },
      'Request failed',
    ],
    [
      'the message when the body is an array',
      { message: 'Request failed', response: { status: 500, data: ['error'] } },
      'Request failed',
    ],
    ['the message without an answer', { message: 'Network Error' }, 'Network Error'],
    ['the fixed text without a message', { message: '' }, LOGIN_FAILED_MESSAGE],
    [
      'the fixed text without a message or usable body',
      { message: '', response: { status: 500, data: 'oops' } },
      LOGIN_FAILED_MESSAGE,
    ],
  ])('the user message prefers %s', (_case, failure, expected) => {
    expect(apiFailureMessage(failure)).toBe(expected);
  });

  it('a failure built by axios without a message falls back to the fixed text through the notifier', async () => {
    const { auth, google, container } = setUp();
    await auth.restored;
    google.outcome = FakeSignIn.withIdToken('google-id-token');
    const transport = container.read(apiClientProvider).transport;
    transport.interceptors.request.use(() => {
      throw new AxiosError('');
    });
    await auth.signInWithGoogle();
    expect(auth.state).toEqual(new AuthError(LOGIN_FAILED_MESSAGE));
    expect(linesFrom('[AUTH][API][ERROR] ')[0]).toBe(
      '[AUTH][API][ERROR] type=unknown message=null',
    );
  });
});

describe('unexpected failures', () => {
  it.each([
    [
      'an answer without an access token',
      'no-access',
      'LoginResponse.accessToken: expected a string, got nothing (the key is missing)',
    ],
    [
      'an answer whose user is not a valid user',
      'bad-user',
      'LoginResponse.user: UserModel.email: expected a string, got nothing (the key is missing)',
    ],
  ])('%s: logged as unexpected, shown as its text, nothing stored', async (_case, prefix, text) => {
    const { auth, google, storage } = setUp({ baseUrl: `${scripted.url}/${prefix}` });
    await auth.restored;
    google.outcome = FakeSignIn.withIdToken('google-id-token');
    await auth.signInWithGoogle();
    expect(auth.state).toEqual(new AuthError(text));
    const lines = linesFrom('[AUTH][UNEXPECTED][ERROR] ');
    expect(lines[0]).toBe(`[AUTH][UNEXPECTED][ERROR] ${text}`);
    expect(lines[1]).toMatch(/^JsonFormatError/);
    expect(storage.values.size).toBe(0);
  });
});

describe('signOut and session expiry', () => {
  async function signedIn() {
    const setup = setUp();
    await setup.auth.restored;
    setup.google.outcome = FakeSignIn.as({ email: uniqueEmail() });
    await setup.auth.signInWithGoogle();
    expect(setup.auth.state).toBeInstanceOf(AuthAuthenticated);
    setup.google.calls.length = 0;
    return setup;
  }

  it('signOut signs out of Google, ends the session on the server, clears the store and turns isAuthenticated false', async () => {
    const { auth, google, storage, container } = await signedIn();
    const token = storage.values.get(ACCESS_TOKEN_KEY)!;
    const view = container.read(isAuthenticatedProvider);
    const seen: boolean[] = [];
    view.subscribe((value) => seen.push(value));
    await auth.signOut();
    expect(google.calls).toEqual(['signOut']);
    expect(storage.values.size).toBe(0);
    expect(auth.state).toBeInstanceOf(AuthUnauthenticated);
    expect(view.value).toBe(false);
    expect(seen).toEqual([false]);
    expect(log.lines).toContain(`[API][OK] POST ${server.url}/api/auth/logout -> 204`);
    expect((await request(server.url, 'GET', '/api/user/profile', { token })).status).toBe(401);
  });

  it('signOut ends signed out when the server cannot end the session', async () => {
    const { auth, storage, container } = setUp({ token: 'token', baseUrl: 'http://127.0.0.1:1' });
    await auth.restored;
    // Without a remembered user the restore waits, still unsure, holding the token.
    expect(auth.state).toBeInstanceOf(AuthInitial);
    expect(storage.values.get(ACCESS_TOKEN_KEY)).toBe('token');
    await auth.signOut();
    // The session is forgotten; only the sign-out still to send is kept.
    expect([...storage.values.keys()]).toEqual([PENDING_LOGOUT_KEY]);
    expect(JSON.parse(storage.values.get(PENDING_LOGOUT_KEY)!)).toEqual({ token: 'token' });
    expect(auth.state).toBeInstanceOf(AuthUnauthenticated);
    container.dispose();
  });

  it('a failing Google sign-out ends signOut with that error and changes nothing', async () => {
    const { auth, google, storage } = await signedIn();
    const before = auth.state;
    google.signOutError = new GoogleSignInError('8', 'INTERNAL_ERROR');
    await expect(auth.signOut()).rejects.toBe(google.signOutError);
    expect(auth.state).toBe(before);
    expect(storage.values.get(ACCESS_TOKEN_KEY)).toEqual(expect.any(String));
  });

  it('handleSessionExpired clears the store and signs out, without signing out of Google', async () => {
    const { auth, google, storage, kinds } = await signedIn();
    await auth.handleSessionExpired();
    expect(google.calls).toEqual([]);
    expect(storage.values.size).toBe(0);
    expect(kinds().slice(-1)).toEqual(['unauthenticated']);
  });

  it.each(['error', 'unauthenticated'] as const)(
    'signOut and expiry both end signed out from %s',
    async (from) => {
      const { auth, google, kinds } = setUp();
      await auth.restored;
      if (from === 'error') {
        google.outcome = FakeSignIn.failure('7', 'NETWORK_ERROR');
        await auth.signInWithGoogle();
      }
      expect(auth.state.kind).toBe(from);
      await auth.signOut();
      expect(auth.state.kind).toBe('unauthenticated');
      await auth.handleSessionExpired();
      expect(kinds().slice(-2)).toEqual(['unauthenticated', 'unauthenticated']);
    },
  );
});
