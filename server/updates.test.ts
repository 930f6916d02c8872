/*
 * Checks chapter release times from the database up to the reader's update feed. One server,
 * seeded at a fixed time, serves most of the tests, and a second, read-only connection to its
 * database supplies the expected values, so answers are compared with the stored rows. Bookmarks
 * made by one test stay in that database, so tests that depend on a shelf's content use their own
 * reader. The tests of seeding and of upgrading an old database open separate files in temporary
 * folders and remove them afterwards.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { openCatalogue } from './db';
import { request, signIn, startTestServer, type TestServer } from './test-support';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/**
 * Months count from 0 in Date.UTC, so this is 4 January 2027, 20:00 UTC. Fixing it keeps the
 * windows below independent of the day the tests run.
 */
const seedTime = Date.UTC(2027, 0, 4, 20, 0, 0);

let server: TestServer;
let db: Database.Database;
let token: string;

interface Release {
  novelId: string;
  number: number;
  releasedAt: string;
}

/** The catalogue's chapters that came out after `since`, read straight from the database. */
function releasedAfter(since: number, novelIds?: string[]): Release[] {
  // Uses the same strict comparison and the same order as the feed's query, so the result can be
  // compared with an answer entry by entry.
  const rows = db
    .prepare(
      `SELECT novel_id AS novelId, number, released_at AS releasedAt FROM chapters
       WHERE released_at > ? ORDER BY released_at DESC, novel_id, number DESC`,
    )
    .all(new Date(since).toISOString()) as Release[];
  // Filtering keeps the order of the rows, so a shelf's part of the list is still newest first.
  return novelIds ? rows.filter((r) => novelIds.includes(r.novelId)) : rows;
}

/**
 * Takes the chapter with the highest number, not the latest time, and gives null for a novel
 * without chapters.
 */
function latestRelease(novelId: string): string | null {
  const row = db
    .prepare('SELECT released_at AS at FROM chapters WHERE novel_id = ? ORDER BY number DESC')
    .get(novelId) as { at: string } | undefined;
  return row?.at ?? null;
}

/**
 * The default is evaluated at each call, after beforeAll has set the token. Passing {} replaces it
 * and so sends a request without a session.
 */
const updates = (query: string, auth: { token?: string } = { token }) =>
  request(server.url, 'GET', `/api/user/updates${query}`, auth);
/**
 * Counts back from the seed time, not from today: sinceDays(5) gives
 * "?since=2026-12-30T20:00:00.000Z".
 */
const sinceDays = (days: number) => `?since=${new Date(seedTime - days * DAY).toISOString()}`;

beforeAll(async () => {
  server = await startTestServer({ seedTime });
  // Opened after the server has started, since the path comes from it. Read-only, so a test cannot
  // change the server's data by this route.
  db = new Database(server.dbPath, { readonly: true });
  token = (await signIn(server.url, 'theo.doi@example.com')).token;
});

afterAll(async () => {
  db.close();
  await server.close();
});

