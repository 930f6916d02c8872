import type { ServerResponse } from 'node:http';

import { QueryObserver } from '@tanstack/react-query';

import { captureLog } from '@/core/logging/log';
import { ChapterListItem, ChapterListQuery } from '@/core/models/chapter-model';
import { ApiClient } from '@/core/network/api-client';
import { apiClientProvider } from '@/core/network/providers';
import { Container, overrideProvider } from '@/core/state/container';
import type { FutureProvider } from '@/core/state/container';
import { LocalStore, localStoreProvider, MemoryKeyValueBackend } from '@/core/storage/local-store';
import { MemorySecureStorage, SecureStore } from '@/core/storage/secure-store';
import { chapterListItemRecord } from '@/test-support/api-records';
import { sendJson, startTestServer } from '@/test-support/http-test-server';

import {
  startTestServer as startReferenceServer,
  type TestServer,
} from '../../../../server/test-support';

import {
  chapterListProvider,
  novelDetailProvider,
  novelReadProgressProvider,
  retryNovelPage,
} from './novel-detail-providers';

// The platform's secure storage needs React Native; these tests keep tokens in memory.
jest.mock('@/core/storage/secure-storage-backend', () => ({
  platformSecureStorage: () => undefined,
}));

const chapter = (n: number, novel = 'n1') =>
  chapterListItemRecord({ id: `${novel}-c${n}`, number: n, createdAt: '2024-01-02T03:04:05Z' });

/** Answers by path; a missing path is a 404. */
let answers: Record<string, (res: ServerResponse) => void>;
const json =
  (body: unknown, status = 200) =>
  (res: ServerResponse) =>
    sendJson(res, status, body);

let server: Awaited<ReturnType<typeof startTestServer>>;
let log: ReturnType<typeof captureLog>;

beforeAll(async () => {
  server = await startTestServer((req, res) => {
    const answer = answers[new URL(req.url, 'http://x').pathname];
    if (answer) return answer(res);
    sendJson(res, 404, { error: 'unknown' });
  });
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  answers = {};
  log = captureLog();
});
afterEach(() => log.restore());

function containerFor(url: string, local = new LocalStore(new MemoryKeyValueBackend())): Container {
  const client = new ApiClient(url, new SecureStore(new MemorySecureStorage()), () => {});
  return new Container({
    overrides: [
      overrideProvider(apiClientProvider, () => client),
      overrideProvider(localStoreProvider, () => local),
    ],
  });
}

const page = (novelId: string, p: number, url = server.url) =>
  containerFor(url).readFuture(chapterListProvider(new ChapterListQuery({ novelId, page: p })));
const requested = () => server.requests.map((r) => r.url);

