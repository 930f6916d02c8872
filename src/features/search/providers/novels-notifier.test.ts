import type { ServerResponse } from 'node:http';

import { captureLog } from '@/core/logging/log';
import { ApiClient } from '@/core/network/api-client';
import { apiClientProvider } from '@/core/network/providers';
import { AsyncValue } from '@/core/state/async-value';
import { Container, overrideProvider } from '@/core/state/container';
import { MemorySecureStorage, SecureStore } from '@/core/storage/secure-store';
import { sendJson, startTestServer } from '@/test-support/http-test-server';

import { BrowseParams, type BrowseResult } from './browse-params';
import { novelsProvider } from './novels-notifier';

// The platform's secure storage needs React Native; these tests keep tokens in memory.
jest.mock('@/core/storage/secure-storage-backend', () => ({
  platformSecureStorage: () => undefined,
}));

/** Answers held back until the test releases them, by query text. */
const held = new Map<string, () => void>();
let server: Awaited<ReturnType<typeof startTestServer>>;

const envelope = (q: string) => ({
  items: [{ id: `hit-${q}`, title: q }],
  totalCount: 1,
  totalPages: 1,
  currentPage: 1,
});

/** A catalogue of 45 novels behind the queries that start with "paged", 20 to a page. */
const PAGED_TOTAL = 45;
const pagedIds = Array.from(
  { length: PAGED_TOTAL },
  (_, i) => `p${String(i + 1).padStart(2, '0')}`,
);
function pagedEnvelope(page: number) {
  return {
    items: pagedIds.slice((page - 1) * 20, page * 20).map((id) => ({ id, title: id })),
    totalCount: PAGED_TOTAL,
    totalPages: Math.ceil(PAGED_TOTAL / 20),
    currentPage: page,
  };
}
/** Pages of "paged" that answer with a server fault. */
const faultyPages = new Set<number>();
/** Answers of "paged-held", by page, held back until the test releases them. */
const heldPages = new Map<number, () => void>();

beforeAll(async () => {
  server = await startTestServer((req, res: ServerResponse) => {
    const query = new URL(req.url, 'http://x').searchParams;
    const q = query.get('q') ?? '';
    const page = Number(query.get('page'));
    if (q === 'paged' && faultyPages.has(page)) return sendJson(res, 500, { error: 'boom' });
    if (q === 'paged') return sendJson(res, 200, pagedEnvelope(page));
    if (q === 'paged-held') {
      heldPages.set(page, () => sendJson(res, 200, pagedEnvelope(page)));
      return;
    }
    if (q === 'broken') return sendJson(res, 200, { items: [] });
    if (q.startsWith('slow')) {
      held.set(q, () => sendJson(res, 200, envelope(q)));
      return;
    }
    sendJson(res, 200, envelope(q));
  });
});
afterAll(() => server.close());
let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  server.requests.length = 0;
  held.clear();
  faultyPages.clear();
  heldPages.clear();
  log = captureLog();
});
afterEach(() => log.restore());

function container(): Container {
  const client = new ApiClient(server.url, new SecureStore(new MemorySecureStorage()), () => {});
  return new Container({ overrides: [overrideProvider(apiClientProvider, () => client)] });
}

async function until(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((resolve) => setImmediate(resolve));
}

const ids = (state: AsyncValue<BrowseResult>) => AsyncValue.valueOf(state)?.items.map((n) => n.id);

describe('NovelsNotifier', () => {
  it('loads the default browse on creation: newest first, page 1, 20 novels', async () => {
    const notifier = container().read(novelsProvider);
    expect(notifier.state.status).toBe('loading');
    await until(() => notifier.state.status === 'data');
    expect(server.requests.map((r) => r.url)).toEqual([
      '/api/novels/browse?sort=latest&page=1&limit=20',
    ]);
    expect(ids(notifier.state)).toEqual(['hit-']);
  });

  it('replaces its parameters on fetch and sends them in order', async () => {
    const notifier = container().read(novelsProvider);
    const params = new BrowseParams({ q: 'kiếm', genre: '', status: 'ongoing', sort: 'popular' });
    await notifier.fetch(params);
    expect(notifier.params).toBe(params);
    expect(server.requests.at(-1)?.url).toBe(
      '/api/novels/browse?q=ki%E1%BA%BFm&genre=&status=ongoing&sort=popular&page=1&limit=20',
    );
    expect(ids(notifier.state)).toEqual(['hit-kiếm']);
  });

  it('shows only the newest answer when an older request finishes after it', async () => {
    const notifier = container().read(novelsProvider);
    const older = notifier.fetch(new BrowseParams({ q: 'slow-old' }));
    await until(() => held.has('slow-old'));
    const newer = notifier.fetch(new BrowseParams({ q: 'slow-new' }));
    await until(() => held.has('slow-new'));
    held.get('slow-new')!();
    await newer;
    expect(ids(notifier.state)).toEqual(['hit-slow-new']);
    held.get('slow-old')!();
    await older;
    expect(ids(notifier.state)).toEqual(['hit-slow-new']);
  });

  it('stays loading while the newest request is pending, even when an older one answers', async () => {
    const notifier = container().read(novelsProvider);
    const older = notifier.fetch(new BrowseParams({ q: 'slow-a' }));
    await until(() => held.has('slow-a'));
    const newer = notifier.fetch(new BrowseParams({ q: 'slow-b' }));
    await until(() => held.has('slow-b'));
    held.get('slow-a')!();
    await older;
    expect(notifier.state.status).toBe('loading');
    held.get('slow-b')!();
    await newer;
    expect(ids(notifier.state)).toEqual(['hit-slow-b']);
  });

  it('turns an envelope without its paging members into the error state, and recovers on the next fetch', async () => {
    const notifier = container().read(novelsProvider);
    await notifier.fetch(new BrowseParams({ q: 'broken' }));
    expect(notifier.state.status).toBe('error');
    expect(String((notifier.state as { error: Error }).error.message)).toBe(
      'BrowseResult.totalCount: expected an integer, got nothing (the key is missing)',
    );
    await notifier.fetch(new BrowseParams({ q: 'fine' }));
    expect(ids(notifier.state)).toEqual(['hit-fine']);
  });
});

