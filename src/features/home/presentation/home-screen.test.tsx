import type { ServerResponse } from 'node:http';

import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { captureLog } from '@/core/logging/log';
import { sendJson, startTestServer } from '@/test-support/http-test-server';
import { renderWithContainer } from '@/test-support/render-with-container';

import { apiTestContainer } from '@/test-support/api-test-container';
import { HomeScreen } from './home-screen';

type Feed = (res: ServerResponse) => void;

const novel = (id: string) => ({ id, title: `Truyện ${id}`, coverUrl: null });
const ok =
  (ids: string[]): Feed =>
  (res) =>
    sendJson(res, 200, {
      items: ids.map(novel),
      totalCount: ids.length,
      totalPages: 1,
      currentPage: 1,
    });

let feeds: Record<string, Feed>;
/** Answers waiting for `release`, when `holding` is on. */
let holding = false;
let held: (() => void)[] = [];
let server: Awaited<ReturnType<typeof startTestServer>>;
let log: ReturnType<typeof captureLog>;

beforeAll(async () => {
  server = await startTestServer((req, res) => {
    const feed = feeds[new URL(req.url, 'http://x').searchParams.get('sort') ?? ''];
    const answer = () => (feed ? feed(res) : sendJson(res, 404, {}));
    if (holding) held.push(answer);
    else answer();
  });
});
afterAll(() => server.close());
beforeEach(() => {
  feeds = { popular: ok(['p1', 'p2']), latest: ok(['l1', 'l2', 'l3']), rating: ok(['r1']) };
  holding = false;
  held = [];
  log = captureLog();
});
afterEach(() => log.restore());

async function release() {
  await act(async () => {
    while (held.length < 3) await new Promise((resolve) => setTimeout(resolve, 5));
    held.splice(0).forEach((answer) => answer());
  });
}

function renderHome() {
  const { container, router } = apiTestContainer(server.url);
  renderWithContainer(<HomeScreen />, { container });
  return { container, router };
}

const refresh = () =>
  act(async () => {
    screen.getByTestId('home-feed').props.refreshControl.props.onRefresh();
  });

describe('HomeScreen', () => {
  it('shows the carousel of popular novels and both strips under their headers', async () => {
    renderHome();
    expect(screen.getByTestId('home-loading')).toBeTruthy();
    expect(await screen.findByText('Mới cập nhật')).toBeTruthy();
    expect(screen.getByText('Đánh giá cao')).toBeTruthy();
    expect(screen.getByText('Lumora')).toBeTruthy();
    fireEvent(screen.getByTestId('home-carousel'), 'layout', {
      nativeEvent: { layout: { width: 400, height: 220 } },
    });
    expect(within(screen.getByTestId('home-carousel')).getByText('Truyện p2')).toBeTruthy();
    expect(within(screen.getByTestId('strip-latest')).getAllByText(/Truyện l/)).toHaveLength(3);
    expect(within(screen.getByTestId('strip-rating')).getByText('Truyện r1')).toBeTruthy();
  });

  it('shows no carousel for an empty popular feed', async () => {
    feeds.popular = ok([]);
    renderHome();
    expect(await screen.findByText('Mới cập nhật')).toBeTruthy();
    expect(screen.queryByTestId('home-carousel')).toBeNull();
  });

  it('goes to the search tab from the search icon and both "Xem thêm" links, and opens cards on top', async () => {
    const { router } = renderHome();
    await screen.findByText('Mới cập nhật');
    fireEvent.press(screen.getByLabelText('Tìm kiếm'));
    screen.getAllByText('Xem thêm').forEach((link) => fireEvent.press(link));
    fireEvent.press(screen.getByTestId('novel-card-l2'));
    fireEvent.press(screen.getByTestId('novel-card-r1'));
    expect(router.moves).toEqual([
      { kind: 'goTo', location: '/search' },
      { kind: 'goTo', location: '/search' },
      { kind: 'goTo', location: '/search' },
      { kind: 'push', location: '/novel/l2' },
      { kind: 'push', location: '/novel/r1' },
    ]);
  });

  it('keeps the shown feed during a refresh, then replaces it with the new one', async () => {
    renderHome();
    await screen.findByText('Truyện l3');
    holding = true;
    feeds.latest = ok(['l9']);
    await refresh();
    expect(screen.getByText('Truyện l3')).toBeTruthy();
    expect(screen.queryByTestId('home-loading')).toBeNull();
    await release();
    expect(await screen.findByText('Truyện l9')).toBeTruthy();
    expect(screen.queryByText('Truyện l3')).toBeNull();
  });

  it('replaces a shown feed by the error view when a refresh fails', async () => {
    renderHome();
    await screen.findByText('Truyện l3');
    feeds.latest = (res) => sendJson(res, 200, { totalCount: 0 });
    await refresh();
    expect(await screen.findByText('Lỗi tải dữ liệu')).toBeTruthy();
    expect(screen.getByText('Đã xảy ra lỗi không mong muốn.')).toBeTruthy();
    expect(screen.queryByText('Truyện l3')).toBeNull();
  });

  it('shows the error view with the failure, keeps it while retrying, and shows the feed after', async () => {
    feeds.rating = (res) => sendJson(res, 500, { error: 'boom' });
    renderHome();
    expect(await screen.findByText('Lỗi tải dữ liệu')).toBeTruthy();
    expect(screen.getByText('boom')).toBeTruthy();
    holding = true;
    feeds.rating = ok(['r1']);
    await act(async () => fireEvent.press(screen.getByText('Thử lại')));
    expect(screen.getByText('Lỗi tải dữ liệu')).toBeTruthy();
    await release();
    expect(await screen.findByText('Truyện r1')).toBeTruthy();
    expect(screen.queryByText('Lỗi tải dữ liệu')).toBeNull();
  });
});
