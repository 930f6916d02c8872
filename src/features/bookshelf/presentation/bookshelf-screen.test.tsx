import type { ServerResponse } from 'node:http';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { captureLog } from '@/core/logging/log';
import { FakeGoogleSignIn, FakeSignIn } from '@/test-support/fake-google-sign-in';
import { apiTestContainer } from '@/test-support/api-test-container';
import { sendJson, startTestServer } from '@/test-support/http-test-server';
import { renderWithContainer } from '@/test-support/render-with-container';

import { BookshelfScreen } from './bookshelf-screen';

const USER = { id: 'u1', email: 'doc@example.com', name: 'Người đọc' };
const SHELF = [
  {
    id: 'b1',
    novelId: 'nv001',
    novel: { id: 'nv001', title: 'Kiếm Lai', authorName: 'Phong Hỏa', coverUrl: null },
  },
  { id: 'b2', novelId: 'nv404' },
];

let bookmarks: (res: ServerResponse) => void;
let holdBookmarks = false;
let held: (() => void)[] = [];
let server: Awaited<ReturnType<typeof startTestServer>>;
let log: ReturnType<typeof captureLog>;

beforeAll(async () => {
  server = await startTestServer((req, res) => {
    const path = new URL(req.url, 'http://x').pathname;
    if (path === '/api/user/profile') return sendJson(res, 200, USER);
    if (path === '/api/auth/mobile-login')
      return sendJson(res, 200, { accessToken: 'fresh', user: USER });
    if (path === '/api/user/bookmarks') {
      if (holdBookmarks) return void held.push(() => bookmarks(res));
      return bookmarks(res);
    }
    sendJson(res, 404, {});
  });
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  bookmarks = (res) => sendJson(res, 200, SHELF);
  holdBookmarks = false;
  held = [];
  log = captureLog();
});
afterEach(() => log.restore());

const shelfRequests = () => server.requests.filter((r) => r.url === '/api/user/bookmarks').length;

function renderShelf(token?: string) {
  // A Google sign-in that picks an account at once, standing in for the platform's picker.
  const google = new FakeGoogleSignIn();
  google.outcome = FakeSignIn.withIdToken('id-token');
  const made = apiTestContainer(server.url, { token, overrides: [google.override()] });
  renderWithContainer(<BookshelfScreen />, { container: made.container });
  return made;
}

describe('BookshelfScreen', () => {
  it('asks a signed-out reader to sign in without loading the shelf, and shows it once signed in', async () => {
    renderShelf();
    expect(await screen.findByText('Vui lòng đăng nhập để xem tủ sách')).toBeTruthy();
    expect(screen.getByText('Tủ sách')).toBeTruthy();
    expect(screen.queryByLabelText('Làm mới')).toBeNull();
    expect(shelfRequests()).toBe(0);
    await act(async () => fireEvent.press(screen.getByText('Đăng nhập bằng Google')));
    expect(await screen.findByText('Kiếm Lai')).toBeTruthy();
    expect(shelfRequests()).toBe(1);
  });

  it('lists the bookmarks, naming one without a novel record by its id, and opens them on top', async () => {
    const { router } = renderShelf('token');
    expect(await screen.findByText('Kiếm Lai')).toBeTruthy();
    expect(screen.getByText('Phong Hỏa')).toBeTruthy();
    expect(screen.getByText('nv404')).toBeTruthy();
    expect(
      screen.getByTestId('bookmark-tile-nv404').findAll((n) => n.props.variant === 'bodySmall'),
    ).toHaveLength(0);
    fireEvent.press(screen.getByTestId('bookmark-tile-nv404'));
    expect(router.moves).toEqual([{ kind: 'push', location: '/novel/nv404' }]);
  });

  it('shows the empty shelf for an empty list', async () => {
    bookmarks = (res) => sendJson(res, 200, []);
    renderShelf('token');
    expect(await screen.findByText('Chưa có truyện nào trong tủ sách')).toBeTruthy();
  });

  it('shows a failure with "Thử lại", which loads the shelf again', async () => {
    bookmarks = (res) => sendJson(res, 500, { error: 'boom' });
    renderShelf('token');
    expect(await screen.findByText('Lỗi: boom')).toBeTruthy();
    bookmarks = (res) => sendJson(res, 200, SHELF);
    await act(async () => fireEvent.press(screen.getByText('Thử lại')));
    expect(await screen.findByText('Kiếm Lai')).toBeTruthy();
  });

  it('loads a shelf that failed again when the screen is shown again', async () => {
    bookmarks = (res) => sendJson(res, 500, { error: 'boom' });
    const { container } = renderShelf('token');
    expect(await screen.findByText('Lỗi: boom')).toBeTruthy();
    screen.unmount();
    bookmarks = (res) => sendJson(res, 200, SHELF);
    renderWithContainer(<BookshelfScreen />, { container });
    expect(await screen.findByText('Kiếm Lai')).toBeTruthy();
    expect(shelfRequests()).toBe(2);
  });

  it('reloads from the refresh button', async () => {
    renderShelf('token');
    await screen.findByText('Kiếm Lai');
    bookmarks = (res) => sendJson(res, 200, [SHELF[1]]);
    await act(async () => fireEvent.press(screen.getByLabelText('Làm mới')));
    expect(await screen.findByText('nv404')).toBeTruthy();
    expect(screen.queryByText('Kiếm Lai')).toBeNull();
    expect(shelfRequests()).toBe(2);
  });

  it('keeps the pulled list under the indicator until the reload has ended', async () => {
    renderShelf('token');
    await screen.findByText('Kiếm Lai');
    holdBookmarks = true;
    bookmarks = (res) => sendJson(res, 200, [SHELF[1]]);
    await act(async () =>
      screen.getByTestId('bookshelf-list').props.refreshControl.props.onRefresh(),
    );
    expect(screen.getByText('Kiếm Lai')).toBeTruthy();
    expect(screen.getByTestId('bookshelf-list').props.refreshControl.props.refreshing).toBe(true);
    await act(async () => {
      while (held.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
      held.splice(0).forEach((answer) => answer());
    });
    await waitFor(() => expect(screen.queryByText('Kiếm Lai')).toBeNull());
    expect(screen.getByText('nv404')).toBeTruthy();
    expect(screen.getByTestId('bookshelf-list').props.refreshControl.props.refreshing).toBe(false);
  });
});
