import Database from 'better-sqlite3';

import { novelsByChapterCount } from './db';
import { request, startTestServer, type TestServer } from './test-support';

let server: TestServer;
let db: Database.Database;
const get = (path: string) => request(server.url, 'GET', path);
const seedTime = Date.now();

beforeAll(async () => {
  server = await startTestServer({ seedTime });
  db = new Database(server.dbPath, { readonly: true });
});

afterAll(async () => {
  db.close();
  await server.close();
});

describe('seeded catalogue', () => {
  it('is the same in two fresh databases seeded at the same time', async () => {
    const other = await startTestServer({ seedTime });
    try {
      for (const query of [
        'sort=popular&limit=100',
        'sort=latest&limit=100',
        'sort=name&limit=5&page=3',
      ]) {
        const a = await get(`/api/novels/browse?${query}`);
        const b = await request(other.url, 'GET', `/api/novels/browse?${query}`);
        const strip = (answer: { body: unknown }, origin: string) =>
          JSON.stringify(answer.body).split(origin).join('');
        expect(strip(a, server.url)).toBe(strip(b, other.url));
      }
      const chapter = await get('/api/chapters/nv003-c0777');
      expect((await request(other.url, 'GET', '/api/chapters/nv003-c0777')).body).toEqual(
        chapter.body,
      );
    } finally {
      await other.close();
    }
  });

  it('has the chapter counts, covers and authors the app must cope with', () => {
    const facts = novelsByChapterCount(db);
    expect(facts).toHaveLength(36);
    expect(facts.slice(0, 3).map((f) => f.totalChapters)).toEqual([1250, 480, 320]);
    expect(facts.filter((f) => f.totalChapters === 0).length).toBeGreaterThanOrEqual(2);
    expect(facts.filter((f) => !f.hasCover).length).toBeGreaterThanOrEqual(2);
    for (const f of facts) expect(f.id).not.toBe(f.slug);
    const authors = db.prepare('SELECT author_name AS a FROM novels').all() as {
      a: string | null;
    }[];
    expect(authors.some((r) => r.a === null)).toBe(true);
    expect(authors.some((r) => r.a === '')).toBe(true);
    const counts = db
      .prepare('SELECT novel_id, COUNT(*) AS c FROM chapters GROUP BY novel_id')
      .all() as { c: number }[];
    expect(counts.filter((r) => r.c >= 5 && r.c <= 60).length).toBeGreaterThanOrEqual(28);
  });

  it('has prose with the punctuation sentence splitting meets, and one empty chapter', () => {
    const lengths = db
      .prepare("SELECT length(content) AS n FROM chapters WHERE content <> ''")
      .all() as { n: number }[];
    expect(Math.min(...lengths.map((l) => l.n))).toBeGreaterThanOrEqual(2000);
    expect(Math.max(...lengths.map((l) => l.n))).toBeLessThanOrEqual(6000);
    const empty = db.prepare("SELECT COUNT(*) AS c FROM chapters WHERE content = ''").get() as {
      c: number;
    };
    expect(empty.c).toBe(1);
    const all = (
      db.prepare("SELECT content FROM chapters WHERE novel_id = 'nv003' LIMIT 40").all() as {
        content: string;
      }[]
    )
      .map((r) => r.content)
      .join('\n\n');
    for (const mark of ['. ', '! ', '?', '…', '...', '?!', '“', '”', '"', '\n\n- ', '\n'])
      expect(all).toContain(mark);
    expect(all).toMatch(/\d\.\d/);
    expect(all).toMatch(/[^\n]\n[^\n]/);
  });
});

describe('GET /api/genres', () => {
  it('lists Vietnamese genres with their novel counts', async () => {
    const { status, body } = await get('/api/genres');
    expect(status).toBe(200);
    expect(body.length).toBeGreaterThanOrEqual(10);
    expect(Object.keys(body[0])).toEqual([
      'id',
      'name',
      'slug',
      'description',
      'icon',
      'novelCount',
    ]);
    expect(body[0]).toMatchObject({ name: 'Tiên Hiệp', slug: 'tien-hiep' });
    expect(body.some((g: { novelCount: number }) => g.novelCount > 0)).toBe(true);
  });
});

