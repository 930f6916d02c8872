import type { AxiosError } from 'axios';

import { captureLog } from '@/core/logging/log';
import { MemorySecureStorage, SecureStore } from '@/core/storage/secure-store';
import { sendJson, startTestServer } from '@/test-support/http-test-server';

import { ApiClient, failureKind } from './api-client';
import { apiPath, InvalidPathSegmentError } from './api-path';

type Server = Awaited<ReturnType<typeof startTestServer>>;

let server: Server;
let log: ReturnType<typeof captureLog>;

beforeAll(async () => {
  server = await startTestServer((req, res) => {
    const path = req.url.split('?')[0];
    if (path === '/api/genres') return sendJson(res, 200, [{ id: 'g1' }]);
    if (path === '/api/text') {
      res.writeHead(200, { 'content-type': 'text/plain' });
      return res.end('plain words');
    }
    if (path === '/api/user/profile') return sendJson(res, 401, { error: 'expired' });
    if (path === '/api/user/forbidden') return sendJson(res, 403, { error: 'no' });
    if (path === '/api/user/portal') {
      res.writeHead(401, { 'content-type': 'text/html' });
      return res.end('<html><body>Đăng nhập Wi-Fi</body></html>');
    }
    if (path === '/api/auth/mobile-login') return sendJson(res, 403, { error: 'bad token' });
    if (path === '/api/broken') return sendJson(res, 500, { error: 'boom' });
    if (path === '/api/slow-body') {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"items":');
      setTimeout(() => res.end('[1,2,3]}'), 300);
      return;
    }
    if (path === '/api/hang') return; // never answers
    sendJson(res, 404, { error: 'unknown' });
  });
});

afterAll(() => server.close());

beforeEach(() => {
  server.requests.length = 0;
  log = captureLog();
});
afterEach(() => log.restore());

function makeClient(
  options: { token?: string | null; now?: () => number; connectTimeoutMs?: number } = {},
) {
  const storage = new MemorySecureStorage();
  if (options.token != null) storage.values.set('access_token', options.token);
  storage.values.set('refresh_token', 'r');
  const expired: number[] = [];
  const client = new ApiClient(server.url, new SecureStore(storage), () => expired.push(1), {
    now: options.now,
    connectTimeoutMs: options.connectTimeoutMs,
  });
  return { client, storage, expired };
}

async function failure(promise: Promise<unknown>): Promise<AxiosError> {
  try {
    await promise;
  } catch (error) {
    return error as AxiosError;
  }
  throw new Error('expected the request to fail');
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 10));

describe('ApiClient requests', () => {
  it('logs the request and its answer, sends JSON and the bearer token, decodes JSON', async () => {
    const { client } = makeClient({ token: 'tok-1' });
    const answer = await client.transport.get('/api/genres', { params: { page: '1' } });
    expect(answer.data).toEqual([{ id: 'g1' }]);
    expect(server.requests[0].url).toBe('/api/genres?page=1');
    expect(server.requests[0].headers.authorization).toBe('Bearer tok-1');
    expect(server.requests[0].headers['content-type']).toBe('application/json');
    expect(log.lines).toEqual([
      `[API] GET ${server.url}/api/genres`,
      `[API][OK] GET ${server.url}/api/genres -> 200`,
    ]);
  });

  it.each([
    ['no token', null],
    ['an empty token', ''],
  ])('sends no Authorization header with %s', async (_label, token) => {
    const { client } = makeClient({ token });
    await client.transport.get('/api/genres');
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });

  it('posts a JSON body and takes a non-JSON answer as plain text', async () => {
    const { client } = makeClient();
    const answer = await client.transport.post('/api/text', { novelId: 'n1' });
    expect(server.requests[0].body).toBe('{"novelId":"n1"}');
    expect(answer.data).toBe('plain words');
  });

  it('reads a slow body of a change to its end: its limit covers only the wait for the headers', async () => {
    const { client } = makeClient({ connectTimeoutMs: 150 });
    const answer = await client.transport.post('/api/slow-body', {});
    expect(answer.data).toEqual({ items: [1, 2, 3] });
  });

  it('fails a change whose answer does not start within the limit, with no session signal', async () => {
    const { client, expired } = makeClient({ token: 't', connectTimeoutMs: 100 });
    const error = await failure(client.transport.post('/api/hang', {}));
    expect(failureKind(error)).toBe('connectionTimeout');
    expect(expired).toEqual([]);
    expect(log.lines[1]).toBe(
      `[API][ERROR] POST ${server.url}/api/hang -> connectionTimeout: No answer within 100 ms`,
    );
  });

  it('passes an error status on to the caller with the decoded answer', async () => {
    const { client } = makeClient();
    const error = await failure(client.transport.get('/api/broken'));
    expect(error.response?.status).toBe(500);
    expect(error.response?.data).toEqual({ error: 'boom' });
    expect(log.lines[1]).toBe(
      `[API][ERROR] GET ${server.url}/api/broken -> badResponse: Request failed with status code 500`,
    );
  });

  it('names a refused connection in the log', async () => {
    const storage = new SecureStore(new MemorySecureStorage());
    const client = new ApiClient('http://127.0.0.1:1', storage, () => {});
    const error = await failure(client.transport.get('/api/genres'));
    expect(failureKind(error)).toBe('connectionError');
    expect(log.lines[1]).toMatch(
      /^\[API\]\[ERROR\] GET http:\/\/127\.0\.0\.1:1\/api\/genres -> connectionError: /,
    );
  });
});

