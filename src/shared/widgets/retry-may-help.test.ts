import { captureLog } from '@/core/logging/log';
import { NovelModel } from '@/core/models/novel-model';
import { ApiClient } from '@/core/network/api-client';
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
    const status = Number(new URL(req.url, 'http://x').pathname.slice(1));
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
    NovelModel.fromJson((await client.transport.get(path)).data);
  } catch (error) {
    return error;
  }
  throw new Error(`${path} did not fail`);
}

describe('retryMayHelp', () => {
  it.each([
    ['an unknown id (404)', '/404', false],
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