describe('GET /api/novels/browse', () => {
  it('answers the envelope with novel records of the exact keys', async () => {
    const { status, body } = await get('/api/novels/browse?limit=20&page=1');
    expect(status).toBe(200);
    expect(Object.keys(body)).toEqual(['items', 'totalCount', 'totalPages', 'currentPage']);
    expect(body).toMatchObject({ totalCount: 36, totalPages: 2, currentPage: 1 });
    expect(body.items).toHaveLength(20);
    expect(Object.keys(body.items[0])).toEqual([
      'id',
      'title',
      'slug',
      'authorName',
      'status',
      'totalChapters',
      'originalTitle',
      'description',
      'coverUrl',
      'coverColor',
      'views',
      'rating',
      'ratingCount',
      'bookmarkCount',
      'genres',
      'seriesId',
      'series',
      'latestChapter',
      'latestChapterAt',
    ]);
    const withCover = body.items.find((n: { coverUrl: string | null }) => n.coverUrl);
    expect(withCover.coverUrl).toBe(`${server.url}/covers/${withCover.id}.svg`);
  });

  it('sorts by latest update, views, rating and name', async () => {
    const items = async (sort: string) =>
      (await get(`/api/novels/browse?sort=${sort}&limit=100`)).body.items;
    const latest = await items('latest');
    const updated = latest.map((n: any) => n.latestChapter?.createdAt).filter(Boolean);
    expect([...updated].sort().reverse()).toEqual(updated);
    const views = (await items('popular')).map((n: any) => n.views);
    expect([...views].sort((a, b) => b - a)).toEqual(views);
    const ratings = (await items('rating')).map((n: any) => n.rating);
    expect([...ratings].sort((a, b) => b - a)).toEqual(ratings);
    expect(ratings).toContain(0);
    const names = (await items('name')).map((n: any) => n.title);
    expect(names[0].localeCompare(names[names.length - 1], 'vi')).toBeLessThan(0);
  });

  it('filters by genre, status and a case- and accent-insensitive query', async () => {
    const genre = await get('/api/novels/browse?genre=trinh-tham&limit=100');
    expect(genre.body.items.length).toBeGreaterThan(0);
    for (const n of genre.body.items)
      expect(n.genres.map((g: any) => g.slug)).toContain('trinh-tham');
    const genres = (await get('/api/genres')).body;
    expect(genre.body.totalCount).toBe(genres.find((g: any) => g.slug === 'trinh-tham').novelCount);
    const completed = await get('/api/novels/browse?status=completed&limit=100');
    expect(completed.body.items.every((n: any) => n.status === 'Đã hoàn thành')).toBe(true);
    const hiatus = await get('/api/novels/browse?status=hiatus&limit=100');
    expect(hiatus.body.items.every((n: any) => n.status === 'Tạm dừng')).toBe(true);
    const byTitle = await get(`/api/novels/browse?q=${encodeURIComponent('KIEM DAO')}`);
    expect(byTitle.body.items.map((n: any) => n.id)).toEqual(
      expect.arrayContaining(['nv001', 'nv002', 'nv032']),
    );
    const byAuthor = await get(`/api/novels/browse?q=${encodeURIComponent('mặc thủy')}`);
    expect(byAuthor.body.items.every((n: any) => n.authorName === 'Mặc Thủy Hàn')).toBe(true);
    expect(byAuthor.body.totalCount).toBe(2);
    const none = await get('/api/novels/browse?genre=khong-co&q=abc');
    expect(none.body).toEqual({ items: [], totalCount: 0, totalPages: 0, currentPage: 1 });
  });

  it('pages without overlap and answers an empty page past the end', async () => {
    const first = (await get('/api/novels/browse?sort=name&limit=10&page=1')).body;
    const second = (await get('/api/novels/browse?sort=name&limit=10&page=2')).body;
    expect(first.totalPages).toBe(4);
    const ids = new Set([...first.items, ...second.items].map((n: any) => n.id));
    expect(ids.size).toBe(20);
    const past = (await get('/api/novels/browse?limit=10&page=9')).body;
    expect(past).toMatchObject({ items: [], totalCount: 36, currentPage: 9 });
  });

  it.each([
    ['sort=newest', 'sort'],
    ['status=done', 'status'],
    ['page=0', 'page'],
    ['page=abc', 'page'],
    ['limit=0', 'limit'],
    ['limit=101', 'limit'],
    ['limit=2.5', 'limit'],
    ['page=1&page=2', 'page'],
  ])('answers 400 naming the parameter for %s', async (query, name) => {
    const { status, body } = await get(`/api/novels/browse?${query}`);
    expect(status).toBe(400);
    expect(Object.keys(body)).toEqual(['error']);
    expect(body.error).toContain(`"${name}"`);
  });

  it('treats SQL-looking input as plain text', async () => {
    for (const q of ["' OR 1=1 --", '%', '_', "x'); DROP TABLE novels; --"]) {
      const { status, body } = await get(`/api/novels/browse?q=${encodeURIComponent(q)}`);
      expect(status).toBe(200);
      expect(body.totalCount).toBe(0);
    }
    const genre = await get(`/api/novels/browse?genre=${encodeURIComponent("x' OR '1'='1")}`);
    expect(genre.body.totalCount).toBe(0);
    expect(
      (await get(`/api/novels/browse?sort=${encodeURIComponent('views; DROP TABLE novels')}`))
        .status,
    ).toBe(400);
    expect((await get(`/api/novels/${encodeURIComponent("' OR '1'='1")}`)).status).toBe(404);
    expect((await get('/api/novels/browse')).body.totalCount).toBe(36);
  });
});