describe('chapterListProvider', () => {
  it('reads a page with its totals, truncating numbers, and asks for 50 chapters of the page', async () => {
    answers['/api/truyen/n1/chapters'] = json({
      chapters: [chapter(51), chapter(52)],
      totalChapters: 120.9,
      totalPages: 3.2,
      currentPage: 2,
    });
    const result = await page('n1', 2);
    expect(result.chapters.map((c) => c.id)).toEqual(['n1-c51', 'n1-c52']);
    expect(result.chapters[0]).toBeInstanceOf(ChapterListItem);
    expect(result).toMatchObject({ totalChapters: 120, totalPages: 3, currentPage: 2 });
    expect(requested()).toEqual(['/api/truyen/n1/chapters?page=2&limit=50']);
  });

  it('applies the defaults of a bare answer, and asks no second time when the novel reports the same id', async () => {
    answers['/api/truyen/n1/chapters'] = json({});
    answers['/api/novels/n1'] = json({ id: 'n1', title: 'Một' });
    expect(await page('n1', 4)).toEqual({
      chapters: [],
      totalChapters: 0,
      totalPages: 0,
      currentPage: 4,
    });
    expect(requested()).toEqual(['/api/truyen/n1/chapters?page=4&limit=50', '/api/novels/n1']);
  });

  it('recovers an empty list under the id the novel endpoint reports, for the same page', async () => {
    answers['/api/truyen/slug-x/chapters'] = json({
      chapters: [],
      totalChapters: 0,
      totalPages: 0,
      currentPage: 3,
    });
    answers['/api/novels/slug-x'] = json({ id: 'n1', title: 'Một' });
    answers['/api/truyen/n1/chapters'] = json({
      chapters: [chapter(101)],
      totalChapters: 300,
      totalPages: 6,
    });
    const result = await page('slug-x', 3);
    expect(result).toMatchObject({ totalChapters: 300, totalPages: 6, currentPage: 3 });
    expect(result.chapters.map((c) => c.id)).toEqual(['n1-c101']);
    expect(requested()).toEqual([
      '/api/truyen/slug-x/chapters?page=3&limit=50',
      '/api/novels/slug-x',
      '/api/truyen/n1/chapters?page=3&limit=50',
    ]);
  });

  it.each([
    ['the novel request fails', undefined, undefined, 2],
    ['the novel has no id', { title: 'x' }, undefined, 2],
    ['the novel id is empty', { id: '' }, undefined, 2],
    ['the novel id is not text', { id: 7 }, undefined, 2],
    ['the second page request fails', { id: 'n1' }, undefined, 3],
    ['the second body is not an object', { id: 'n1' }, ['x'], 3],
  ])('keeps the first answer and an empty list when %s', async (_name, novel, second, requests) => {
    answers['/api/truyen/slug-x/chapters'] = json({
      chapters: [],
      totalChapters: 7,
      totalPages: 1,
      currentPage: 1,
    });
    if (novel) answers['/api/novels/slug-x'] = json(novel);
    if (second) answers['/api/truyen/n1/chapters'] = json(second);
    expect(await page('slug-x', 1)).toEqual({
      chapters: [],
      totalChapters: 7,
      totalPages: 1,
      currentPage: 1,
    });
    expect(requested()).toHaveLength(requests);
  });

  it('takes the second body even when its chapters are not a list', async () => {
    answers['/api/truyen/slug-x/chapters'] = json({ totalChapters: 7, totalPages: 1 });
    answers['/api/novels/slug-x'] = json({ id: 'n1' });
    answers['/api/truyen/n1/chapters'] = json({
      chapters: 'none',
      totalChapters: 9,
      totalPages: 2,
    });
    expect(await page('slug-x', 2)).toEqual({
      chapters: [],
      totalChapters: 9,
      totalPages: 2,
      currentPage: 2,
    });
  });

  it.each([
    ['an error status', json({ error: 'boom' }, 500), 'Request failed with status code 500'],
    ['an array body', json([chapter(1)]), 'ChapterListPage: expected an object, got array'],
    [
      'chapters that are not a list',
      json({ chapters: {} }),
      'ChapterListPage.chapters: expected an array, got object',
    ],
    [
      'a chapter that is not an object',
      json({ chapters: [chapter(1), 2] }),
      'ChapterListPage.chapters[1]: expected an object, got number',
    ],
    [
      'a chapter without a title',
      json({ chapters: [{ id: 'c', number: 1 }] }),
      'ChapterListItem.title: expected a string',
    ],
    [
      'a total that is text',
      json({ chapters: [chapter(1)], totalPages: '3' }),
      'ChapterListPage.totalPages: expected a number, got string',
    ],
  ])('fails on %s', async (_name, answer, message) => {
    answers['/api/truyen/n1/chapters'] = answer;
    await expect(page('n1', 1)).rejects.toThrow(message);
  });

  it('shares one request between equal queries', async () => {
    answers['/api/truyen/n1/chapters'] = json({
      chapters: [chapter(1)],
      totalChapters: 1,
      totalPages: 1,
    });
    const container = containerFor(server.url);
    const read = () =>
      container.readFuture(chapterListProvider(new ChapterListQuery({ novelId: 'n1', page: 1 })));
    const [a, b] = await Promise.all([read(), read()]);
    expect(a).toBe(b);
    expect(await read()).toBe(a);
    expect(requested()).toHaveLength(1);
  });

  it('encodes the novel key as one path segment', async () => {
    answers['/api/truyen/a%2F..%3Fb/chapters'] = json({ chapters: [chapter(1)] });
    expect((await page('a/..?b', 1)).chapters).toHaveLength(1);
  });
});

