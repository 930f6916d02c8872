import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { captureLog } from '@/core/logging/log';
import { ReadingSettings } from '@/core/models/reading-settings';
import { overrideProvider } from '@/core/state/container';
import { LocalStore, localStoreProvider, MemoryKeyValueBackend } from '@/core/storage/local-store';
import { MemorySecureStorage } from '@/core/storage/secure-store';
import { authProvider } from '@/features/auth/providers/auth-notifier';
import { FakeGoogleSignIn } from '@/test-support/fake-google-sign-in';
import { serverBindings } from '@/test-support/node-http-fetch';
import { sendJson, startTestServer } from '@/test-support/http-test-server';
import { renderWithContainer, testContainer } from '@/test-support/render-with-container';

import { PREVIEW_TEXT, SettingsScreen } from './settings-screen';

let server: Awaited<ReturnType<typeof startTestServer>>;
let log: ReturnType<typeof captureLog>;
beforeAll(async () => {
  server = await startTestServer((req, res) => {
    if (req.url === '/api/user/profile')
      return sendJson(res, 200, { id: 'us-1', email: 'lan@lumora.test' });
    // The server ends the session, as the reference server does.
    if (req.url === '/api/auth/logout') return res.writeHead(204).end();
    sendJson(res, 404, { error: 'unknown' });
  });
});
afterAll(() => server.close());
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.restore());

/** A backend whose reads wait until released. */
class HeldBackend extends MemoryKeyValueBackend {
  release!: () => void;
  private readonly held = new Promise<void>((resolve) => (this.release = resolve));
  override async multiGet(keys: readonly string[]) {
    await this.held;
    return super.multiGet(keys);
  }
}

async function renderSettings(
  options: { stored?: ReadingSettings; signedIn?: boolean; backend?: MemoryKeyValueBackend } = {},
) {
  const backend = options.backend ?? new MemoryKeyValueBackend();
  if (options.stored) await new LocalStore(backend).saveReadingSettings(options.stored);
  backend.writes.length = 0;
  const storage = new MemorySecureStorage();
  if (options.signedIn) storage.values.set('access_token', 'stored-token');
  const google = new FakeGoogleSignIn();
  const { container, router } = testContainer([
    overrideProvider(localStoreProvider, () => new LocalStore(backend)),
    ...serverBindings(server.url, storage),
    google.override(),
  ]);
  renderWithContainer(<SettingsScreen />, { container });
  await act(() => container.read(authProvider).restored);
  if (!(backend instanceof HeldBackend)) await screen.findByTestId('settings-form');
  return { backend, router, google };
}

function previewStyle() {
  return StyleSheet.flatten(screen.getByText(PREVIEW_TEXT).props.style);
}

function savedFontSizes(backend: MemoryKeyValueBackend): number[] {
  return backend.writes.map((pairs) => JSON.parse(new Map(pairs).get('reader_font_size')!).value);
}

function selected(value: string): boolean {
  return screen.getByTestId(`settings-font-${value}`).props.accessibilityState?.checked === true;
}

/** Moves a slider as a drag does: one report for every position it passes. */
function slide(testID: string, values: number[]) {
  const slider = screen.getByTestId(testID);
  for (const value of values) fireEvent(slider, 'valueChange', value);
}

it('first start: the defaults, Serif selected and a Georgia preview', async () => {
  await renderSettings();
  expect(screen.getByText('Cài đặt đọc')).toBeTruthy();
  expect(screen.getByText('Cỡ chữ: 18')).toBeTruthy();
  expect(screen.getByText('Khoảng cách dòng: 1.8')).toBeTruthy();
  expect(screen.getByText('Khoảng cách chữ: 0.0')).toBeTruthy();
  expect(screen.getByText('Font chữ')).toBeTruthy();
  expect([selected('serif'), selected('sans'), selected('mono')]).toEqual([true, false, false]);
  expect(previewStyle()).toMatchObject({ fontFamily: 'Georgia', fontSize: 18, letterSpacing: 0 });
  expect(previewStyle().lineHeight).toBeCloseTo(32.4);
});

