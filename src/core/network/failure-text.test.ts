import { captureLog } from '@/core/logging/log';
import { JsonFormatError } from '@/core/models/json-readers';
import { MemorySecureStorage, SecureStore } from '@/core/storage/secure-store';
import { sendJson, startTestServer } from '@/test-support/http-test-server';

import { ApiClient } from './api-client';
import { apiPath } from './api-path';
import { LumoraApi } from './lumora-api';
import {
  classifyFailure,
  FAILURE_SENTENCES,
  failureText,
  isSessionExpiry,
  type FailureClass,
} from './failure-text';

type Server = Awaited<ReturnType<typeof startTestServer>>;

let server: Server;
let log: ReturnType<typeof captureLog>;

const COMMENT_RULE = 'Bình luận phải có từ 1 đến 2000 ký tự';

beforeAll(async () => {
  server = await startTestServer((req, res) => {
    const path = req.url.split('?')[0];
    const labelled = (status: number, type: string, body: string) => {
      res.writeHead(status, { 'content-type': type });
      res.end(body);
    };
    switch (path) {
      case '/api/comment-too-long':
        return sendJson(res, 400, { error: COMMENT_RULE });
      case '/api/bad-query':
        return sendJson(res, 422, { detail: 'no error text' });
      case '/api/missing':
        return sendJson(res, 404, {});
      case '/api/missing-text':
        return labelled(404, 'text/plain', 'not here');
      case '/api/crash':
        return sendJson(res, 500, { error: '' });
      case '/api/gateway':
        return labelled(502, 'application/json', '<html>Bad Gateway</html>');
      case '/api/garbage':
        return labelled(200, 'application/json; charset=utf-8', '<!doctype html><p>oops');
      case '/api/user/bookmarks':
        return sendJson(res, 401, {});
      case '/api/hang':
        return; // never answers
      case '/api/chapters/web-app-page':
        // A host that serves the web app for every path, the API's too.
        return labelled(200, 'text/html; charset=utf-8', '<!doctype html><div id="root"></div>');
      case '/api/chapters/html-404':
        return labelled(404, 'text/html', '<html><body><h1>404 Not Found</h1></body></html>');
      case '/api/chapters/gone':
        return sendJson(res, 404, { error: 'Không tìm thấy chương' });
      case '/api/portal-login':
        return labelled(403, 'text/html', '<html><body>Đăng nhập Wi-Fi</body></html>');
      case '/api/proxy-refusal':
        return labelled(400, 'text/html', '<html><body>Bad Request (proxy)</body></html>');
      case '/api/cut-off': {
        const whole = JSON.stringify({ id: 'c1', content: 'x'.repeat(4000) });
        res.writeHead(200, {
          'content-type': 'application/json',
          'content-length': String(whole.length),
        });
        res.write(whole.slice(0, 1000));
        // The connection drops with most of the body still to come.
        setTimeout(() => res.socket?.destroy(), 30);
        return;
      }
      case '/api/silent-body':
        res.writeHead(200, { 'content-type': 'application/json' });
        res.write('{"id":');
        return; // the rest never comes
      default:
        return sendJson(res, 200, []);
    }
  });
});

afterAll(() => server.close());
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.restore());

function client(options: { token?: string; baseUrl?: string } = {}) {
  const storage = new MemorySecureStorage();
  if (options.token) storage.values.set('access_token', options.token);
  return new ApiClient(options.baseUrl ?? server.url, new SecureStore(storage), () => {}, {
    connectTimeoutMs: 150,
    readDeadlineMs: 150,
  });
}

const api = () => new LumoraApi(client().transport);

async function failureOf(request: Promise<unknown>): Promise<unknown> {
  try {
    await request;
  } catch (error) {
    return error;
  }
  throw new Error('expected the request to fail');
}

