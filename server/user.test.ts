import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { startServer } from './app';
import { openCatalogue } from './db';
import { MAX_PROGRESS } from './routes/user';
import { request, signIn, startTestServer, type TestServer } from './test-support';

let server: TestServer;
let token: string;
const call = (method: string, path: string, body?: unknown, auth = token) =>
  request(server.url, method, path, { token: auth, body });

beforeAll(async () => {
  server = await startTestServer();
  token = (await signIn(server.url, 'reader@example.com', 'Người Đọc')).token;
});
afterAll(() => server.close());

describe('bookmarks', () => {
  it('adds, is idempotent, lists in the order added and deletes by novel id', async () => {
    expect((await call('GET', '/api/user/bookmarks')).body).toEqual([]);
    const created = await call('POST', '/api/user/bookmarks', { novelId: 'nv007' });
    expect(created.status).toBe(201);
    expect(Object.keys(created.body)).toEqual([
      'id',
      'novelId',
      'lastChapterId',
      'lastChapterNumber',
      'readChapters',
      'novel',
      'latestChapterNumber',
      'latestChapterAt',
    ]);
    expect(created.body).toMatchObject({
      novelId: 'nv007',
      lastChapterId: null,
      lastChapterNumber: null,
      readChapters: [],
    });
    expect(created.body.novel).toMatchObject({ id: 'nv007', title: 'Thần Thám Đêm Mưa' });
    const again = await call('POST', '/api/user/bookmarks', { novelId: 'nv007' });
    expect(again.status).toBe(200);
    expect(again.body.id).toBe(created.body.id);
    await call('POST', '/api/user/bookmarks', { novelId: 'nv002' });
    await call('POST', '/api/user/bookmarks', { novelId: 'nv030' });
    const list = await call('GET', '/api/user/bookmarks');
    expect(list.body.map((b: any) => b.novelId)).toEqual(['nv007', 'nv002', 'nv030']);
    const removed = await call('DELETE', '/api/user/bookmarks/nv002');
    expect(removed.status).toBe(204);
    expect((await call('DELETE', '/api/user/bookmarks/nv002')).status).toBe(204);
    expect((await call('GET', '/api/user/bookmarks')).body.map((b: any) => b.novelId)).toEqual([
      'nv007',
      'nv030',
    ]);
  });

  it('keeps bookshelves apart per user and counts bookmarks on the novel', async () => {
    const other = await signIn(server.url, 'other@example.com');
    expect((await call('GET', '/api/user/bookmarks', undefined, other.token)).body).toEqual([]);
    const before = (await call('GET', '/api/novels/nv011')).body.bookmarkCount;
    await call('POST', '/api/user/bookmarks', { novelId: 'nv011' }, other.token);
    expect((await call('GET', '/api/novels/nv011')).body.bookmarkCount).toBe(before + 1);
  });

  it('answers 404 for an unknown novel, 400 for a bad body and 401 without a token', async () => {
    expect((await call('POST', '/api/user/bookmarks', { novelId: 'nv999' })).status).toBe(404);
    expect((await call('POST', '/api/user/bookmarks', { novelId: 7 })).status).toBe(400);
    expect((await call('POST', '/api/user/bookmarks', {})).status).toBe(400);
    expect(
      (await request(server.url, 'POST', '/api/user/bookmarks', { body: { novelId: 'nv001' } }))
        .status,
    ).toBe(401);
    expect((await request(server.url, 'DELETE', '/api/user/bookmarks/nv001')).status).toBe(401);
  });

  it('accepts a DELETE sent with a JSON content type and no body', async () => {
    await call('POST', '/api/user/bookmarks', { novelId: 'nv013' });
    const answer = await fetch(`${server.url}/api/user/bookmarks/nv013`, {
      method: 'DELETE',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    });
    expect(answer.status).toBe(204);
  });
});

