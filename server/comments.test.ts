import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer } from './app';
import { openCatalogue } from './db';
import { request, signIn, startTestServer, type TestServer } from './test-support';

let server: TestServer;
let token: string;
const get = (path: string) => request(server.url, 'GET', path);
const post = (novelId: string, body: unknown, auth: string | null = token) =>
  request(server.url, 'POST', `/api/truyen/${novelId}/comments`, {
    token: auth ?? undefined,
    body,
  });

beforeAll(async () => {
  server = await startTestServer();
  token = (
    await signIn(server.url, 'binh.luan@example.com', 'Bình Luận Viên', 'https://example.com/b.png')
  ).token;
});
afterAll(() => server.close());

describe('comment threads', () => {
  it('keeps the novel thread and each chapter thread apart, newest first', async () => {
    const novel = (await get('/api/truyen/nv001/comments')).body;
    expect(Object.keys(novel)).toEqual(['comments', 'totalCount', 'totalPages', 'currentPage']);
    expect(novel.comments.length).toBeGreaterThan(0);
    expect(novel.comments.every((c: any) => c.chapterId === null && c.novelId === 'nv001')).toBe(
      true,
    );
    const times = novel.comments.map((c: any) => c.createdAt);
    expect([...times].sort().reverse()).toEqual(times);
    expect(Object.keys(novel.comments[0])).toEqual([
      'id',
      'userId',
      'username',
      'novelId',
      'content',
      'createdAt',
      'avatarUrl',
      'chapterId',
    ]);
    const chapter = (await get('/api/truyen/nv001/comments?chapterId=nv001-c0001')).body;
    expect(chapter.comments.length).toBeGreaterThan(0);
    expect(chapter.comments.every((c: any) => c.chapterId === 'nv001-c0001')).toBe(true);
    const quiet = (await get('/api/truyen/nv001/comments?chapterId=nv001-c0002')).body;
    expect(quiet).toEqual({ comments: [], totalCount: 0, totalPages: 0, currentPage: 1 });
    expect((await get('/api/truyen/nv005/comments')).body.comments).toEqual([]);
  });

  it('pages a thread', async () => {
    const page = (await get('/api/truyen/nv001/comments?page=2&limit=4')).body;
    expect(page).toMatchObject({ totalCount: 6, totalPages: 2, currentPage: 2 });
    expect(page.comments).toHaveLength(2);
    expect((await get('/api/truyen/nv001/comments?limit=500')).status).toBe(400);
  });

  it('posts a trimmed comment with the user name and avatar, first in its thread', async () => {
    const created = await post('nv001', { content: '  Hay quá!  ' });
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({
      novelId: 'nv001',
      content: 'Hay quá!',
      chapterId: null,
      username: 'Bình Luận Viên',
      avatarUrl: 'https://example.com/b.png',
    });
    expect((await get('/api/truyen/nv001/comments')).body.comments[0].id).toBe(created.body.id);
    const onChapter = await post('nv001', { content: 'Chương này hay', chapterId: 'nv001-c0002' });
    expect(onChapter.body.chapterId).toBe('nv001-c0002');
    expect(
      (await get('/api/truyen/nv001/comments?chapterId=nv001-c0002')).body.comments.map(
        (c: any) => c.id,
      ),
    ).toEqual([onChapter.body.id]);
    expect(
      (await get('/api/truyen/nv001/comments')).body.comments.map((c: any) => c.id),
    ).not.toContain(onChapter.body.id);
  });

  it('names a user without a name by the e-mail local part', async () => {
    const nameless = await signIn(server.url, 'an.danh@example.com', '');
    const created = await post('nv003', { content: 'Tuyệt vời' }, nameless.token);
    expect(created.body).toMatchObject({ username: 'an.danh', avatarUrl: null });
  });

  it('validates the content, the chapter and the novel', async () => {
    for (const body of [{ content: '   \n ' }, { content: 'x'.repeat(2001) }, { content: 3 }, {}]) {
      const answer = await post('nv001', body);
      expect(answer.status).toBe(400);
      expect(typeof answer.body.error).toBe('string');
    }
    expect((await post('nv001', { content: 'x'.repeat(2000) })).status).toBe(201);
    expect((await post('nv001', { content: 'ok', chapterId: 'nv003-c0001' })).status).toBe(400);
    expect((await post('nv001', { content: 'ok', chapterId: 12 })).status).toBe(400);
    expect((await post('nv999', { content: 'ok' })).status).toBe(404);
    expect((await get('/api/truyen/nv999/comments')).status).toBe(404);
    expect((await post('nv001', { content: 'ok' }, null)).status).toBe(401);
  });
});