describe('the text a failure shows', () => {
  it.each<[string, () => Promise<unknown>, FailureClass, string]>([
    [
      "a 400 carrying the server's own text",
      () => client().transport.post('/api/comment-too-long', { content: 'x'.repeat(2001) }),
      'rejected',
      COMMENT_RULE,
    ],
    [
      'a 422 without an error text',
      () => client().transport.get('/api/bad-query'),
      'rejected',
      FAILURE_SENTENCES.rejected,
    ],
    [
      'a 404 with an empty object',
      () => client().transport.get('/api/missing'),
      'notFound',
      FAILURE_SENTENCES.notFound,
    ],
    [
      "the API's own 404 for a chapter, with its text",
      () => api().chapter('gone'),
      'notFound',
      'Không tìm thấy chương',
    ],
    [
      "a 404 in plain text, not the API's",
      () => client().transport.get('/api/missing-text'),
      'foreignAnswer',
      FAILURE_SENTENCES.foreignAnswer,
    ],
    [
      'an HTML 404 page of a host without the API',
      () => api().chapter('html-404'),
      'foreignAnswer',
      FAILURE_SENTENCES.foreignAnswer,
    ],
    [
      "the web app's page where a chapter was asked for",
      () => api().chapter('web-app-page'),
      'foreignAnswer',
      FAILURE_SENTENCES.foreignAnswer,
    ],
    [
      "a proxy's HTML page refusing the request",
      () => client().transport.get('/api/proxy-refusal'),
      'foreignAnswer',
      FAILURE_SENTENCES.foreignAnswer,
    ],
    [
      "a Wi-Fi portal's 403 page",
      () => client().transport.get('/api/portal-login'),
      'foreignAnswer',
      FAILURE_SENTENCES.foreignAnswer,
    ],
    [
      'an answer whose body breaks off',
      () => client().transport.get('/api/cut-off'),
      'cutOff',
      FAILURE_SENTENCES.cutOff,
    ],
    [
      'an answer whose body stops coming',
      () => client().transport.get('/api/silent-body'),
      'timeout',
      FAILURE_SENTENCES.timeout,
    ],
    [
      'a 500 whose error text is empty',
      () => client().transport.get('/api/crash'),
      'serverError',
      FAILURE_SENTENCES.serverError,
    ],
    [
      'a 502 whose body is not the JSON it claims',
      () => client().transport.get('/api/gateway'),
      'serverError',
      FAILURE_SENTENCES.serverError,
    ],
    [
      'an id that no request can carry',
      async () => client().transport.get(apiPath`/api/novels/${'..'}`),
      'notFound',
      FAILURE_SENTENCES.notFound,
    ],
    [
      'a 200 whose JSON-labelled body is not JSON',
      () => client().transport.get('/api/garbage'),
      'badAnswer',
      FAILURE_SENTENCES.badAnswer,
    ],
    [
      'a 401 to a request without a token',
      () => client().transport.get('/api/user/bookmarks'),
      'signInRequired',
      FAILURE_SENTENCES.signInRequired,
    ],
    [
      'a 401 that rejects the token of a session',
      () => client({ token: 'old' }).transport.get('/api/user/bookmarks'),
      'sessionExpired',
      FAILURE_SENTENCES.sessionExpired,
    ],
    [
      'a server that does not answer in time',
      () => client().transport.get('/api/hang'),
      'timeout',
      FAILURE_SENTENCES.timeout,
    ],
    [
      'a refused connection',
      () => client({ baseUrl: 'http://127.0.0.1:1' }).transport.get('/api/genres'),
      'noConnection',
      FAILURE_SENTENCES.noConnection,
    ],
    [
      'a cancelled request',
      () => {
        const abort = new AbortController();
        const request = client().transport.get('/api/hang', { signal: abort.signal });
        setTimeout(() => abort.abort(), 20);
        return request;
      },
      'cancelled',
      FAILURE_SENTENCES.cancelled,
    ],
    [
      'an answer of the wrong shape',
      () => Promise.reject(new JsonFormatError('Bookshelf', null, 'expected an array, got object')),
      'badAnswer',
      FAILURE_SENTENCES.badAnswer,
    ],
    [
      'a failure of the app itself',
      () => Promise.reject(new TypeError("Cannot read properties of undefined (reading 'id')")),
      'unexpected',
      FAILURE_SENTENCES.unexpected,
    ],
  ])('%s', async (_label, request, kind, text) => {
    const error = await failureOf(request());
    expect(classifyFailure(error)).toBe(kind);
    expect(failureText(error)).toBe(text);
    expect(isSessionExpiry(error)).toBe(kind === 'sessionExpired');
  });

  it('has a distinct Vietnamese sentence for every kind', () => {
    const sentences = Object.values(FAILURE_SENTENCES);
    expect(new Set(sentences).size).toBe(sentences.length);
    for (const sentence of sentences) expect(sentence).not.toMatch(/request|failed|error/i);
  });
});

describe('a JSON-labelled answer that is not JSON', () => {
  it('fails as an API failure naming the method and the path, and the log keeps the detail', async () => {
    const error = await failureOf(client().transport.get('/api/garbage', { params: { page: 1 } }));
    expect(error).not.toBeInstanceOf(SyntaxError);
    expect((error as Error).message).toMatch(
      /^GET \/api\/garbage: the answer is labelled JSON but is not JSON \(.+\)$/,
    );
    expect(log.lines[1]).toMatch(
      new RegExp(
        `^\\[API\\]\\[ERROR\\] GET ${server.url}/api/garbage -> badResponse: GET /api/garbage: `,
      ),
    );
  });

  it('keeps the status of a failure whose body is not JSON, with the body as text', async () => {
    const error = (await failureOf(client().transport.get('/api/gateway'))) as {
      response?: { status: number; data: unknown };
      message: string;
    };
    expect(error.message).toBe('Request failed with status code 502');
    expect(error.response?.data).toBe('<html>Bad Gateway</html>');
  });
});
