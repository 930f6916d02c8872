import { captureLog } from '@/core/logging/log';
import { NovelModel } from '@/core/models/novel-model';
import { ApiClient } from '@/core/network/api-client';
import { apiBody } from '@/core/network/foreign-answer';
import { MemorySecureStorage, SecureStore } from '@/core/storage/secure-store';
import { sendJson, startTestServer } from '@/test-support/http-test-server';

import { retryMayHelp } from './retry-may-help';

// The platform's secure storage needs React Native; these tests keep tokens in memory.
jest.mock('@/core/storage/secure-storage-backend', () => ({
  platformSecureStorage: () => undefined,
}));

let server: Awaited<ReturnType<typeof startTestServer>>;
let log: ReturnType<typeof captureLog>;

beforeAll(async () => {
  server = await startTestServer((req, res) => {
    const path = new URL(req.url, 'http://x').pathname;
    const labelled = (status: number, type: string, body: string) => {
      res.writeHead(status, { 'content-type': type });
      res.end(body);
    };
    switch (path) {
      case '/html-404':
        return labelled(404, 'text/html', '<html><h1>404 Not Found</h1></html>');
      case '/web-app-page':
        return labelled(200, 'text/html', '<!doctype html><div id="root"></div>');
      case '/truncated':
        return labelled(200, 'application/json', '{"id":"nv1","title":"Tru');
      case '/cut-off':
        res.writeHead(200, { 'content-type': 'application/json', 'content-length': '5000' });
        res.write('{"id":"nv1"');
        setTimeout(() => res.socket?.destroy(), 30);
        return;
    }
    const status = Number(path.slice(1));
    sendJson(res, status, status === 200 ? { id: 'nv1', rating: 'cao' } : { error: 'x' });
  });
});
afterAll(() => server.close());
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.restore());

/** The failure the app's client meets for a request to `baseUrl` + `path`. */
async function failureOf(baseUrl: string, path: string): Promise<unknown> {
  const client = new ApiClient(baseUrl, new SecureStore(new MemorySecureStorage()), () => {});
  try {
    NovelModel.fromJson(apiBody(await client.transport.get(path)));
  } catch (error) {
    return error;
  }
  throw new Error(`${path} did not fail`);
}

describe('retryMayHelp', () => {
  it.each([
    ["the API's own not found (404, JSON)", '/404', false],
    ["an HTML 404 page, not the API's", '/html-404', true],
    ['an HTML page with a success status', '/web-app-page', true],
    ['a JSON body cut short', '/truncated', true],
    ['a body whose connection broke off', '/cut-off', true],
    ['a rejected query (400)', '/400', false],
    ['a time-out answer (408)', '/408', true],
    ['too many requests (429)', '/429', true],
    ['a server fault (500)', '/500', true],
    ['a busy server (503)', '/503', true],
    ['a record the app cannot read', '/200', false],
  ])('after %s (%s): %p', async (_name, path, helps) => {
    expect(retryMayHelp(await failureOf(server.url, path))).toBe(helps);
  });

  it('after a refused connection: true', async () => {
    // A port that was just free and is closed again refuses the connection.
    const closed = await startTestServer(() => {});
    await closed.close();
    expect(retryMayHelp(await failureOf(closed.url, '/500'))).toBe(true);
  });
});