describe('a repeated post', () => {
  const clientId = '3f1c2b9e-7d4a-4e8b-9c1d-0a2b3c4d5e6f';

  it('answers the comment the first post stored, once per account', async () => {
    const first = await post('nv004', { content: 'Gửi một lần', clientId });
    expect(first.status).toBe(201);
    const again = await post('nv004', { content: 'Gửi một lần', clientId: clientId.toUpperCase() });
    expect(again.status).toBe(200);
    expect(again.body).toEqual(first.body);
    const thread = (await get('/api/truyen/nv004/comments')).body.comments;
    expect(thread.filter((c: any) => c.content === 'Gửi một lần')).toHaveLength(1);

    const other = await signIn(server.url, 'nguoi.khac@example.com');
    const theirs = await post('nv004', { content: 'Gửi một lần', clientId }, other.token);
    expect(theirs.status).toBe(201);
    expect(theirs.body.id).not.toBe(first.body.id);
  });

  type Thread = { novelId: string; chapterId?: string };
  it.each<[string, Thread, Thread]>([
    ['another novel', { novelId: 'nv011' }, { novelId: 'nv012' }],
    [
      'a chapter of the same novel',
      { novelId: 'nv013' },
      { novelId: 'nv013', chapterId: 'nv013-c0002' },
    ],
    [
      'another chapter of the same novel',
      { novelId: 'nv013', chapterId: 'nv013-c0001' },
      { novelId: 'nv013', chapterId: 'nv013-c0003' },
    ],
  ])('stores the post again in %s under the same client id', async (_label, first, second) => {
    const reused = randomUUID();
    const send = (thread: Thread, content: string) =>
      post(thread.novelId, { content, clientId: reused, chapterId: thread.chapterId });
    const a = await send(first, `Ở chỗ đầu ${reused}`);
    const b = await send(second, `Ở chỗ sau ${reused}`);
    expect([a.status, b.status]).toEqual([201, 201]);
    expect(b.body).toMatchObject({ content: `Ở chỗ sau ${reused}`, novelId: second.novelId });
    expect(b.body.id).not.toBe(a.body.id);
    const query = second.chapterId ? `?chapterId=${second.chapterId}` : '';
    const thread = (await get(`/api/truyen/${second.novelId}/comments${query}`)).body.comments;
    expect(thread.map((c: any) => c.id)).toContain(b.body.id);
    // The same thread still answers its first post.
    const repeat = await send(second, 'Lặp lại');
    expect([repeat.status, repeat.body.id]).toEqual([200, b.body.id]);
  });

  it('stores posts without a client id each time', async () => {
    const a = await post('nv006', { content: 'Không có mã' });
    const b = await post('nv006', { content: 'Không có mã', clientId: null });
    expect([a.status, b.status]).toEqual([201, 201]);
    expect(a.body.id).not.toBe(b.body.id);
  });

  it.each([
    ['a number', 42],
    ['an empty text', ''],
    ['a text that is not a UUID', 'abc'],
    ['a UUID with a character too many', `${clientId}0`],
    ['a UUID without its dashes', clientId.replace(/-/g, '')],
    ['an object', { id: clientId }],
  ])('answers 400 to a client id that is %s and stores nothing', async (_label, bad) => {
    const content = `Mã hỏng ${JSON.stringify(bad)}`;
    const answer = await post('nv008', { content, clientId: bad });
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ error: expect.any(String) });
    const thread = (await get('/api/truyen/nv008/comments')).body.comments;
    expect(thread.map((c: any) => c.content)).not.toContain(content);
  });
});

