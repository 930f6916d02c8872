import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildServer } from './app';
import { MAX_PUBLISHED_CHAPTERS } from './db/publish-chapters';
import { request, signIn, startTestServer, type TestServer } from './test-support';

let server: TestServer;
const get = (pathname: string, token?: string) => request(server.url, 'GET', pathname, { token });
const publish = (body: unknown) =>
  request(server.url, 'POST', '/api/dev/publish-chapters', { body });

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('POST /api/dev/publish-chapters', () => {
  it('adds chapters that are readable at once: list, text, neighbours, novel, shelf and feed', async () => {
    const reader = await signIn(server.url, 'cho.chuong.moi@example.com');
    await request(server.url, 'POST', '/api/user/bookmarks', {
      token: reader.token,
      body: { novelId: 'nv002' },
    });
    const before = (await get('/api/novels/nv002')).body;
    const last = before.latestChapter.number;
    const lastId = `nv002-c${String(last).padStart(4, '0')}`;
    const since = new Date(Date.now() - 1000).toISOString();

    const answer = await publish({ novelId: 'nv002', count: 3 });
    expect(answer.status).toBe(201);
    const numbers = [last + 1, last + 2, last + 3];
    expect(answer.body).toEqual({
      novelId: 'nv002',
      chapters: numbers.map((number) => ({
        id: `nv002-c${String(number).padStart(4, '0')}`,
        number,
        title: expect.any(String),
      })),
      totalChapters: before.totalChapters + 3,
    });
    const [first, , newest] = answer.body.chapters;

    const novel = (await get('/api/novels/nv002')).body;
    expect(novel).toMatchObject({
      totalChapters: before.totalChapters + 3,
      latestChapter: { number: last + 3, title: newest.title },
    });
    expect(Date.parse(novel.latestChapterAt)).toBeGreaterThan(Date.parse(since));
    expect(novel.latestChapterAt).toBe(novel.latestChapter.createdAt);

    const list = (await get(`/api/truyen/nv002/chapters?limit=100`)).body;
    expect(list.totalChapters).toBe(before.totalChapters + 3);
    expect(list.chapters.slice(-3).map((c: any) => c.number)).toEqual(numbers);

    const text = (await get(`/api/chapters/${first.id}`)).body;
    expect(text).toMatchObject({
      novelId: 'nv002',
      number: last + 1,
      title: first.title,
      prevChapterId: lastId,
      nextChapterNumber: last + 2,
    });
    // Vietnamese prose in paragraphs, of the catalogue's length.
    expect(text.content.length).toBeGreaterThan(1500);
    expect(text.content).toMatch(/[ăâđêôơưạảấầẩẫậắằẳẵặẹẻẽếềểễệỉịọỏốồổỗộớờởỡợụủứừửữựỳỵỷỹ]/);
    expect(text.content).toContain('\n');
    expect((await get(`/api/chapters/${lastId}`)).body.nextChapterId).toBe(first.id);

    const shelf = (await get('/api/user/bookmarks', reader.token)).body;
    expect(shelf[0]).toMatchObject({
      latestChapterNumber: last + 3,
      latestChapterAt: novel.latestChapterAt,
    });
    const feed = (await get(`/api/user/updates?since=${since}`, reader.token)).body;
    expect(feed.chapters.map((c: any) => c.id)).toEqual(
      [...answer.body.chapters].reverse().map((c: any) => c.id),
    );
  });

  it('continues after the chapters it published before, and a novel without chapters from 1', async () => {
    const once = await publish({ novelId: 'nv003', count: 1 });
    const twice = await publish({ novelId: 'nv003', count: 2 });
    const n = once.body.chapters[0].number;
    expect(twice.body.chapters.map((c: any) => c.number)).toEqual([n + 1, n + 2]);
    const empty = (await get('/api/novels/browse?limit=100')).body.items.find(
      (novel: any) => novel.totalChapters === 0,
    );
    const started = await publish({ novelId: empty.id, count: 1 });
    expect(started.body.chapters[0].number).toBe(1);
    expect((await get(`/api/novels/${empty.id}`)).body.latestChapter.number).toBe(1);
  });

  it.each([
    ['no count', { novelId: 'nv001' }],
    ['a count of 0', { novelId: 'nv001', count: 0 }],
    ['a negative count', { novelId: 'nv001', count: -2 }],
    ['a count above the bound', { novelId: 'nv001', count: MAX_PUBLISHED_CHAPTERS + 1 }],
    ['a fractional count', { novelId: 'nv001', count: 1.5 }],
    ['a count in a string', { novelId: 'nv001', count: '3' }],
    ['no novel id', { count: 3 }],
    ['an empty novel id', { novelId: '', count: 3 }],
    ['a list', [{ novelId: 'nv001', count: 3 }]],
  ])('answers 400 to %s and publishes nothing', async (_label, body) => {
    const before = (await get('/api/novels/nv001')).body.totalChapters;
    const answer = await publish(body);
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ error: expect.any(String) });
    expect((await get('/api/novels/nv001')).body.totalChapters).toBe(before);
  });

  it('answers 404 to a novel the catalogue does not have, and takes the bound', async () => {
    const unknown = await publish({ novelId: 'nv999', count: 1 });
    expect(unknown.status).toBe(404);
    expect(unknown.body).toEqual({ error: expect.any(String) });
    const most = await publish({ novelId: 'nv010', count: MAX_PUBLISHED_CHAPTERS });
    expect(most.body.chapters).toHaveLength(MAX_PUBLISHED_CHAPTERS);
  });
});

