import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { captureLog } from '@/core/logging/log';
import { MemorySecureStorage } from '@/core/storage/secure-store';
import { authProvider } from '@/features/auth/providers/auth-notifier';
import { bookshelfProvider } from '@/features/bookshelf/providers/bookshelf-notifier';
import { FakeGoogleSignIn, FakeSignIn } from '@/test-support/fake-google-sign-in';
import { serverBindings } from '@/test-support/node-http-fetch';
import { sendJson, startTestServer } from '@/test-support/http-test-server';
import { renderWithContainer, testContainer } from '@/test-support/render-with-container';

import { ProfileScreen } from './profile-screen';

interface Scenario {
  user: Record<string, unknown>;
  /** The bookshelf list, or a failure status. */
  bookmarks: unknown[] | number;
}

let scenario: Scenario;
let server: Awaited<ReturnType<typeof startTestServer>>;
let log: ReturnType<typeof captureLog>;

beforeAll(async () => {
  server = await startTestServer((req, res) => {
    if (req.url === '/api/user/profile') return sendJson(res, 200, scenario.user);
    // The server ends the session, as the reference server does; an unconfirmed sign-out stays
    // recorded to be sent again.
    if (req.url === '/api/auth/logout') return res.writeHead(204).end();
    if (req.url === '/api/user/bookmarks') {
      const { bookmarks } = scenario;
      return typeof bookmarks === 'number'
        ? sendJson(res, bookmarks, { error: 'Lỗi máy chủ' })
        : sendJson(res, 200, bookmarks);
    }
    sendJson(res, 404, { error: 'unknown' });
  });
});
afterAll(() => server.close());
beforeEach(() => {
  log = captureLog();
  server.requests.length = 0;
  scenario = { user: { id: 'us-1', email: 'lan@lumora.test', name: 'Lan' }, bookmarks: [] };
});
afterEach(() => log.restore());

function bookmarks(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    id: `bm-${i}`,
    novelId: `nv${String(i + 1).padStart(3, '0')}`,
  }));
}

/** Renders the profile with a stored token, so the user is restored from the scenario's profile. */
async function renderSignedIn() {
  const storage = new MemorySecureStorage();
  storage.values.set('access_token', 'stored-token');
  const google = new FakeGoogleSignIn();
  const { container, router } = testContainer([
    ...serverBindings(server.url, storage),
    google.override(),
  ]);
  renderWithContainer(<ProfileScreen />, { container });
  await act(() => container.read(authProvider).restored);
  await waitFor(() => expect(container.read(bookshelfProvider).state.status).not.toBe('loading'));
  return { container, router, google, storage };
}

async function renderSignedOut() {
  const google = new FakeGoogleSignIn();
  const { container, router } = testContainer([
    ...serverBindings(server.url, new MemorySecureStorage()),
    google.override(),
  ]);
  renderWithContainer(<ProfileScreen />, { container });
  await act(() => container.read(authProvider).restored);
  return { container, router, google };
}