describe('NovelsNotifier.loadMore', () => {
  /** The pages asked for a query text, in order. */
  const pagesAsked = (q: string | null) =>
    server.requests
      .map((r) => new URL(r.url, 'http://x').searchParams)
      .filter((query) => query.get('q') === q)
      .map((query) => query.get('page'));

  async function loadedFirstPage(q = 'paged') {
    const notifier = container().read(novelsProvider);
    await notifier.fetch(new BrowseParams({ q, sort: 'popular' }));
    server.requests.length = 0;
    return notifier;
  }

  it('adds the next pages of the same query after the shown ones, up to the last, then asks no more', async () => {
    const notifier = await loadedFirstPage();
    expect(ids(notifier.state)).toEqual(pagedIds.slice(0, 20));
    await notifier.loadMore();
    expect(ids(notifier.state)).toEqual(pagedIds.slice(0, 40));
    await notifier.loadMore();
    expect(ids(notifier.state)).toEqual(pagedIds);
    expect(notifier.value).toMatchObject({
      currentPage: 3,
      totalPages: 3,
      next: { status: 'idle' },
    });
    await notifier.loadMore();
    expect(server.requests.map((r) => r.url)).toEqual([
      '/api/novels/browse?q=paged&sort=popular&page=2&limit=20',
      '/api/novels/browse?q=paged&sort=popular&page=3&limit=20',
    ]);
    // The query's parameters stay those of its first page, so a retry of the query starts over.
    expect(notifier.params.page).toBe(1);
  });

  it('asks once for a page already on its way, and shows that it is', async () => {
    const notifier = container().read(novelsProvider);
    const first = notifier.fetch(new BrowseParams({ q: 'paged-held' }));
    await until(() => heldPages.has(1));
    heldPages.get(1)!();
    await first;
    const more = notifier.loadMore();
    const again = notifier.loadMore();
    expect(notifier.value?.next.status).toBe('loading');
    expect(ids(notifier.state)).toEqual(pagedIds.slice(0, 20));
    await until(() => heldPages.has(2));
    heldPages.get(2)!();
    await Promise.all([more, again]);
    expect(ids(notifier.state)).toEqual(pagedIds.slice(0, 40));
    expect(pagesAsked('paged-held')).toEqual(['1', '2']);
  });

  it('keeps the results when a page fails, holds the failure as the next page, and asks again later', async () => {
    const notifier = await loadedFirstPage();
    faultyPages.add(2);
    await notifier.loadMore();
    expect(ids(notifier.state)).toEqual(pagedIds.slice(0, 20));
    const next = notifier.value?.next;
    expect(next?.status).toBe('error');
    expect((next as { error: Error }).error.message).toBe('Request failed with status code 500');
    faultyPages.clear();
    await notifier.loadMore();
    expect(ids(notifier.state)).toEqual(pagedIds.slice(0, 40));
    expect(notifier.value?.next.status).toBe('idle');
  });

  it('drops a page of an older query that arrives after a new query', async () => {
    const notifier = container().read(novelsProvider);
    const first = notifier.fetch(new BrowseParams({ q: 'paged-held' }));
    await until(() => heldPages.has(1));
    heldPages.get(1)!();
    await first;
    const more = notifier.loadMore();
    await until(() => heldPages.has(2));
    await notifier.fetch(new BrowseParams({ q: 'fine' }));
    heldPages.get(2)!();
    await more;
    expect(ids(notifier.state)).toEqual(['hit-fine']);
    expect(notifier.value?.next.status).toBe('idle');
  });

  it('does nothing while the first page loads or after it failed', async () => {
    const notifier = container().read(novelsProvider);
    await notifier.loadMore();
    await notifier.fetch(new BrowseParams({ q: 'broken' }));
    await notifier.loadMore();
    expect(notifier.state.status).toBe('error');
    expect(pagesAsked(null)).toEqual(['1']);
    expect(pagesAsked('broken')).toEqual(['1']);
  });
});