describe('the text of a comment', () => {
  it.each([
    ['only a zero-width space', '\u200b'],
    ['only NUL', '\u0000'],
    ['only a bidi override', '\u202e'],
    ['zero-width joiners, word joiner and BOM', '\u200c\u200d\u2060\ufeff'],
    ['a Hangul filler', '\u3164'],
    ['blanks, tabs and line breaks', ' \t\r\n \u00a0\u3000'],
    ['control characters', '\u0001\u0007\u001b\u007f\u0085'],
    ['bidi isolates around nothing', '\u2066\u2069\u2067\u2068'],
  ])('answers 400 to %s', async (_label, content) => {
    const answer = await post('nv010', { content });
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ error: expect.any(String) });
  });

  it.each([
    ['NUL inside', 'ab\u0000c', 'abc'],
    ['a bidi override', '\u202eHay quá', 'Hay quá'],
    ['embeddings and isolates', 'a\u202ab\u202c\u2066c\u2069', 'abc'],
    ['Windows line breaks', 'dòng 1\r\ndòng 2\rdòng 3', 'dòng 1\ndòng 2\ndòng 3'],
    ['a tab between words', 'hai\tchữ', 'hai chữ'],
    ['invisible ends', '\u200b\ufeff  Chào  \u200b', 'Chào'],
    ['an emoji joined by ZWJ', '👨‍👩‍👧 nhà', '👨‍👩‍👧 nhà'],
  ])('stores %s cleaned', async (_label, content, stored) => {
    const answer = await post('nv010', { content });
    expect(answer.status).toBe(201);
    expect(answer.body.content).toBe(stored);
    const thread = (await get('/api/truyen/nv010/comments')).body.comments;
    expect(thread.find((c: any) => c.id === answer.body.id).content).toBe(stored);
  });
});

describe('a database from before client ids', () => {
  it('drops the index that made a client id unique per account across threads', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-old-index-'));
    const dbPath = path.join(dir, 'catalogue.db');
    try {
      const old = openCatalogue(dbPath);
      old.exec('DROP INDEX comments_by_thread_client_id');
      old.exec(
        'CREATE UNIQUE INDEX comments_by_client_id ON comments (user_id, client_id) WHERE client_id IS NOT NULL',
      );
      old.close();
      const started = await startServer({ dbPath, devMode: true, port: 0, host: '127.0.0.1' });
      try {
        const { token: own } = await signIn(started.url, 'chi.muc.cu@example.com');
        const clientId = randomUUID();
        const send = (novelId: string) =>
          request(started.url, 'POST', `/api/truyen/${novelId}/comments`, {
            token: own,
            body: { content: `Truyện ${novelId}`, clientId },
          });
        expect((await send('nv001')).status).toBe(201);
        expect((await send('nv002')).status).toBe(201);
      } finally {
        await started.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('gains the column on start and then stores repeats once', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-old-db-'));
    const dbPath = path.join(dir, 'catalogue.db');
    try {
      const old = openCatalogue(dbPath);
      old.exec('DROP INDEX comments_by_thread_client_id');
      old.exec('ALTER TABLE comments DROP COLUMN client_id');
      old.close();
      const started = await startServer({ dbPath, devMode: true, port: 0, host: '127.0.0.1' });
      try {
        const { token: own } = await signIn(started.url, 'cu@example.com');
        const body = {
          content: 'Sau khi nâng cấp',
          clientId: '11111111-2222-4333-8444-555555555555',
        };
        const send = () =>
          request(started.url, 'POST', '/api/truyen/nv001/comments', { token: own, body });
        expect((await send()).status).toBe(201);
        expect((await send()).status).toBe(200);
      } finally {
        await started.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