describe('release times of the seeded catalogue', () => {
  it('has several novels whose newest chapters came out in the days before seeding', () => {
    const recent = releasedAfter(seedTime - 5 * DAY);
    const novels = new Set(recent.map((r) => r.novelId));
    // The feed tests below pick three different novels from this same window, so they rely on
    // there being several.
    expect(novels.size).toBeGreaterThanOrEqual(5);
    // Seeding must not place a release after the moment of seeding.
    for (const r of recent) expect(Date.parse(r.releasedAt)).toBeLessThanOrEqual(seedTime);
    // Within a novel, a later chapter never came out before an earlier one.
    const outOfOrder = db
      .prepare(
        `SELECT COUNT(*) AS count FROM chapters a JOIN chapters b
         ON a.novel_id = b.novel_id AND a.number < b.number AND a.released_at > b.released_at`,
      )
      .get() as { count: number };
    expect(outOfOrder.count).toBe(0);
  });

  it('is the same but for the release times, which follow the time of seeding', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-seed-time-'));
    try {
      // The same catalogue seeded one day later, in a file of its own, to compare chapter by
      // chapter with the server's.
      const later = openCatalogue(path.join(dir, 'later.db'), seedTime + DAY);
      const read = (d: Database.Database) =>
        d
          .prepare('SELECT id, title, content, created_at, released_at FROM chapters ORDER BY id')
          .all() as { id: string; released_at: string; created_at: string }[];
      // Both lists are sorted by id, so equal positions hold the same chapter. The comparison by
      // index below depends on it.
      const ours = read(db);
      const theirs = read(later);
      // Closed before the first expectation, so the file is no longer open when the folder is
      // removed, even if a check fails.
      later.close();
      // Takes released_at out of each row and compares all the other selected columns, created_at
      // among them.
      expect(theirs.map(({ released_at: _, ...c }) => c)).toEqual(
        ours.map(({ released_at: _, ...c }) => c),
      );
      const shifts = new Set(
        theirs.map((c, i) => Date.parse(c.released_at) - Date.parse(ours[i].released_at)),
      );
      // Each chapter either keeps its release time or moves by exactly one day, and both kinds
      // must occur.
      expect(shifts).toEqual(new Set([0, DAY]));
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the latest chapter time of novels and bookmarks', () => {
  it('gives every novel record the release time of its latest chapter, null without chapters', async () => {
    const { body } = await request(server.url, 'GET', '/api/novels/browse?limit=100');
    // Makes sure the loop below has novels to check, as it would pass on an empty list.
    expect(body.items.length).toBeGreaterThan(30);
    for (const novel of body.items) {
      expect(novel.latestChapterAt).toBe(latestRelease(novel.id));
      // The time and the chapter must be null together or set together.
      expect(novel.latestChapterAt === null).toBe(novel.latestChapter === null);
    }
    // The newest release of all. Since release times do not go backwards within a novel, it equals
    // the time of that novel's latest chapter.
    const recent = releasedAfter(seedTime - 5 * DAY)[0];
    const detail = await request(server.url, 'GET', `/api/novels/${recent.novelId}`);
    expect(detail.body.latestChapterAt).toBe(recent.releasedAt);
    // Each novel listed in the series must carry its own latest time too; only that key is
    // compared. For a novel without a series both sides are empty lists.
    expect(detail.body.series?.novels ?? []).toEqual(
      (detail.body.series?.novels ?? []).map((n: any) =>
        expect.objectContaining({ latestChapterAt: latestRelease(n.id) }),
      ),
    );
  });

  it('gives every bookmark its novel latest chapter number and time', async () => {
    // A reader used nowhere else, so the shelf holds just the two novels added here.
    const reader = await signIn(server.url, 'ke.sach@example.com');
    const recent = releasedAfter(seedTime - 5 * DAY)[0].novelId;
    // A novel without chapters, to cover the case where the latest number and time are null.
    const empty = (
      db.prepare('SELECT id FROM novels WHERE total_chapters = 0 ORDER BY id').get() as {
        id: string;
      }
    ).id;
    for (const novelId of [recent, empty]) {
      await request(server.url, 'POST', '/api/user/bookmarks', {
        token: reader.token,
        body: { novelId },
      });
    }
    const shelf = await request(server.url, 'GET', '/api/user/bookmarks', { token: reader.token });
    const maxNumber = (
      db.prepare('SELECT MAX(number) AS n FROM chapters WHERE novel_id = ?').get(recent) as {
        n: number;
      }
    ).n;
    // The bookmarks come back in the order they were added, so the novel with chapters is first.
    // The array must have exactly two entries, but each is compared only on the keys named here.
    expect(shelf.body).toMatchObject([
      { novelId: recent, latestChapterNumber: maxNumber, latestChapterAt: latestRelease(recent) },
      { novelId: empty, latestChapterNumber: null, latestChapterAt: null },
    ]);
  });
});

describe('GET /api/user/updates', () => {
  let shelf: string[];
  let other: string;

  // Runs after the outer beforeAll, so the server, the connection and the token are ready.
  beforeAll(async () => {
    // Two novels with recent chapters and one without on this reader's shelf; another recent
    // novel only on someone else's.
    const recentNovels = [...new Set(releasedAfter(seedTime - 5 * DAY).map((r) => r.novelId))];
    // The list of ids is bound as one JSON text, which json_each turns into rows, so a single
    // placeholder serves any number of novels. The result has chapters, but none from the last
    // five days.
    const quiet = (
      db
        .prepare(
          `SELECT id FROM novels WHERE total_chapters > 0 AND id NOT IN
          (SELECT value FROM json_each(?)) ORDER BY id`,
        )
        .get(JSON.stringify(recentNovels)) as { id: string }
    ).id;
    // A set keeps the order of insertion, so index 0 is the novel with the newest release. Index 1
    // is kept off this shelf on purpose, to show that its chapters stay out of the feed.
    shelf = [recentNovels[0], recentNovels[2], quiet];
    other = recentNovels[1];
    for (const novelId of shelf) {
      await request(server.url, 'POST', '/api/user/bookmarks', { token, body: { novelId } });
    }
    const stranger = await signIn(server.url, 'nguoi.khac@example.com');
    await request(server.url, 'POST', '/api/user/bookmarks', {
      token: stranger.token,
      body: { novelId: other },
    });
  });

  // The windows are measured from the seed time. With the limit at 100, one answer is expected to
  // hold the whole list, which is why it is compared with all the expected rows.
  it.each([1, 2, 5, 30])(
    'answers the chapters of the shelf out in the last %i days, newest first',
    async (days) => {
      const answer = await updates(sinceDays(days) + '&limit=100');
      expect(answer.status).toBe(200);
      const expected = releasedAfter(seedTime - days * DAY, shelf);
      expect(
        answer.body.chapters.map((c: any) => ({
          novelId: c.novelId,
          number: c.number,
          releasedAt: c.releasedAt,
        })),
      ).toEqual(expected);
      expect(answer.body).toMatchObject({
        totalChapters: expected.length,
        totalPages: Math.ceil(expected.length / 100),
        currentPage: 1,
      });
      // A chapter bookmarked only by another reader must not appear, even though it is recent.
      expect(answer.body.chapters.some((c: any) => c.novelId === other)).toBe(false);
    },
  );

  it('answers each chapter with its novel, in a fixed form', async () => {
    // The feed's first entry is the newest on the shelf and therefore its novel's latest chapter,
    // so its release time can be checked against the novel's latestChapterAt below.
    const [first] = (await updates(sinceDays(5))).body.chapters;
    const chapter = (await request(server.url, 'GET', `/api/chapters/${first.id}`)).body;
    const novel = (await request(server.url, 'GET', `/api/novels/${first.novelId}`)).body;
    // Comparing arrays of keys checks their order as well as their names, and fails on an extra
    // key.
    expect(Object.keys(first)).toEqual([
      'id',
      'novelId',
      'novelTitle',
      'novelCoverUrl',
      'novelCoverColor',
      'number',
      'title',
      'volumeNumber',
      'volumeTitle',
      'volumeChapterNumber',
      'createdAt',
      'releasedAt',
    ]);
    expect(first).toMatchObject({
      novelTitle: novel.title,
      novelCoverUrl: novel.coverUrl,
      novelCoverColor: novel.coverColor,
      number: chapter.number,
      title: chapter.title,
      createdAt: chapter.createdAt,
      releasedAt: novel.latestChapterAt,
    });
  });

  it('pages through the same list, and an offset with a zone reads as its UTC time', async () => {
    const since = new Date(seedTime - 5 * DAY);
    const whole = (await updates(sinceDays(5) + '&limit=100')).body.chapters;
    // At least four chapters, so that pages of two give more than one page.
    expect(whole.length).toBeGreaterThan(3);
    const pages = [];
    // Walks through all pages: five chapters, for example, would come as 2, 2 and 1.
    for (let page = 1; page <= Math.ceil(whole.length / 2); page++) {
      const answer = await updates(`${sinceDays(5)}&limit=2&page=${page}`);
      expect(answer.body).toMatchObject({
        totalChapters: whole.length,
        totalPages: Math.ceil(whole.length / 2),
        currentPage: page,
      });
      pages.push(...answer.body.chapters);
    }
    // The joined pages must equal the single long answer, so no chapter is lost or repeated at a
    // page border.
    expect(pages).toEqual(whole);
    // A page past the end is an empty list, not an error. Filling 99 pages of two would take at
    // least 197 chapters.
    const beyond = await updates(`${sinceDays(5)}&limit=2&page=99`);
    expect(beyond.body.chapters).toEqual([]);
    // The same moment written in a zone seven hours ahead: 20:00Z on 30 December becomes
    // 03:00+07:00 on the 31st. Only the clock reading is shifted, and the new offset cancels the
    // shift.
    const hanoi = new Date(since.getTime() + 7 * HOUR).toISOString().replace('Z', '+07:00');
    // Encoded because a bare plus sign in a query string is read as a space, which would spoil the
    // offset.
    const sameTime = await updates(`?since=${encodeURIComponent(hanoi)}&limit=100`);
    expect(sameTime.body.chapters).toEqual(whole);
  });

  it('answers 401 without a session or with an unknown token', async () => {
    // The empty object covers a request without a token, the other one a token the server does not
    // know.
    for (const auth of [{}, { token: 'not-a-token' }]) {
      const answer = await updates(sinceDays(5), auth);
      expect(answer.status).toBe(401);
      expect(answer.body).toEqual({ error: expect.any(String) });
    }
  });

  // Each row holds a label for the test's name and the query to send. The rows about page and
  // limit carry a valid since, so that only the paging value can cause the 400. A lenient date
  // parser could turn 30 February into a day in March, so that date has its own row.
  it.each([
    ['no since', ''],
    ['an empty since', '?since='],
    ['a word', '?since=yesterday'],
    ['a day without a time', '?since=2027-01-01'],
    ['a time without a zone', '?since=2027-01-01T08:00:00'],
    ['a day that does not exist', '?since=2027-02-30T08:00:00Z'],
    ['an hour that does not exist', '?since=2027-01-01T25:00:00Z'],
    ['epoch milliseconds', `?since=${seedTime}`],
    ['two values', '?since=2027-01-01T08:00:00Z&since=2027-01-02T08:00:00Z'],
    ['page 0', '?since=2027-01-01T08:00:00Z&page=0'],
    ['a limit of 101', '?since=2027-01-01T08:00:00Z&limit=101'],
    ['a limit that is no number', '?since=2027-01-01T08:00:00Z&limit=ten'],
  ])('answers 400 to %s', async (_label, query) => {
    const answer = await updates(query);
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ error: expect.any(String) });
  });
});

