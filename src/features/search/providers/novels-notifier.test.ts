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

beforeAll(async () => {
  server = await startTestServer((req, res: ServerResponse) => {
    const q = new URL(req.url, 'http://x').searchParams.get('q') ?? '';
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
