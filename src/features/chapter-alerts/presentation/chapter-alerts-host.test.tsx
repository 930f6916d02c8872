/*
 * Renders the host that draws nothing and watches its two effects: what it tells the check
 * schedule, and where a tapped notification leads. Sign-in goes through HTTP to a small local
 * server, while the schedule and the notification channel are in-memory fakes. The render helper
 * returns the recorded schedule calls, the router and a function that plays the tap.
 */
import { act } from '@testing-library/react-native';

import { captureLog } from '@/core/logging/log';
import { overrideProvider } from '@/core/state/container';
import { MemoryKeyValueBackend } from '@/core/storage/local-store';
import { MemorySecureStorage } from '@/core/storage/secure-store';
import { authProvider } from '@/features/auth/providers/auth-notifier';
import { serverBindings } from '@/test-support/node-http-fetch';
import { sendJson, startTestServer } from '@/test-support/http-test-server';
import { renderWithContainer, testContainer } from '@/test-support/render-with-container';

import { ChapterAlertStore, chapterAlertStoreProvider } from '../providers/chapter-alert-store';
import type { CheckSchedule } from '../providers/check-schedule';
import { checkScheduleProvider } from '../providers/check-schedule-provider';
import type { NotificationChannel } from '../providers/notification-channel';
import { notificationChannelProvider } from '../providers/notification-channel-provider';

import { ChapterAlertsHost } from './chapter-alerts-host';

let server: Awaited<ReturnType<typeof startTestServer>>;
beforeAll(async () => {
  server = await startTestServer((req, res) => {
    // Returning here keeps a profile request from being answered a second time by the 404 below.
    if (req.url === '/api/user/profile') return sendJson(res, 200, { id: 'us-1', email: 'a@b.c' });
    sendJson(res, 404, { error: 'unknown' });
  });
});
afterAll(() => server.close());
let log: ReturnType<typeof captureLog>;
beforeEach(() => (log = captureLog()));
afterEach(() => log.restore());

async function renderHost(signedIn: boolean) {
  const moves: string[] = [];
  const schedule: CheckSchedule = {
    // The `void` drops the new length that push returns, so the promise resolves with nothing, as
    // the interface asks. The check passed in is never run.
    start: async () => void moves.push('start'),
    stop: async () => void moves.push('stop'),
  };
  let open: ((path: string) => void) | undefined;
  const channel: NotificationChannel = {
    permission: async () => 'granted',
    requestPermission: async () => 'granted',
    show: async () => undefined,
    onOpen: (listener) => {
      open = listener;
      return () => (open = undefined);
    },
  };
  const storage = new MemorySecureStorage();
  // The token has to be stored before the host renders, since restoring the session decides which
  // of the two cases is tested.
  if (signedIn) storage.values.set('access_token', 'token');
  const { container, router } = testContainer([
    ...serverBindings(server.url, storage),
    overrideProvider(checkScheduleProvider, () => schedule),
    overrideProvider(notificationChannelProvider, () => channel),
    overrideProvider(
      chapterAlertStoreProvider,
      () => new ChapterAlertStore(new MemoryKeyValueBackend()),
    ),
  ]);
  renderWithContainer(<ChapterAlertsHost />, { container });
  await act(() => container.read(authProvider).restored);
  // Real time, not fake timers: work still pending after the session is restored gets 20 ms to
  // reach the schedule before a test reads the moves.
  await act(async () => await new Promise((resolve) => setTimeout(resolve, 20)));
  // `open` is looked up at the tap, not captured now; after the host unsubscribes a tap does
  // nothing.
  return { moves, router, tap: (path: string) => open?.(path) };
}

describe('the new-chapter alerts of the running app', () => {
  it.each([
    [true, 'start'],
    [false, 'stop'],
  ])('signed in %s: the check schedule is told to %s', async (signedIn, last) => {
    const { moves } = await renderHost(signedIn);
    // Only the last call has to match, so a signed-in host may have recorded a 'stop' first. The
    // next line is stricter for the signed-out one: no 'start' at any point.
    expect(moves.at(-1)).toBe(last);
    expect(moves.includes('start')).toBe(signedIn);
  });

  it("opens a tapped notification's path", async () => {
    const { tap, router } = await renderHost(true);
    act(() => tap('/novel/nv003'));
    expect(router.moves).toEqual([{ kind: 'push', location: '/novel/nv003' }]);
  });
});
