/*
 * Exercises `LumoraApi.updates` end to end: a real client and transport against the reference
 * server, started once for the file. `signedInApi` signs in over HTTP and puts the token in an
 * in-memory store, from which the client takes its session. The first test changes the server's
 * data by adding a bookmark and publishing chapters, so it reads a baseline first and states its
 * expectations relative to it. The second test leaves the store empty to see the failure.
 */
import { ChapterUpdateModel } from '@/core/models/chapter-update-model';
import { MemorySecureStorage, SecureStore } from '@/core/storage/secure-store';

import { request, signIn, startTestServer, type TestServer } from '../../../server/test-support';

import { ApiClient } from './api-client';
import { LumoraApi } from './lumora-api';

// The platform's secure storage needs React Native; these tests keep tokens in memory.
jest.mock('@/core/storage/secure-storage-backend', () => ({
  platformSecureStorage: () => undefined,
}));

/**
 * Milliseconds in a day: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;
/**
 * Taken once and shared with the server, so the `since` computed in the tests and the seeded
 * release times count from the same instant.
 */
const seedTime = Date.now();
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ seedTime });
});
afterAll(() => server.close());

async function signedInApi(email: string): Promise<LumoraApi> {
  const { token } = await signIn(server.url, email);
  const store = new SecureStore(new MemorySecureStorage());
  await store.setAccessToken(token);
  const client = new ApiClient(server.url, store, () => {});
  return new LumoraApi(client.transport);
}

describe('LumoraApi.updates against the reference server', () => {
  it('reads the new chapters of the shelf, newest first, page by page', async () => {
    const api = await signedInApi('cap.nhat@example.com');
    // nv002 has chapters out in the days before the catalogue was seeded.
    await api.addBookmark('nv002');
    // Read before publishing: its latest chapter number is the base for the numbers expected
    // afterwards.
    const before = await api.novel('nv002');
    const since = new Date(seedTime - 7 * DAY);
    const seeded = await api.updates({ since, page: 1, limit: 100 });
    expect(seeded.chapters.length).toBeGreaterThan(0);
    expect(seeded.chapters.every((c) => c.novelId === 'nv002')).toBe(true);
    expect(seeded.chapters[0].number).toBe(before.latestChapter?.number);

    const published = await request(server.url, 'POST', '/api/dev/publish-chapters', {
      body: { novelId: 'nv002', count: 3 },
    });
    expect(published.status).toBe(201);

    const first = await api.updates({ since, page: 1, limit: 2 });
    expect(first).toMatchObject({
      totalChapters: seeded.totalChapters + 3,
      totalPages: Math.ceil((seeded.totalChapters + 3) / 2),
      currentPage: 1,
    });
    expect(first.chapters[0]).toBeInstanceOf(ChapterUpdateModel);
    // With a latest chapter of 10 before, three more make `last` 13: page 1 of two holds 13 and
    // 12, page 2 holds 11 and 10. The second page thus crosses from the published chapters into
    // the seeded ones.
    const last = (before.latestChapter?.number ?? 0) + 3;
    expect(first.chapters.map((c) => c.number)).toEqual([last, last - 1]);
    expect(first.chapters[0]).toMatchObject({
      novelId: 'nv002',
      novelTitle: before.title,
      novelCoverUrl: before.coverUrl,
      title: published.body.chapters[2].title,
    });
    expect(first.chapters[0].releasedAt.getTime()).toBeGreaterThan(since.getTime());
    const second = await api.updates({ since, page: 2, limit: 2 });
    expect(second.chapters.map((c) => c.number)).toEqual([last - 2, last - 3]);

    // The shelf, with the fields it now carries, still reads.
    const shelf = await api.bookmarks();
    // A list of exactly one number: the bookmark added above is the whole shelf, which is also why
    // each update belongs to that novel.
    expect(shelf.map((b) => b.novel?.latestChapter?.number)).toEqual([last]);
  });

  it('fails with the server status when signed out', async () => {
    // With no token stored, the server refuses the request, and the error reaches the caller with
    // its response attached.
    const client = new ApiClient(server.url, new SecureStore(new MemorySecureStorage()), () => {});
    const api = new LumoraApi(client.transport);
    await expect(
      api.updates({ since: new Date(seedTime), page: 1, limit: 20 }),
    ).rejects.toMatchObject({ response: { status: 401 } });
  });
});