describe('signed in', () => {
  it.each([
    ['a trimmed name', { name: '  Trần Thu Hà  ' }, 'Trần Thu Hà', 'T'],
    [
      'a name of only blanks: the e-mail',
      { name: '   ', email: 'minh@lumora.test' },
      'minh@lumora.test',
      'M',
    ],
    ['no name: the e-mail', { name: null, email: 'quoc@lumora.test' }, 'quoc@lumora.test', 'Q'],
    ['a name that starts in lower case', { name: 'đức' }, 'đức', 'Đ'],
    ['an empty name and e-mail: no letter', { name: '', email: '' }, '', ''],
  ])(
    'shows %s as the display name and its first letter in the avatar',
    async (_case, fields, name, letter) => {
      scenario.user = { id: 'us-1', email: 'lan@lumora.test', ...fields };
      await renderSignedIn();
      expect(await screen.findByTestId('profile-name')).toHaveTextContent(name, { exact: true });
      expect(screen.getByTestId('profile-email')).toHaveTextContent(String(scenario.user.email), {
        exact: true,
      });
      expect(screen.getByTestId('profile-avatar-letter')).toHaveTextContent(letter, {
        exact: true,
      });
      expect(screen.queryByTestId('profile-avatar-image')).toBeNull();
      expect(screen.getByText('Tài khoản')).toBeTruthy();
    },
  );

  it('shows the image of a user who has one instead of the letter', async () => {
    scenario.user = {
      id: 'us-1',
      email: 'lan@lumora.test',
      name: 'Lan',
      image: 'https://img.example/lan.png',
    };
    await renderSignedIn();
    const image = await screen.findByTestId('profile-avatar-image');
    expect(image.props.source).toEqual([{ uri: 'https://img.example/lan.png' }]);
    expect(screen.queryByTestId('profile-avatar-letter')).toBeNull();
  });

  it.each([
    ['ten bookmarks', bookmarks(10), '10'],
    ['an empty shelf', [], '0'],
    ['a failed shelf load', 500, '0'],
  ])('both counters show the bookshelf count with %s', async (_case, shelf, shown) => {
    scenario.bookmarks = shelf;
    await renderSignedIn();
    expect(server.requests.filter((r) => r.url === '/api/user/bookmarks')).toHaveLength(1);
    expect(
      server.requests.find((r) => r.url === '/api/user/bookmarks')?.headers.authorization,
    ).toBe('Bearer stored-token');
    for (const [id, label] of [
      ['profile-stat-bookmarks', 'Sách Đánh Dấu'],
      ['profile-stat-reading', 'Đang Đọc'],
    ]) {
      const card = screen.getByTestId(id);
      expect(within(card).getByText(shown, { exact: true })).toBeTruthy();
      expect(within(card).getByText(label)).toBeTruthy();
    }
    expect(screen.queryByText(/Lỗi/)).toBeNull();
  });

  it('the settings button opens the settings on top', async () => {
    const { router } = await renderSignedIn();
    fireEvent.press(await screen.findByText('Cài Đặt Đọc'));
    expect(router.moves).toEqual([{ kind: 'push', location: '/settings' }]);
  });

  it('signing out signs out of Google, clears the tokens and goes to the home tab', async () => {
    const { router, google, storage } = await renderSignedIn();
    fireEvent.press(await screen.findByText('Đăng Xuất'));
    await waitFor(() => expect(router.moves).toEqual([{ kind: 'goTo', location: '/home' }]));
    expect(google.calls).toEqual(['signOut']);
    expect(storage.values.size).toBe(0);
    expect(screen.getByText('Đăng nhập bằng Google')).toBeTruthy();
  });
});

describe('not signed in', () => {
  it('offers the sign-in and the settings, and loads no bookshelf', async () => {
    const { router, google } = await renderSignedOut();
    expect(screen.getByText('Đăng nhập bằng Google')).toBeTruthy();
    fireEvent.press(screen.getByText('Mở Cài Đặt Đọc'));
    expect(router.moves).toEqual([{ kind: 'push', location: '/settings' }]);
    google.outcome = FakeSignIn.cancelled();
    fireEvent.press(screen.getByText('Đăng nhập bằng Google'));
    await waitFor(() => expect(google.calls).toEqual(['signIn']));
    expect(router.moves).toHaveLength(1);
    expect(server.requests.some((r) => r.url === '/api/user/bookmarks')).toBe(false);
  });

  it('a sign-in shows the spinner while it runs, and a failure only its message', async () => {
    const { google } = await renderSignedOut();
    google.outcome = FakeSignIn.failure('10', 'DEVELOPER_ERROR');
    const release = google.hold();
    fireEvent.press(screen.getByText('Đăng nhập bằng Google'));
    expect(await screen.findByTestId('profile-progress')).toBeTruthy();
    await act(async () => release());
    const error = await screen.findByTestId('profile-error');
    expect(error).toHaveTextContent(
      'Google Sign-In lỗi cấu hình (code 10). Cần kiểm tra package name, SHA-1/SHA-256 và google-services.json cho Android.',
    );
    expect(screen.queryByText('Đăng nhập bằng Google')).toBeNull();
    expect(screen.queryByText('Mở Cài Đặt Đọc')).toBeNull();
  });
});
