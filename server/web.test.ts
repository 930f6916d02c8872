import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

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

describe('with a statically rendered export', () => {
  const SCRIPT = 'console.log("entry");'.repeat(200);
  const SCRIPT_PATH = '/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
  const FONT_PATH = '/assets/icons/Icons.0123456789abcdef0123456789abcdef.ttf';
  const pages: Record<string, string> = {
    'index.html': '<p>splash</p>',
    'home.html': '<p>home</p>',
    '(tabs)/home.html': '<p>home in its group</p>',
    'novel/[id].html': '<p>novel shell</p>',
    'reader/[chapterId].html': '<p>reader shell</p>',
    '+not-found.html': '<p>not found</p>',
    'sw.js': 'self.addEventListener("fetch", () => {});',
  };
  let server: TestServer;
  let webDir: string;
  beforeAll(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-static-'));
    for (const [name, text] of Object.entries({
      ...pages,
      [SCRIPT_PATH.slice(1)]: SCRIPT,
      [FONT_PATH.slice(1)]: 'font',
    })) {
      fs.mkdirSync(path.dirname(path.join(webDir, name)), { recursive: true });
      fs.writeFileSync(path.join(webDir, name), text);
    }
    fs.writeFileSync(
      path.join(webDir, `${SCRIPT_PATH.slice(1)}.br`),
      zlib.brotliCompressSync(SCRIPT),
    );
    server = await startTestServer({ webDir, devMode: false });
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  it.each([
    ['/', 200, '<p>splash</p>'],
    ['/home', 200, '<p>home</p>'],
    ['/novel/nv001', 200, '<p>novel shell</p>'],
    ['/reader/abc%2Fdef', 200, '<p>reader shell</p>'],
    ['/reader/nv001-c0001?from=toc', 200, '<p>reader shell</p>'],
    ['/novel/nv001/more', 404, '<p>not found</p>'],
    ['/does/not/exist', 404, '<p>not found</p>'],
  ])('answers %s with its page (%i), revalidated on every use', async (pathname, status, body) => {
    const answer = await request(server.url, 'GET', pathname);
    expect(answer.status).toBe(status);
    expect(answer.body).toBe(body);
    expect(answer.headers.get('content-type')).toContain('text/html');
    expect(answer.headers.get('cache-control')).toBe('no-cache');
  });

  it('serves hashed files for a year, from their precompressed copy where there is one', async () => {
    const script = await request(server.url, 'GET', SCRIPT_PATH, {
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(script.status).toBe(200);
    expect(script.body).toBe(SCRIPT);
    expect(script.headers.get('content-encoding')).toBe('br');
    expect(script.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    const font = await request(server.url, 'GET', FONT_PATH);
    expect(font.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    const worker = await request(server.url, 'GET', '/sw.js');
    expect(worker.headers.get('cache-control')).toBe('no-cache');
  });

  it('compresses the API answers for a client that accepts it, and only then', async () => {
    const gzip = await request(server.url, 'GET', '/api/novels/browse?limit=20', {
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(gzip.status).toBe(200);
    expect(gzip.headers.get('content-encoding')).toBe('gzip');
    expect(Array.isArray(gzip.body.items)).toBe(true);
    const plain = await request(server.url, 'GET', '/api/novels/browse?limit=20', {
      headers: { 'accept-encoding': 'identity' },
    });
    expect(plain.headers.get('content-encoding')).toBeNull();
    expect(plain.body).toEqual(gzip.body);
  });
});
