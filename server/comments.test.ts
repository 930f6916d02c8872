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