describe('novelDetailProvider', () => {
  it('reads the novel record', async () => {
    answers['/api/novels/n1'] = json({ id: 'n1', title: 'Một', views: 2340 });
    const novel = await containerFor(server.url).readFuture(novelDetailProvider('n1'));
    expect(novel).toMatchObject({ id: 'n1', title: 'Một', views: 2340 });
  });

  it.each([
    ['an array body', json([]), 'NovelModel: expected an object, got array'],
    ['an unknown novel', json({ error: 'x' }, 404), 'Request failed with status code 404'],
  ])('fails on %s', async (_name, answer, message) => {
    answers['/api/novels/n1'] = answer;
    await expect(containerFor(server.url).readFuture(novelDetailProvider('n1'))).rejects.toThrow(
      message,
    );
  });
});

describe('novelReadProgressProvider', () => {
  it('yields the saved position, or null for a novel never read here', async () => {
    const local = new LocalStore(new MemoryKeyValueBackend());
    await local.saveProgress('n1', 'n1-c0007', 7, 120.5);
    const container = containerFor(server.url, local);
    expect(await container.readFuture(novelReadProgressProvider('n1'))).toEqual({
      chapterId: 'n1-c0007',
      chapterNumber: 7,
      scrollOffset: 120.5,
    });
    expect(await container.readFuture(novelReadProgressProvider('n2'))).toBeNull();
  });
});

describe('retryNovelPage', () => {
  it('asks again for the failed novel and failed chapter pages, not for pages that loaded', async () => {
    answers['/api/truyen/n1/chapters'] = json({ chapters: [chapter(1)], totalPages: 2 });
    const container = containerFor(server.url);
    const firstPage = chapterListProvider(new ChapterListQuery({ novelId: 'n1', page: 1 }));
    const secondPage = chapterListProvider(new ChapterListQuery({ novelId: 'n1', page: 2 }));
    await container.readFuture(firstPage);
    answers['/api/truyen/n1/chapters'] = json({ error: 'boom' }, 500);
    await expect(container.readFuture(secondPage)).rejects.toThrow();
    await expect(container.readFuture(novelDetailProvider('n1'))).rejects.toThrow();
    // Watched, as by the page on screen: only watched values are asked for again at once.
    const watch = (p: FutureProvider<unknown>) =>
      new QueryObserver(container.queryClient, container.query(p)).subscribe(() => {});
    const unwatch = [watch(firstPage), watch(secondPage), watch(novelDetailProvider('n1'))];
    answers['/api/novels/n1'] = json({ id: 'n1', title: 'Kiếm Lai' });
    answers['/api/truyen/n1/chapters'] = json({ chapters: [chapter(51)], currentPage: 2 });
    server.requests.length = 0;

    await retryNovelPage(container, 'n1');

    expect(requested().sort()).toEqual([
      '/api/novels/n1',
      '/api/truyen/n1/chapters?page=2&limit=50',
    ]);
    expect(container.queryClient.getQueryData(secondPage.queryKey)).toMatchObject({
      currentPage: 2,
    });
    unwatch.forEach((stop) => stop());
  });
});

describe('against the reference server', () => {
  let reference: TestServer;
  beforeAll(async () => {
    reference = await startReferenceServer();
  });
  afterAll(() => reference.close());

  it('finds the chapters of a novel reached by its slug, through the novel id', async () => {
    const container = containerFor(reference.url);
    const novel = await container.readFuture(novelDetailProvider('nv012'));
    expect(novel.slug).not.toBe(novel.id);
    const bySlug = await container.readFuture(
      chapterListProvider(new ChapterListQuery({ novelId: novel.slug, page: 2 })),
    );
    expect(bySlug).toMatchObject({ totalChapters: 320, totalPages: 7, currentPage: 2 });
    expect(bySlug.chapters.map((c) => c.number)).toEqual(
      Array.from({ length: 50 }, (_, i) => 51 + i),
    );
  });
});
