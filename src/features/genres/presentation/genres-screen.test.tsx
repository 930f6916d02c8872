import type { ServerResponse } from 'node:http';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { captureLog } from '@/core/logging/log';
import { apiTestContainer } from '@/test-support/api-test-container';
import { sendJson, startTestServer } from '@/test-support/http-test-server';
import { renderWithContainer } from '@/test-support/render-with-container';

import { GenresScreen } from './genres-screen';

const GENRES = [
  { id: 'g1', name: 'Tiên Hiệp', slug: 'tien-hiep', novelCount: 42 },
  { id: 'g2', name: 'Võng Du', slug: 'vong-du', novelCount: 0 },
  { id: 'g3', name: 'Đồng Nhân', slug: 'dong-nhan', novelCount: 1 },
  { id: 'g4', name: 'Lịch Sử', slug: 'lich-su' },
];

let answer: (res: ServerResponse) => void;
let held: (() => void) | null = null;
let holding = false;
let server: Awaited<ReturnType<typeof startTestServer>>;
let log: ReturnType<typeof captureLog>;

beforeAll(async () => {
  server = await startTestServer((_req, res) => {
    const reply = () => answer(res);
    if (holding) held = reply;
    else reply();
  });
});
afterAll(() => server.close());
beforeEach(() => {
  answer = (res) => sendJson(res, 200, GENRES);
  holding = false;
  held = null;
  log = captureLog();
});
afterEach(() => log.restore());

function renderGenres() {
  const made = apiTestContainer(server.url);
  renderWithContainer(<GenresScreen />, { container: made.container });
  return made;
}

describe('GenresScreen', () => {
  it('shows every genre with its count of novels, only when it has any', async () => {
    renderGenres();
    expect(screen.getByTestId('genres-loading')).toBeTruthy();
    expect(await screen.findByText('Tiên Hiệp')).toBeTruthy();
    expect(screen.getByText('Thể loại')).toBeTruthy();
    expect(screen.getByText('42 truyện')).toBeTruthy();
    expect(screen.getByText('1 truyện')).toBeTruthy();
    expect(screen.getByText('Võng Du')).toBeTruthy();
    expect(screen.getByText('Lịch Sử')).toBeTruthy();
    expect(screen.queryByText('0 truyện')).toBeNull();
    expect(screen.getAllByText(/truyện$/)).toHaveLength(2);
  });

  it('makes each genre card a button named by the genre and its count of novels', async () => {
    renderGenres();
    expect(await screen.findByRole('button', { name: 'Tiên Hiệp, 42 truyện' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Võng Du' })).toBeTruthy();
    expect(screen.getAllByRole('button')).toHaveLength(GENRES.length);
  });

  it('goes to the search tab filtered by the genre tapped', async () => {
    const { router } = renderGenres();
    fireEvent.press(await screen.findByText('Đồng Nhân'));
    expect(router.moves).toEqual([{ kind: 'goTo', location: '/search?genre=dong-nhan' }]);
  });

  it('shows the error view without the failure text, keeps it while retrying, then shows the list', async () => {
    answer = (res) => sendJson(res, 500, { error: 'boom' });
    renderGenres();
    expect(await screen.findByText('Lỗi tải thể loại')).toBeTruthy();
    expect(screen.queryByText(/status code/)).toBeNull();
    answer = (res) => sendJson(res, 200, GENRES);
    holding = true;
    await act(async () => fireEvent.press(screen.getByText('Thử lại')));
    expect(screen.getByText('Lỗi tải thể loại')).toBeTruthy();
    expect(screen.queryByTestId('genres-loading')).toBeNull();
    await act(async () => {
      while (!held) await new Promise((resolve) => setTimeout(resolve, 5));
      held();
    });
    expect(await screen.findByText('Tiên Hiệp')).toBeTruthy();
    expect(screen.queryByText('Lỗi tải thể loại')).toBeNull();
  });

  it('shows an empty grid for an empty list', async () => {
    answer = (res) => sendJson(res, 200, []);
    renderGenres();
    expect(await screen.findByTestId('genres-grid')).toBeTruthy();
    expect(screen.queryByText(/truyện/)).toBeNull();
  });
});
