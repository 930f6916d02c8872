import { AppState, Text } from 'react-native';

import { captureLog } from '@/core/logging/log';
import { ApiClient } from '@/core/network/api-client';
import { apiClientProvider } from '@/core/network/providers';
import { overrideProvider } from '@/core/state/container';
import { LocalStore, localStoreProvider, MemoryKeyValueBackend } from '@/core/storage/local-store';
import { MemorySecureStorage, SecureStore } from '@/core/storage/secure-store';
import { renderWithContainer, testContainer } from '@/test-support/render-with-container';

import { PendingProgressReports, pendingProgressReportsProvider } from './pending-progress-reports';
import { useReaderBackgroundFlush } from './reader-background-flush';
import { ReaderNotifier, readerProvider } from './reader-notifier';

function ReaderStandIn() {
  useReaderBackgroundFlush();
  return <Text>reader</Text>;
}

/** AppState is React Native's test double here: take the listener the hook registered. */
const appState = AppState as unknown as { addEventListener: jest.Mock };

function setup() {
  const reports: string[] = [];
  const fetchAnswer = async (_url: unknown, init?: { body?: unknown }) => {
    reports.push(String(init?.body));
    return new Response('{}', { status: 200, headers: { 'content-type': 'application/json' } });
  };
  const client = new ApiClient(
    'http://api.test',
    new SecureStore(new MemorySecureStorage()),
    () => {},
    {
      fetch: fetchAnswer as unknown as typeof fetch,
    },
  );
  const store = new LocalStore(new MemoryKeyValueBackend());
  let clock = 0;
  const { container } = testContainer([
    overrideProvider(localStoreProvider, () => store),
    overrideProvider(apiClientProvider, () => client),
    overrideProvider(readerProvider, (c) => new ReaderNotifier(c, () => clock)),
    overrideProvider(
      pendingProgressReportsProvider,
      (c) => new PendingProgressReports(c, new MemoryKeyValueBackend()),
    ),
  ]);
  const reader = container.read(readerProvider);
  reader.open('nv001', 'nv001-c0001', 1);
  reader.updateScroll(10);
  clock = 1000;
  reader.updateScroll(480);
  appState.addEventListener.mockClear();
  const view = renderWithContainer(<ReaderStandIn />, { container });
  const [event, listener] = appState.addEventListener.mock.calls[0] as [
    string,
    (status: string) => void,
  ];
  /** Resolves once the reports handed over so far have been sent. */
  const sent = () => container.read(pendingProgressReportsProvider).passEnded();
  return { reader, store, reports, view, event, listener, sent };
}

let logged: ReturnType<typeof captureLog>;
beforeEach(() => {
  logged = captureLog();
});
afterEach(() => logged.restore());

describe('useReaderBackgroundFlush', () => {
  it('saves the held-back position when the app goes to the background', async () => {
    const { reader, store, event, listener } = setup();
    expect(event).toBe('change');
    await reader.idle();
    expect((await store.loadProgress('nv001'))?.scrollOffset).toBe(10);
    listener('background');
    await reader.idle();
    expect((await store.loadProgress('nv001'))?.scrollOffset).toBe(480);
  });

  it('saves nothing while the app stays active, and stops listening when the reader ends', async () => {
    const { reader, store, reports, view, listener, sent } = setup();
    listener('active');
    await reader.idle();
    await sent();
    expect((await store.loadProgress('nv001'))?.scrollOffset).toBe(10);
    expect(reports).toHaveLength(1);
    view.unmount();
    const subscription = appState.addEventListener.mock.results[0].value as { remove: jest.Mock };
    expect(subscription.remove).toHaveBeenCalledTimes(1);
  });
});