describe('reading progress', () => {
  const valid = { novelId: 'nv007', chapterId: 'nv007-c0012', chapterNumber: 12, progress: 1234.5 };

  it('stores the latest position and advances the bookmark', async () => {
    expect((await call('POST', '/api/user/reading-progress', valid)).body).toEqual({ ok: true });
    await call('POST', '/api/user/reading-progress', {
      ...valid,
      chapterId: 'nv007-c0013',
      chapterNumber: 13,
      progress: 0,
    });
    await call('POST', '/api/user/reading-progress', valid);
    const bookmark = (await call('GET', '/api/user/bookmarks')).body.find(
      (b: any) => b.novelId === 'nv007',
    );
    expect(bookmark).toMatchObject({
      lastChapterId: 'nv007-c0012',
      lastChapterNumber: 12,
      readChapters: [12, 13],
    });
    const db = new Database(server.dbPath, { readonly: true });
    try {
      const rows = db
        .prepare("SELECT chapter_id, progress FROM reading_progress WHERE novel_id = 'nv007'")
        .all();
      expect(rows).toEqual([{ chapter_id: 'nv007-c0012', progress: 1234.5 }]);
    } finally {
      db.close();
    }
  });

  it('starts a new bookmark at the saved position', async () => {
    await call('POST', '/api/user/reading-progress', {
      novelId: 'nv009',
      chapterId: 'nv009-c0004',
      chapterNumber: 4,
      progress: 10,
    });
    const created = await call('POST', '/api/user/bookmarks', { novelId: 'nv009' });
    expect(created.body).toMatchObject({
      lastChapterId: 'nv009-c0004',
      lastChapterNumber: 4,
      readChapters: [4],
    });
  });

  it.each([
    [{ ...valid, novelId: 5 }],
    [{ ...valid, chapterId: undefined }],
    [{ ...valid, chapterNumber: 12.5 }],
    [{ ...valid, chapterNumber: '12' }],
    [{ ...valid, progress: 'far' }],
    [{ ...valid, progress: null }],
    [{ ...valid, chapterId: 'nv001-c0001' }],
    [[valid]],
  ])('answers 400 for a bad body (%j)', async (body) => {
    const answer = await call('POST', '/api/user/reading-progress', body);
    expect(answer.status).toBe(400);
    expect(typeof answer.body.error).toBe('string');
  });

  it('answers 404 for an unknown novel', async () => {
    expect(
      (await call('POST', '/api/user/reading-progress', { ...valid, novelId: 'nv999' })).status,
    ).toBe(404);
  });

  it('accepts reports without a token (not stored) but rejects a bad token', async () => {
    const anonymous = await request(server.url, 'POST', '/api/user/reading-progress', {
      body: valid,
    });
    expect(anonymous.status).toBe(200);
    expect(anonymous.body).toEqual({ ok: true });
    const bad = await request(server.url, 'POST', '/api/user/reading-progress', {
      body: valid,
      token: 'expired',
    });
    expect(bad.status).toBe(401);
  });
});

describe('reading progress that contradicts itself or the catalogue', () => {
  const report = { novelId: 'nv003', chapterId: 'nv003-c0001', chapterNumber: 1, progress: 5 };

  it.each([
    ['a number the chapter does not have', { chapterNumber: 999999 }],
    ['chapter number 0', { chapterNumber: 0 }],
    ['a neighbouring number', { chapterNumber: 2 }],
    ['a negative number', { chapterNumber: -1 }],
    ['a negative offset', { progress: -123456 }],
    ['an offset beyond any chapter', { progress: 1e308 }],
    ['an offset just past the bound', { progress: MAX_PROGRESS + 1 }],
    ['an offset that is not finite', { progress: Infinity }],
    ["another novel's chapter", { chapterId: 'nv001-c0001' }],
  ])('answers 400 for %s and stores nothing', async (_label, change) => {
    const account = await signIn(server.url, `contradiction.${Math.random()}@example.com`);
    await call('POST', '/api/user/bookmarks', { novelId: 'nv003' }, account.token);
    const answer = await call(
      'POST',
      '/api/user/reading-progress',
      { ...report, ...change },
      account.token,
    );
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ error: expect.any(String) });
    const bookmark = (await call('GET', '/api/user/bookmarks', undefined, account.token)).body[0];
    expect(bookmark).toMatchObject({ lastChapterNumber: null, readChapters: [] });
    const db = new Database(server.dbPath, { readonly: true });
    try {
      const rows = db
        .prepare('SELECT * FROM reading_progress WHERE user_id = ?')
        .all(account.user.id);
      expect(rows).toEqual([]);
    } finally {
      db.close();
    }
  });

  it('stores the number of the catalogue and the offsets at both ends of the range', async () => {
    const account = await signIn(server.url, 'range.ends@example.com');
    await call('POST', '/api/user/bookmarks', { novelId: 'nv003' }, account.token);
    for (const progress of [0, MAX_PROGRESS, 5]) {
      const answer = await call(
        'POST',
        '/api/user/reading-progress',
        { ...report, progress },
        account.token,
      );
      expect(answer.status).toBe(200);
    }
    const bookmark = (await call('GET', '/api/user/bookmarks', undefined, account.token)).body[0];
    expect(bookmark).toMatchObject({
      lastChapterId: 'nv003-c0001',
      lastChapterNumber: 1,
      readChapters: [1],
    });
  });
});