describe('ApiClient session expiry', () => {
  it('wipes the store and signals once for three 401s within a second, logging each', async () => {
    const { client, storage, expired } = makeClient({ token: 't', now: () => 1_000 });
    await Promise.all([1, 2, 3].map(() => failure(client.transport.get('/api/user/profile'))));
    await flush();
    expect(expired).toHaveLength(1);
    expect(storage.values.size).toBe(0);
    expect(log.lines.filter((l) => l.startsWith('[API][ERROR] '))).toHaveLength(3);
  });

  it('signals again once 2 seconds have passed', async () => {
    let now = 0;
    const { client, storage, expired } = makeClient({ token: 't', now: () => now });
    // Each request carries a token, as after signing in again.
    const rejectedAt = async (time: number, path: string) => {
      now = time;
      storage.values.set('access_token', 't');
      await failure(client.transport.get(path));
      await flush();
    };
    await rejectedAt(0, '/api/user/profile');
    await rejectedAt(1_999, '/api/user/forbidden');
    expect(expired).toHaveLength(1);
    expect(storage.values.has('access_token')).toBe(true);
    await rejectedAt(2_500, '/api/user/profile');
    expect(expired).toHaveLength(2);
    expect(storage.values.has('access_token')).toBe(false);
  });

  it('treats a rejected login exchange as an ordinary failure', async () => {
    const { client, storage, expired } = makeClient({ token: 't' });
    const error = await failure(
      client.transport.post('/api/auth/mobile-login', { googleIdToken: 'x' }),
    );
    expect(error.response?.status).toBe(403);
    expect(expired).toEqual([]);
    expect(storage.values.get('access_token')).toBe('t');
  });

  it("keeps the session when a 401 page is not the API's (a Wi-Fi portal's)", async () => {
    const { client, storage, expired } = makeClient({ token: 't' });
    await failure(client.transport.get('/api/user/portal'));
    await flush();
    expect(expired).toEqual([]);
    expect(storage.values.get('access_token')).toBe('t');
  });

  it('ignores a 401 to a request that carried no token: there was no session to expire', async () => {
    const { client, storage, expired } = makeClient({ token: null });
    await failure(client.transport.get('/api/user/profile'));
    expect(expired).toEqual([]);
    expect(storage.values.get('refresh_token')).toBe('r');
  });
});

describe('ApiClient with a cookie session', () => {
  function cookieClient(held: boolean) {
    const storage = new MemorySecureStorage();
    if (held) storage.values.set('cookie_session', '1');
    const expired: number[] = [];
    const client = new ApiClient(server.url, new SecureStore(storage), () => expired.push(1), {
      sessionKind: 'cookie',
    });
    return { client, storage, expired };
  }

  it.each([
    ['held, on any route', true, '/api/genres', 'cookie'],
    ['held, on a sign-in route', true, '/api/auth/session', 'cookie'],
    ['not held, on a sign-in route', false, '/api/auth/logout', 'cookie'],
    ['not held, elsewhere', false, '/api/genres', undefined],
  ])('presents the session header %s, and never a bearer token', async (_l, held, path, header) => {
    const { client, storage } = cookieClient(held);
    storage.values.set('access_token', 'left-over');
    await client.transport.get(path).catch(() => undefined);
    const [sent] = server.requests;
    expect(sent.headers['x-lumora-session']).toBe(header);
    expect(sent.headers.authorization).toBeUndefined();
  });

  it('ends a held session on a 401, and leaves a signed-out client alone', async () => {
    const held = cookieClient(true);
    await failure(held.client.transport.get('/api/user/profile'));
    await flush();
    expect(held.expired).toEqual([1]);
    expect(held.storage.values.has('cookie_session')).toBe(false);
    const out = cookieClient(false);
    await failure(out.client.transport.get('/api/user/profile'));
    expect(out.expired).toEqual([]);
  });
});

describe('apiPath', () => {
  it.each([
    ['n1', '/api/novels/n1'],
    ['a/b', '/api/novels/a%2Fb'],
    ['../user/profile', '/api/novels/..%2Fuser%2Fprofile'],
    ['x?y=1#z', '/api/novels/x%3Fy%3D1%23z'],
    ['tên truyện 100%', '/api/novels/t%C3%AAn%20truy%E1%BB%87n%20100%25'],
  ])('encodes %j as one segment', (id, path) => {
    expect(apiPath`/api/novels/${id}`).toBe(path);
  });

  it.each(['.', '..'])('refuses %j, which URL parsing would read as a dot segment', (id) => {
    expect(() => apiPath`/api/novels/${id}`).toThrow(InvalidPathSegmentError);
  });

  it('keeps an encoded id inside its endpoint on a real request', async () => {
    const { client } = makeClient({ token: 't' });
    await failure(client.transport.get(apiPath`/api/novels/${'../user/profile'}`));
    expect(server.requests[0].url).toBe('/api/novels/..%2Fuser%2Fprofile');
  });
});
