import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { request, startTestServer, type TestServer } from './test-support';

const INDEX = '<!doctype html><title>Lumora test</title><div id="root"></div>';

describe('with an exported web app', () => {
  let server: TestServer;
  let webDir: string;
  beforeAll(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), INDEX);
    fs.mkdirSync(path.join(webDir, 'assets'));
    fs.writeFileSync(path.join(webDir, 'assets', 'app.js'), 'console.log(1);');
    server = await startTestServer({ webDir, devMode: false });
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  it('serves its files and index.html at "/"', async () => {
    const root = await request(server.url, 'GET', '/');
    expect(root.status).toBe(200);
    expect(root.body).toBe(INDEX);
    const script = await request(server.url, 'GET', '/assets/app.js');
    expect(script.status).toBe(200);
    expect(script.body).toBe('console.log(1);');
  });

  it.each([
    '/reader/abc%2Fdef',
    '/novel/nv001',
    '/does/not/exist',
    '/comments/nv001?chapterId=nv001-c0001',
  ])('answers %s with index.html', async (pathname) => {
    const answer = await request(server.url, 'GET', pathname);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toContain('text/html');
    expect(answer.body).toBe(INDEX);
  });

  it('keeps unknown API and cover paths as JSON 404s', async () => {
    for (const pathname of ['/api/nothing', '/api', '/covers/none.svg']) {
      const answer = await request(server.url, 'GET', pathname);
      expect(answer.status).toBe(404);
      expect(typeof answer.body.error).toBe('string');
    }
    expect((await request(server.url, 'POST', '/somewhere', { body: {} })).status).toBe(404);
  });
});

describe('without a web app', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ webDir: path.join(os.tmpdir(), 'lumora-no-such-dir') });
  });
  afterAll(() => server.close());

  it('answers JSON 404s everywhere outside the API', async () => {
    const answer = await request(server.url, 'GET', '/reader/abc');
    expect(answer.status).toBe(404);
    expect(typeof answer.body.error).toBe('string');
  });
});
