/*
 * Drives the whole shelf screen against a local HTTP server to check the updates segment, from the
 * sign-in prompt to the second page. The server records its requests, so the tests can check what
 * was asked for as well as what is shown. Both tests share that server; the request list is
 * emptied before each, and each render gets a new container.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { captureLog } from '@/core/logging/log';
import { FakeGoogleSignIn, FakeSignIn } from '@/test-support/fake-google-sign-in';
import { apiTestContainer } from '@/test-support/api-test-container';
import { sendJson, startTestServer } from '@/test-support/http-test-server';
import { renderWithContainer } from '@/test-support/render-with-container';

import { BookshelfScreen } from './bookshelf-screen';

const USER = { id: 'u1', email: 'doc@example.com', name: 'Người đọc' };
/**
 * Taken once, so that the chapters' times and the expected start of the range are measured from
 * the same moment.
 */
const NOW = Date.now();

/**
 * Builds a chapter released the given number of hours before `NOW`; an hour is 3,600,000 ms.
 */
function update(number: number, hoursAgo: number) {
  const at = new Date(NOW - hoursAgo * 3_600_000).toISOString();
  return {
    id: `nv001-c${number}`,
    novelId: 'nv001',
    novelTitle: 'Kiếm Lai',
    novelCoverUrl: null,
    novelCoverColor: null,
    number,
    title: `Tên chương ${number}`,
    volumeNumber: null,
    volumeTitle: null,
    volumeChapterNumber: null,
    createdAt: at,
    releasedAt: at,
  };
}

/**
 * Two pages: chapters 12 and 11 released now, then chapter 10 from 72 hours earlier.
 */
const PAGES = [[update(12, 0), update(11, 0)], [update(10, 24 * 3)]];

let server: Awaited<ReturnType<typeof startTestServer>>;
let log: ReturnType<typeof captureLog>;

beforeAll(async () => {
  server = await startTestServer((req, res) => {
    const url = new URL(req.url, 'http://x');
    if (url.pathname === '/api/user/profile') return sendJson(res, 200, USER);
    if (url.pathname === '/api/auth/mobile-login')
      return sendJson(res, 200, { accessToken: 'fresh', user: USER });
    // The bookmark says chapter 11 was the last one read, so 11 counts as read and 12 does not.
    if (url.pathname === '/api/user/bookmarks')
      return sendJson(res, 200, [{ id: 'b1', novelId: 'nv001', lastChapterNumber: 11 }]);
    if (url.pathname === '/api/user/updates') {
      // Pages count from 1 and the array from 0, so page 1 gives the first entry; a page past the
      // end gives no chapters.
      const page = Number(url.searchParams.get('page'));
      return sendJson(res, 200, {
        chapters: PAGES[page - 1] ?? [],
        totalChapters: 3,
        totalPages: PAGES.length,
        currentPage: page,
      });
    }
    sendJson(res, 404, {});
  });
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place, because the server goes on adding to this same array.
  server.requests.length = 0;
  log = captureLog();
});
afterEach(() => log.restore());

const updateRequests = () => server.requests.filter((r) => r.url.startsWith('/api/user/updates'));

/**
 * Without a token the screen starts signed out; the fake Google sign-in then hands over an id
 * token when the button is pressed.
 */
function renderShelf(token?: string) {
  const google = new FakeGoogleSignIn();
  google.outcome = FakeSignIn.withIdToken('id-token');
  const made = apiTestContainer(server.url, { token, overrides: [google.override()] });
  renderWithContainer(<BookshelfScreen />, { container: made.container });
  return made;
}

describe('the shelf tab\'s "Cập nhật" segment', () => {
  it('asks a signed-out reader to sign in without asking for updates, and lists them once signed in', async () => {
    renderShelf();
    await act(async () => fireEvent.press(await screen.findByText('Cập nhật')));
    expect(screen.getByText('Vui lòng đăng nhập để xem tủ sách')).toBeTruthy();
    // The segment is already chosen here, so this shows that the sign-in check comes first.
    expect(updateRequests()).toHaveLength(0);
    await act(async () => fireEvent.press(screen.getByText('Đăng nhập bằng Google')));
    // The segment is not pressed again: the choice made while signed out must carry over.
    expect(await screen.findByText('Chương 12: Tên chương 12')).toBeTruthy();
    expect(screen.getByText('Hôm nay')).toBeTruthy();
  });

  it('asks for the last 30 days, dims what the shelf record says is read, opens the reader and loads more on "Tải thêm"', async () => {
    const { router } = renderShelf('token');
    await act(async () => fireEvent.press(await screen.findByText('Cập nhật')));
    expect(await screen.findByText('Chương 12: Tên chương 12')).toBeTruthy();
    const since = new Date(
      new URL(updateRequests()[0].url, 'http://x').searchParams.get('since') ?? '',
    ).getTime();
    // Thirty days before `NOW`, with a minute allowed for the time between loading this module and
    // sending the request.
    expect(Math.abs(NOW - 30 * 24 * 3_600_000 - since)).toBeLessThan(60_000);

    // The style may be nested arrays, so it is flattened before the first opacity is looked for; a
    // row with none counts as fully opaque.
    const opacity = (id: string) =>
      [screen.getByTestId(`update-row-${id}`).props.style].flat(3).find((s) => s?.opacity)
        ?.opacity ?? 1;
    expect(opacity('nv001-c12')).toBe(1);
    expect(opacity('nv001-c11')).toBe(0.5);

    fireEvent.press(screen.getByTestId('update-row-nv001-c12'));
    expect(router.moves).toEqual([{ kind: 'push', location: '/reader/nv001-c12' }]);

    await act(async () => fireEvent.press(screen.getByText('Tải thêm')));
    expect(await screen.findByText('Chương 10: Tên chương 10')).toBeTruthy();
    // Page 2 of 2 is now loaded, so the button must be gone.
    expect(screen.queryByText('Tải thêm')).toBeNull();
  });
});
