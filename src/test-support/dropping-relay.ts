import {
  startTestServer as startReferenceServer,
  type TestServer,
} from '../../server/test-support';

import { startTestServer } from './http-test-server';

/**
 * A network between the app and a server: it forwards each request to `target`, or drops the
 * connection while `down` is set, and records what it forwarded as "METHOD path".
 */
export async function startDroppingRelay(target: string) {
  const relay = {
    down: false,
    forwarded: [] as string[],
  };
  const server = await startTestServer((req, res) => {
    if (relay.down) return void res.socket?.destroy();
    relay.forwarded.push(`${req.method} ${req.url}`);
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(req.headers)) {
      if (typeof value === 'string' && !['host', 'content-length', 'connection'].includes(name))
        headers[name] = value;
    }
    void fetch(target + req.url, {
      method: req.method,
      headers,
      body: req.body === '' ? undefined : req.body,
    }).then(async (answer) => {
      res.writeHead(answer.status, { 'content-type': answer.headers.get('content-type') ?? '' });
      res.end(Buffer.from(await answer.arrayBuffer()));
    });
  });
  return Object.assign(relay, { url: server.url, close: () => server.close() });
}

/**
 * For a test file: the reference server, and a dropping relay in front of it that the app talks
 * to, started before the file's tests and closed after them. Read them in the tests, once started.
 */
export function serverBehindDroppingRelay() {
  const ends = {} as {
    server: TestServer;
    network: Awaited<ReturnType<typeof startDroppingRelay>>;
  };
  beforeAll(async () => {
    ends.server = await startReferenceServer();
    ends.network = await startDroppingRelay(ends.server.url);
  });
  afterAll(async () => {
    await ends.network.close();
    await ends.server.close();
  });
  return ends;
}