describe('reports that arrive out of the order they were saved in', () => {
  const chapter = (n: number, savedAt?: unknown) => ({
    novelId: 'nv005',
    chapterId: `nv005-c000${n}`,
    chapterNumber: n,
    progress: n * 100,
    ...(savedAt === undefined ? {} : { savedAt }),
  });
  const stored = (userId: string) => {
    const db = new Database(server.dbPath, { readonly: true });
    try {
      return db
        .prepare('SELECT chapter_number, progress FROM reading_progress WHERE user_id = ?')
        .get(userId);
    } finally {
      db.close();
    }
  };
  async function account(label: string) {
    const signedIn = await signIn(server.url, `${label}.${Math.random()}@example.com`);
    await call('POST', '/api/user/bookmarks', { novelId: 'nv005' }, signedIn.token);
    const report = (body: unknown) =>
      call('POST', '/api/user/reading-progress', body, signedIn.token);
    const shelf = async () =>
      (await call('GET', '/api/user/bookmarks', undefined, signedIn.token)).body[0];
    return { ...signedIn, report, shelf };
  }

  it('keeps the newest by the time saved; a late older report is taken and changes nothing', async () => {
    const reader = await account('late.report');
    const t = Date.now() - 60_000;
    expect((await reader.report(chapter(3, t + 20_000))).body).toEqual({ ok: true });
    const late = await reader.report(chapter(1, t));
    expect([late.status, late.body]).toEqual([200, { ok: true }]);
    expect(stored(reader.user.id)).toEqual({ chapter_number: 3, progress: 300 });
    expect(await reader.shelf()).toMatchObject({ lastChapterNumber: 3, readChapters: [3] });
    await reader.report(chapter(4, t + 30_000));
    expect(stored(reader.user.id)).toEqual({ chapter_number: 4, progress: 400 });
  });

  it('keeps each account and novel apart', async () => {
    const a = await account('apart.a');
    const b = await account('apart.b');
    const t = Date.now() - 60_000;
    await a.report(chapter(5, t + 10_000));
    await b.report(chapter(2, t));
    await a.report({ ...chapter(1, t), novelId: 'nv006', chapterId: 'nv006-c0001' });
    expect(stored(b.user.id)).toEqual({ chapter_number: 2, progress: 200 });
    expect((await a.shelf()).lastChapterNumber).toBe(5);
  });

  it('counts a report without a time as saved when it arrives, and a time ahead as now', async () => {
    const reader = await account('clock');
    await reader.report(chapter(2, Date.now() + 365 * 24 * 3_600_000));
    // Without the clamp the position above would hold against every report of the coming year.
    await reader.report(chapter(3));
    expect(stored(reader.user.id)).toEqual({ chapter_number: 3, progress: 300 });
    await reader.report(chapter(1, Date.now() - 1_000));
    expect(stored(reader.user.id)).toEqual({ chapter_number: 3, progress: 300 });
  });

  it.each([['yesterday'], [-1], [1.5], [Number.MAX_SAFE_INTEGER + 2], [{}]])(
    'answers 400 to a saved time of %j and stores nothing',
    async (savedAt) => {
      const reader = await account('bad.time');
      const answer = await reader.report(chapter(2, savedAt));
      expect(answer.status).toBe(400);
      expect(answer.body).toEqual({ error: expect.any(String) });
      expect(stored(reader.user.id)).toBeUndefined();
    },
  );
});

describe('a database from before saved times', () => {
  it('gains the column on start; its stored positions give way to any report', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-old-progress-'));
    const dbPath = path.join(dir, 'catalogue.db');
    try {
      openCatalogue(dbPath).close();
      const old = new Database(dbPath);
      old.exec('ALTER TABLE reading_progress DROP COLUMN saved_at');
      old.close();
      const started = await startServer({ dbPath, devMode: true, port: 0, host: '127.0.0.1' });
      try {
        const own = await signIn(started.url, 'tien.do.cu@example.com');
        const send = (n: number, savedAt: number) =>
          request(started.url, 'POST', '/api/user/reading-progress', {
            token: own.token,
            body: {
              novelId: 'nv002',
              chapterId: `nv002-c000${n}`,
              chapterNumber: n,
              progress: 1,
              savedAt,
            },
          });
        expect((await send(2, 2_000)).status).toBe(200);
        expect((await send(1, 1_000)).status).toBe(200);
        const db = new Database(dbPath, { readonly: true });
        try {
          expect(db.prepare('SELECT chapter_number, saved_at FROM reading_progress').all()).toEqual(
            [{ chapter_number: 2, saved_at: 2_000 }],
          );
        } finally {
          db.close();
        }
      } finally {
        await started.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