it('dragging the font size from 18 to 24 passes 20, 22 and 24, saving each; the preview follows', async () => {
  const { backend } = await renderSettings();
  slide('settings-font-size', [20, 22, 22, 24]);
  expect(screen.getByText('Cỡ chữ: 24')).toBeTruthy();
  expect(previewStyle()).toMatchObject({ fontSize: 24 });
  expect(previewStyle().lineHeight).toBeCloseTo(24 * 1.8);
  await waitFor(() => expect(savedFontSizes(backend)).toEqual([20, 22, 24]));
});

it.each([
  ['settings-line-height', 3.0, 'Khoảng cách dòng: 3.0', { lineHeight: 18 * 3.0 }],
  // A position between steps, as a slider may report it, is taken at the nearest step.
  ['settings-line-height', 1.4000000000000001, 'Khoảng cách dòng: 1.4', { lineHeight: 18 * 1.4 }],
  ['settings-letter-spacing', 2.5, 'Khoảng cách chữ: 2.5', { letterSpacing: 2.5 }],
  ['settings-font-size', 12, 'Cỡ chữ: 12', { fontSize: 12, lineHeight: 12 * 1.8 }],
  ['settings-letter-spacing', 0.1, 'Khoảng cách chữ: 0.0', null],
])('moving %s to %p shows %p', async (testID, value, label, preview) => {
  const { backend } = await renderSettings();
  slide(testID, [value]);
  expect(screen.getByText(label)).toBeTruthy();
  if (preview) {
    for (const [key, expected] of Object.entries(preview)) {
      expect(previewStyle()[key as 'fontSize']).toBeCloseTo(expected);
    }
    await waitFor(() => expect(backend.writes).toHaveLength(1));
  } else {
    // Still the step it was at: nothing changes, nothing is saved.
    expect(backend.writes).toHaveLength(0);
  }
});

it.each([
  ['mono', 'Mono', undefined],
  ['sans', 'Sans-serif', undefined],
])(
  'choosing %s selects it alone and draws the preview in the default font',
  async (value, label, font) => {
    const { backend } = await renderSettings({
      stored: new ReadingSettings({ fontFamily: 'serif' }),
    });
    fireEvent.press(screen.getByText(label));
    expect([selected('serif'), selected('sans'), selected('mono')]).toEqual(
      ['serif', 'sans', 'mono'].map((v) => v === value),
    );
    expect(previewStyle().fontFamily).toBe(font);
    await waitFor(() => expect(backend.writes).toHaveLength(1));
    expect(JSON.parse(new Map(backend.writes[0]).get('reader_font_family')!).value).toBe(value);
  },
);

it('a stored font size beyond the slider is shown as stored and kept until the slider moves', async () => {
  const { backend } = await renderSettings({ stored: new ReadingSettings({ fontSize: 32 }) });
  expect(screen.getByText('Cỡ chữ: 32')).toBeTruthy();
  expect(screen.getByTestId('settings-font-size').props.value).toBe(28);
  expect(previewStyle()).toMatchObject({ fontSize: 32 });
  // The slider reporting the end it is drawn at is no move.
  slide('settings-font-size', [28]);
  expect(screen.getByText('Cỡ chữ: 32')).toBeTruthy();
  expect(backend.writes).toEqual([]);
  slide('settings-font-size', [26]);
  expect(screen.getByText('Cỡ chữ: 26')).toBeTruthy();
  await waitFor(() => expect(savedFontSizes(backend)).toEqual([26]));
});

it('shows a spinner while the stored settings load', async () => {
  const backend = new HeldBackend();
  await renderSettings({ backend });
  expect(screen.getByTestId('settings-progress')).toBeTruthy();
  await act(async () => backend.release());
  expect(await screen.findByText('Cỡ chữ: 18')).toBeTruthy();
});

it('a signed-out user sees no sign-out row', async () => {
  await renderSettings();
  expect(screen.queryByText('Đăng xuất')).toBeNull();
});

it('a signed-in user can sign out here, and lands on the home tab', async () => {
  const { router, google } = await renderSettings({ signedIn: true });
  fireEvent.press(screen.getByText('Đăng xuất'));
  await waitFor(() => expect(router.moves).toEqual([{ kind: 'goTo', location: '/home' }]));
  expect(google.calls).toEqual(['signOut']);
  expect(screen.queryByText('Đăng xuất')).toBeNull();
});