describe('GET /api/novels/:key', () => {
  it('finds a novel by id and by slug, with genres, series and latest chapter', async () => {
    const byId = await get('/api/novels/nv001');
    const bySlug = await get('/api/novels/kiem-dao-doc-ton');
    expect(byId.status).toBe(200);
    expect(bySlug.body).toEqual(byId.body);
    expect(byId.body.latestChapter).toEqual({
      number: 60,
      title: expect.any(String),
      createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
    });
    expect(byId.body.series).toMatchObject({ id: 'se001', slug: 'thien-kiem-truyen-ky' });
    expect(byId.body.series.novels.map((n: any) => n.id)).toEqual(['nv001', 'nv002', 'nv032']);
    expect(byId.body.series.novels[0].series).toBeNull();
  });

  it('gives novels without chapters no latest chapter, and unknown keys a 404', async () => {
    expect((await get('/api/novels/nv020')).body).toMatchObject({
      totalChapters: 0,
      latestChapter: null,
    });
    const missing = await get('/api/novels/nv999');
    expect(missing.status).toBe(404);
    expect(typeof missing.body.error).toBe('string');
  });
});

describe('GET /api/truyen/:key/chapters', () => {
  it('pages the chapters of a novel, 50 by default', async () => {
    const { body } = await get('/api/truyen/nv003/chapters?page=2');
    expect(body).toMatchObject({ totalChapters: 1250, totalPages: 25, currentPage: 2 });
    expect(body.chapters).toHaveLength(50);
    expect(body.chapters[0]).toMatchObject({ id: 'nv003-c0051', number: 51 });
    expect(Object.keys(body.chapters[0])).toEqual([
      'id',
      'number',
      'title',
      'volumeNumber',
      'volumeTitle',
      'volumeChapterNumber',
      'createdAt',
    ]);
    const last = (await get('/api/truyen/nv003/chapters?page=13&limit=100')).body;
    expect(last.chapters).toHaveLength(50);
    expect(last.chapters[49].number).toBe(1250);
  });

  it('carries volumes where the novel has them', async () => {
    const { body } = await get('/api/truyen/nv007/chapters?page=2&limit=50');
    expect(body.chapters[10]).toMatchObject({
      number: 61,
      volumeNumber: 2,
      volumeChapterNumber: 1,
    });
    expect(body.chapters[10].volumeTitle).toMatch(/^Quyển 2/);
  });

  it('answers an empty page for a slug, so the app asks for the id', async () => {
    const { status, body } = await get('/api/truyen/kiem-dao-doc-ton/chapters?page=3&limit=50');
    expect(status).toBe(200);
    expect(body).toEqual({ chapters: [], totalChapters: 0, totalPages: 0, currentPage: 3 });
    expect((await get('/api/novels/kiem-dao-doc-ton')).body.id).toBe('nv001');
  });

  it('answers 404 for an unknown novel and 400 for a bad page', async () => {
    expect((await get('/api/truyen/nv999/chapters')).status).toBe(404);
    expect((await get('/api/truyen/nv001/chapters?page=-1')).status).toBe(400);
    expect((await get('/api/truyen/nv020/chapters')).body).toEqual({
      chapters: [],
      totalChapters: 0,
      totalPages: 0,
      currentPage: 1,
    });
  });
});

describe('GET /api/chapters/:id', () => {
  it('links neighbours, with null at both ends', async () => {
    const first = (await get('/api/chapters/nv001-c0001')).body;
    expect(first).toMatchObject({
      id: 'nv001-c0001',
      novelId: 'nv001',
      number: 1,
      prevChapterId: null,
      prevChapterNumber: null,
      nextChapterId: 'nv001-c0002',
      nextChapterNumber: 2,
    });
    expect(first.content.length).toBeGreaterThanOrEqual(2000);
    expect(Number.isNaN(Date.parse(first.createdAt))).toBe(false);
    const last = (await get('/api/chapters/nv001-c0060')).body;
    expect(last).toMatchObject({
      prevChapterId: 'nv001-c0059',
      prevChapterNumber: 59,
      nextChapterId: null,
      nextChapterNumber: null,
    });
    expect(Object.keys(last)).toEqual([
      'id',
      'novelId',
      'number',
      'title',
      'content',
      'views',
      'volumeNumber',
      'volumeTitle',
      'volumeChapterNumber',
      'prevChapterId',
      'prevChapterNumber',
      'nextChapterId',
      'nextChapterNumber',
      'createdAt',
    ]);
  });

  it('serves the empty chapter and answers 404 for an unknown id', async () => {
    expect((await get('/api/chapters/nv004-c0003')).body.content).toBe('');
    const missing = await get('/api/chapters/nv001-c9999');
    expect(missing.status).toBe(404);
    expect(typeof missing.body.error).toBe('string');
  });
});

describe('covers', () => {
  it('renders an SVG for novels with a cover, and 404 otherwise', async () => {
    const svg = await get('/covers/nv001.svg');
    expect(svg.status).toBe(200);
    expect(svg.headers.get('content-type')).toContain('image/svg+xml');
    expect(svg.body).toContain('<svg');
    expect(svg.body).toContain('Kiếm Đạo');
    const noCover = (await get('/api/novels/browse?limit=100')).body.items.find(
      (n: any) => n.coverUrl === null,
    );
    expect((await get(`/covers/${noCover.id}.svg`)).status).toBe(404);
    expect((await get('/covers/nv999.svg')).status).toBe(404);
  });
});