describe('a database from before release times', () => {
  it('gains the column on start, each chapter out when it was written, and keeps its users', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-old-releases-'));
    const dbPath = path.join(dir, 'catalogue.db');
    try {
      const old = openCatalogue(dbPath, seedTime);
      // Turns a new database into an old one. The index goes first, because SQLite refuses to drop
      // a column that an index uses.
      old.exec('DROP INDEX chapters_by_release; ALTER TABLE chapters DROP COLUMN released_at');
      old
        .prepare("INSERT INTO users (id, email, created_at) VALUES ('u-old', 'cu@example.com', ?)")
        .run(new Date(seedTime).toISOString());
      old.close();
      // Opened with a time one day later, so release times taken from the opening time would not
      // pass for the creation times expected below.
      const migrated = openCatalogue(dbPath, seedTime + DAY);
      try {
        // NULL needs its own test: comparing it with <> gives NULL, not true, so such rows would
        // go uncounted.
        const differing = migrated
          .prepare(
            'SELECT COUNT(*) AS count FROM chapters WHERE released_at IS NULL OR released_at <> created_at',
          )
          .get() as { count: number };
        expect(differing.count).toBe(0);
        const chapters = migrated.prepare('SELECT COUNT(*) AS count FROM chapters').get() as {
          count: number;
        };
        // The count of differing rows would also be 0 in an empty table, so this shows that the
        // chapters are there.
        expect(chapters.count).toBeGreaterThan(1000);
        // A user added before the upgrade is still found, so the file was upgraded in place and
        // not built anew.
        expect(
          migrated.prepare("SELECT id FROM users WHERE email = 'cu@example.com'").get(),
        ).toEqual({ id: 'u-old' });
        const indexes = migrated.prepare('PRAGMA index_list(chapters)').all() as { name: string }[];
        expect(indexes.map((i) => i.name)).toContain('chapters_by_release');
      } finally {
        // The inner finally closes the database before the outer one removes its folder, also when
        // an expectation fails.
        migrated.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
