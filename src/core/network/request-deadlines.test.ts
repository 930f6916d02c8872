/*
 * Checks when `ApiClient` gives up on a request: at the read deadline, at the connect time-out, or
 * as soon as the device reports being offline. A local server offers paths that hang, stall or
 * answer slowly, and `makeClient` sets short limits to run against them. `failure` turns the
 * expected rejection into a value, so its class and message can be examined. Each test gets a
 * fresh log capture and an empty request list.
 */
import { captureLog } from '@/core/logging/log';
import { MemorySecureStorage, SecureStore } from '@/core/storage/secure-store';
import { sendJson, startTestServer } from '@/test-support/http-test-server';

import { ApiClient, failureKind } from './api-client';
import { ConnectionSignal } from './connection-state';
import { classifyFailure } from './failure-text';

type Server = Awaited<ReturnType<typeof startTestServer>>;

let server: Server;
let log: ReturnType<typeof captureLog>;

beforeAll(async () => {
  server = await startTestServer((req, res) => {
    const path = req.url.split('?')[0];
    if (path === '/api/genres') return sendJson(res, 200, [{ id: 'g1' }]);
    if (path === '/api/hang') return; // never answers
    // Headers and the start of the body go out, then silence: a limit that stopped at the headers
    // would never end this read.
    if (path === '/api/stalled-body') {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('[{"id":');
      return; // the rest never comes
    }
    // The body completes after about 100 ms, inside the 150 ms read deadline.
    if (path === '/api/slow-body') {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"items":');
      setTimeout(() => res.end('[1,2,3]}'), 100);
      return;
    }
    sendJson(res, 404, { error: 'unknown' });
  });
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  log = captureLog();
});
afterEach(() => log.restore());

/**
 * The two limits differ so that the number in the error message tells which one fired.
 */
function makeClient(options: { connection?: ConnectionSignal; fetch?: typeof fetch } = {}) {
  return new ApiClient(server.url, new SecureStore(new MemorySecureStorage()), () => {}, {
    connectTimeoutMs: 400,
    readDeadlineMs: 150,
    connection: options.connection,
    fetch: options.fetch,
  });
}

/** A request sent without the client's signal, as the page's early requests are. */
const deafToAbort: typeof fetch = (input, init) => fetch(input, { ...init, signal: undefined });

async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Outside the `try`, so this error is not caught and returned as if it were the expected
  // failure.
  throw new Error('expected the request to fail');
}

describe('the deadline of a read', () => {
  it.each([
    ['the headers never come', '/api/hang'],
    ['the body stops half-way', '/api/stalled-body'],
  ])('ends a read when %s, as a time-out', async (_label, path) => {
    // The second `fetch` drops the abort signal, so the client has to end the read by itself,
    // without the request being cancelled underneath it.
    for (const fetch of [undefined, deafToAbort]) {
      const error = await failure(makeClient({ fetch }).transport.get(path));
      expect(classifyFailure(error)).toBe('timeout');
      expect(failureKind(error)).toBe('connectionTimeout');
      expect((error as Error).message).toBe('No answer within 150 ms');
    }
  });

  it('lets a body that keeps coming finish within the deadline', async () => {
    const answer = await makeClient().transport.get('/api/slow-body');
    expect(answer.data).toEqual({ items: [1, 2, 3] });
  });

  // The same hanging path as for the read, but a POST: it is given 400 ms where a GET gets 150.
  it('gives a change the longer connect time-out, not the read deadline', async () => {
    const error = await failure(makeClient().transport.post('/api/hang', {}));
    expect(classifyFailure(error)).toBe('timeout');
    expect((error as Error).message).toBe('No answer within 400 ms');
  });
});

describe('the device says it is offline', () => {
  it('fails a request at once, without sending it', async () => {
    const connection = new ConnectionSignal(false);
    const error = await failure(makeClient({ connection }).transport.get('/api/genres'));
    expect(classifyFailure(error)).toBe('noConnection');
    // The server saw nothing, so the failure came before sending.
    expect(server.requests).toEqual([]);
    expect(log.lines[1]).toBe(
      `[API][ERROR] GET ${server.url}/api/genres -> connectionError: The device is offline`,
    );
  });

  it('ends a waiting request when the connection drops, and sends again once it is back', async () => {
    const connection = new ConnectionSignal(true);
    const client = makeClient({ connection });
    // Wrapped in `failure` straight away, so the rejection already has a handler when the
    // connection drops.
    const waiting = failure(client.transport.post('/api/hang', {}));
    // Leaves time for the request to start, yet far less than the 400 ms after which it would time
    // out instead.
    await new Promise((resolve) => setTimeout(resolve, 30));
    connection.set(false);
    const error = await waiting;
    expect(classifyFailure(error)).toBe('noConnection');
    expect((error as Error).message).toBe('The device is offline');

    // The same client is used again: going offline ends the waiting request but does not disable
    // later ones.
    connection.set(true);
    const answer = await client.transport.get('/api/genres');
    expect(answer.data).toEqual([{ id: 'g1' }]);
  });
});
