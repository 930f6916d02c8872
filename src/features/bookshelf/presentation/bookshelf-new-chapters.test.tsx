/*
 * Runs the shelf screen against a local HTTP server, a real SQLite cache in a temporary directory
 * and an in-memory key-value backend, to check its badges, order and filter. The server sends the
 * same four bookmarks to both tests, so a difference in counts comes from the reading recorded on
 * the device. Each test gets a new cache, while the server is shared by the whole suite.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { captureLog } from '@/core/logging/log';
import { overrideProvider } from '@/core/state/container';
import { LocalStore, localStoreProvider, MemoryKeyValueBackend } from '@/core/storage/local-store';
import { OfflineCache, offlineCacheProvider } from '@/core/storage/offline-cache';
import { ReadingHistoryStore } from '@/core/storage/reading-history-store';
import { BetterSqliteDriver } from '@/core/storage/sqlite/better-sqlite-adapter';
import { apiTestContainer } from '@/test-support/api-test-container';
import { sendJson, startTestServer } from '@/test-support/http-test-server';
import { renderWithContainer } from '@/test-support/render-with-container';

import { BookshelfScreen } from './bookshelf-screen';

const USER = { id: 'u1', email: 'doc@example.com', name: 'Người đọc' };
/**
 * The month counts from zero, so 11 is December; only the day differs between bookmarks, and a
 * higher day means a later chapter.
 */
const at = (day: number) => new Date(Date.UTC(2026, 11, day)).toISOString();
const bookmark = (novelId: string, read: number | null, latest: number, day: number) => ({
  id: `b-${novelId}`,
  novelId,
  lastChapterNumber: read,
  novel: { id: novelId, title: `Truyện ${novelId}` },
  latestChapterNumber: latest,
  latestChapterAt: at(day),
});
// In the shelf's own order.
const SHELF = [
  bookmark('nv001', 7, 10, 1),
  bookmark('nv002', 20, 20, 5),
  bookmark('nv003', 3, 5, 9),
  // Never read: nothing is new to it.
  bookmark('nv004', null, 30, 3),
];

let server: Awaited<ReturnType<typeof startTestServer>>;
let dir: string;
let cache: OfflineCache;
let log: ReturnType<typeof captureLog>;

beforeAll(async () => {
  server = await startTestServer((req, res) => {
    const pathname = new URL(req.url, 'http://x').pathname;
    if (pathname === '/api/user/profile') return sendJson(res, 200, USER);
    if (pathname === '/api/user/bookmarks') return sendJson(res, 200, SHELF);
    sendJson(res, 404, {});
  });
});
afterAll(() => server.close());
// The cache needs its own directory for each test: the reading recorded in the first one would
// otherwise change the counts of the second.
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-shelf-new-'));
  cache = new OfflineCache(new BetterSqliteDriver(dir));
  log = captureLog();
});
afterEach(async () => {
  log.restore();
  // The database is closed before its directory is deleted, so that no open file is left in it.
  await (await cache.db()).close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Each call builds a new container around the given backend, and returns the backend so that a
 * second render can start from what the first one stored.
 */
function renderShelf(backend = new MemoryKeyValueBackend()) {
  const made = apiTestContainer(server.url, {
    token: 'token',
    overrides: [
      overrideProvider(offlineCacheProvider, () => cache),
      overrideProvider(localStoreProvider, () => new LocalStore(backend)),
    ],
  });
  renderWithContainer(<BookshelfScreen />, { container: made.container });
  return backend;
}

/**
 * "bookmark-tile-" is 14 characters long, so the slice leaves the novel id; tiles come back in the
 * order rendered.
 */
const shownOrder = () =>
  screen.getAllByTestId(/^bookmark-tile-/).map((tile) => String(tile.props.testID).slice(14));
const badgeOf = (novelId: string) => screen.queryByTestId(`unread-badge-${novelId}`);

describe('the shelf and new chapters', () => {
  // For nv001 the server has chapter 7 and the device chapter 9 of 10, so 1 is new; for nv003 it
  // is 5 - 3 = 2. nv002 is read to its end, and nv004 has no last chapter read.
  it("counts from the further of the server's and the device's reading, and badges nothing else", async () => {
    await new ReadingHistoryStore(cache).record(null, {
      novelId: 'nv001',
      novelTitle: null,
      chapterId: 'nv001-c9',
      chapterNumber: 9,
      chapterTitle: null,
    });
    renderShelf();
    expect(await screen.findByText('2 chương mới')).toBeTruthy();
    expect(await screen.findByText('1 chương mới')).toBeTruthy();
    expect(badgeOf('nv001')).not.toBeNull();
    expect(badgeOf('nv003')).not.toBeNull();
    expect(badgeOf('nv002')).toBeNull();
    expect(badgeOf('nv004')).toBeNull();
    expect(shownOrder()).toEqual(['nv001', 'nv002', 'nv003', 'nv004']);
  });

  it('sorts by the latest chapter, keeps that order for the next time, and filters to new chapters', async () => {
    const backend = renderShelf();
    // With no reading on the device, nv001 counts from the server's chapter 7: 10 - 7 = 3.
    await screen.findByText('3 chương mới');
    await act(async () => fireEvent.press(screen.getByText('Mới cập nhật')));
    // Release days 9, 5, 3 and 1 give this order.
    expect(shownOrder()).toEqual(['nv003', 'nv002', 'nv004', 'nv001']);

    screen.unmount();
    renderShelf(backend);
    await screen.findByText('3 chương mới');
    // Lets pending updates settle, so that the order checked is the one kept from the first
    // render.
    await act(async () => undefined);
    expect(shownOrder()).toEqual(['nv003', 'nv002', 'nv004', 'nv001']);

    await act(async () => fireEvent.press(screen.getByText('Có chương mới')));
    expect(shownOrder()).toEqual(['nv003', 'nv001']);
    await act(async () => fireEvent.press(screen.getByText('Mới cập nhật')));
    // The filter is still on when the order is switched off, so the two novels left return to the
    // shelf's own order.
    expect(shownOrder()).toEqual(['nv001', 'nv003']);
  });
});
