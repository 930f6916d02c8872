import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { captureLog } from '@/core/logging/log';
import { MemorySecureStorage } from '@/core/storage/secure-store';
import { AppTheme } from '@/core/theme/app-theme';
import { renderWithContainer, testContainer } from '@/test-support/render-with-container';
import { sendJson, startTestServer } from '@/test-support/http-test-server';

import { authProvider } from '../providers/auth-notifier';
import { FakeGoogleSignIn, FakeSignIn } from '@/test-support/fake-google-sign-in';
import { serverBindings } from '@/test-support/node-http-fetch';
import { LoginScreen } from './login-screen';

const USER = { id: 'us-1', email: 'lan@lumora.test', name: 'Lan' };

let server: Awaited<ReturnType<typeof startTestServer>>;
beforeAll(async () => {
  server = await startTestServer((req, res) => {
    if (req.url === '/api/user/profile') return sendJson(res, 200, USER);
    if (req.url === '/api/auth/mobile-login')
      return sendJson(res, 200, { accessToken: 'a2', refreshToken: 'r2', user: USER });
    sendJson(res, 404, { error: 'unknown' });
  });
});
afterAll(() => server.close());

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.restore());

function setUp(token?: string) {
  const storage = new MemorySecureStorage();
  if (token) storage.values.set('access_token', token);
  const google = new FakeGoogleSignIn();
  const { container, router } = testContainer([
    ...serverBindings(server.url, storage),
    google.override(),
  ]);
  return { container, router, google, auth: container.read(authProvider) };
}

/** The login screen under a parent that rebuilds it on demand. */
function Rebuilding() {
  const [builds, setBuilds] = useState(0);
  return (
    <>
      <Pressable testID="rebuild" onPress={() => setBuilds((n) => n + 1)}>
        <Text testID={`rebuilt-${builds}`}>rebuild</Text>
      </Pressable>
      <LoginScreen />
    </>
  );
}

const button = () => screen.getByTestId('login-button');

it('starts the Google sign-in by itself once, showing the progress line and a disabled button', async () => {
  const { container, google } = setUp();
  const release = google.hold();
  renderWithContainer(<Rebuilding />, { container });
  await waitFor(() => expect(google.calls).toEqual(['signIn']));
  expect(screen.getByText('Đang mở Google Sign-In...')).toBeTruthy();
  expect(button()).toBeDisabled();

  fireEvent.press(screen.getByTestId('rebuild'));
  expect(screen.getByTestId('rebuilt-1')).toBeTruthy();
  await act(async () => {
    release();
  });
  expect(screen.queryByText('Đang mở Google Sign-In...')).toBeNull();
  expect(button()).toBeEnabled();
  expect(screen.queryByTestId('login-error')).toBeNull();
  expect(google.calls).toEqual(['signIn']);
});

it('shows the title, tagline and button in the plain form', async () => {
  const { container, google } = setUp();
  renderWithContainer(<LoginScreen />, { container });
  await waitFor(() => expect(google.calls).toHaveLength(1));
  expect(screen.getByText('Lumora')).toBeTruthy();
  expect(screen.getByText('Đọc truyện mọi lúc, mọi nơi')).toBeTruthy();
  expect(screen.getByText('Đăng nhập bằng Google')).toBeTruthy();
});

it('a failed sign-in shows its message in red above an enabled button, which tries again', async () => {
  const { container, google } = setUp();
  google.outcome = FakeSignIn.failure('7', 'NETWORK_ERROR');
  renderWithContainer(<LoginScreen />, { container });
  const error = await screen.findByTestId('login-error');
  expect(error).toHaveTextContent('Google Sign-In thất bại: NETWORK_ERROR');
  expect(error).toHaveStyle({ color: AppTheme.lightTheme.colors.error });
  expect(button()).toBeEnabled();

  google.outcome = FakeSignIn.cancelled();
  fireEvent.press(button());
  await waitFor(() => expect(google.calls).toEqual(['signIn', 'signIn']));
  await waitFor(() => expect(screen.queryByTestId('login-error')).toBeNull());
});

describe('with the frame clock in hand', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('starts only after the first frame has been drawn', async () => {
    const { container, google } = setUp();
    renderWithContainer(<LoginScreen />, { container });
    expect(google.calls).toEqual([]);
    await act(async () => jest.runOnlyPendingTimers());
    expect(google.calls).toEqual(['signIn']);
  });

  it('a screen left before its first frame starts nothing', async () => {
    const { container, google } = setUp();
    const view = renderWithContainer(<LoginScreen />, { container });
    view.unmount();
    await act(async () => jest.runAllTimers());
    expect(google.calls).toEqual([]);
  });
});

it('arriving signed in still starts the sign-in, and leaves for home only when it succeeds', async () => {
  const { container, router, google, auth } = setUp('stored-token');
  await auth.restored;
  expect(auth.state.kind).toBe('authenticated');
  google.outcome = FakeSignIn.withIdToken('google-id-token');
  const release = google.hold();
  renderWithContainer(<LoginScreen />, { container });
  await waitFor(() => expect(auth.state.kind).toBe('loading'));
  expect(router.moves).toEqual([]);
  await act(async () => {
    release();
  });
  await waitFor(() => expect(router.moves).toEqual([{ kind: 'goTo', location: '/home' }]));
});

it('after a cancelled sign-in the user can go on signed out, to the home tab', async () => {
  const { container, router, google, auth } = setUp();
  google.outcome = FakeSignIn.cancelled();
  renderWithContainer(<LoginScreen />, { container });
  await waitFor(() => expect(google.calls).toEqual(['signIn']));
  await waitFor(() => expect(button()).toBeEnabled());
  fireEvent.press(screen.getByText('Tiếp tục mà không đăng nhập'));
  expect(router.moves).toEqual([{ kind: 'goTo', location: '/home' }]);
  expect(auth.state.kind).not.toBe('authenticated');
});