describe('the publishing route and other machines', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-publish-'));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  async function withServer(
    options: { devMode: boolean; devRoutesRemote?: boolean },
    run: (app: FastifyInstance) => Promise<void>,
  ) {
    const app = buildServer({
      dbPath: path.join(dir, `${JSON.stringify(options)}.db`),
      ...options,
    });
    try {
      await app.ready();
      await run(app);
    } finally {
      await app.close();
    }
  }
  const publishFrom = (app: FastifyInstance, remoteAddress: string) =>
    app.inject({
      method: 'POST',
      url: '/api/dev/publish-chapters',
      remoteAddress,
      payload: { novelId: 'nv005', count: 2 },
    });
  const chapterCount = async (app: FastifyInstance) =>
    (await app.inject({ method: 'GET', url: '/api/novels/nv005' })).json().totalChapters;

  it.each(['127.0.0.1', '::1', '::ffff:127.0.0.1'])('serves this machine (%s)', async (address) => {
    await withServer({ devMode: true }, async (app) => {
      const before = await chapterCount(app);
      expect((await publishFrom(app, address)).statusCode).toBe(201);
      expect(await chapterCount(app)).toBe(before + 2);
    });
  });

  it.each(['192.0.2.10', '10.0.0.7', '::ffff:192.0.2.10', 'fd00::7'])(
    'answers 403 to another machine (%s) and publishes nothing, unless the setting opens it',
    async (address) => {
      await withServer({ devMode: true }, async (app) => {
        const before = await chapterCount(app);
        const answer = await publishFrom(app, address);
        expect(answer.statusCode).toBe(403);
        expect(answer.json()).toEqual({ error: expect.any(String) });
        expect(await chapterCount(app)).toBe(before);
      });
      await withServer({ devMode: true, devRoutesRemote: true }, async (app) => {
        expect((await publishFrom(app, address)).statusCode).toBe(201);
      });
    },
  );

  it('does not exist outside development mode', async () => {
    await withServer({ devMode: false }, async (app) => {
      const before = await chapterCount(app);
      expect((await publishFrom(app, '127.0.0.1')).statusCode).toBe(404);
      expect(await chapterCount(app)).toBe(before);
    });
  });
});
