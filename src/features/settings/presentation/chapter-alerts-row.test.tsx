/*
 * Renders the alerts row with a scripted notification channel and an in-memory store in place of
 * the real ones, then drives its switch and dialog buttons with fired events. `renderRow` builds a
 * new container per test, so no setting carries over between cases. Outcomes are read from the
 * drawn switch, the number of permission prompts, the stored setting and the message bar.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { captureLog } from '@/core/logging/log';
import { overrideProvider } from '@/core/state/container';
import { MemoryKeyValueBackend } from '@/core/storage/local-store';
import {
  ALERTS_SETTING_KEY,
  ChapterAlertStore,
  chapterAlertStoreProvider,
} from '@/features/chapter-alerts/providers/chapter-alert-store';
import type {
  NotificationChannel,
  NotificationPermission,
} from '@/features/chapter-alerts/providers/notification-channel';
import { notificationChannelProvider } from '@/features/chapter-alerts/providers/notification-channel-provider';
import { messageBarProvider } from '@/shared/widgets/message-bar';
import { renderWithContainer, testContainer } from '@/test-support/render-with-container';

import { ALERTS_EXPLANATION, ALERTS_REFUSED, ChapterAlertsRow } from './chapter-alerts-row';

/** The platform's notifications: a permission, and the reader's answer to its prompt. */
class FakeChannel implements NotificationChannel {
  /**
   * Counts prompts only; reading the permission leaves it unchanged, so zero proves that the
   * system was not asked.
   */
  requests = 0;
  constructor(
    public status: NotificationPermission,
    private readonly answer: NotificationPermission,
  ) {}
  async permission() {
    return this.status;
  }
  /**
   * The answer also becomes the permission reported from then on: a channel made with
   * 'undetermined' and 'denied' reads 'undetermined' until asked, and 'denied' afterwards.
   */
  async requestPermission() {
    this.requests++;
    this.status = this.answer;
    return this.status;
  }
  async show() {}
  onOpen() {
    return () => undefined;
  }
}

let log: ReturnType<typeof captureLog>;
beforeEach(() => (log = captureLog()));
afterEach(() => log.restore());

/**
 * Leaving out `stored` keeps the key absent, which is not the same as 'off': with the permission
 * granted, an absent choice shows on and 'off' shows off.
 */
async function renderRow(channel: FakeChannel, stored?: 'on' | 'off') {
  const backend = new MemoryKeyValueBackend();
  if (stored) backend.values.set(ALERTS_SETTING_KEY, stored);
  const { container } = testContainer([
    overrideProvider(notificationChannelProvider, () => channel),
    overrideProvider(chapterAlertStoreProvider, () => new ChapterAlertStore(backend)),
  ]);
  renderWithContainer(<ChapterAlertsRow />, { container });
  const toggle = await screen.findByLabelText('Thông báo chương mới');
  // The switch can be found before the setting has loaded. A zero timeout inside `act` lets
  // promises already under way settle and their state updates be drawn first.
  await act(async () => await new Promise((resolve) => setTimeout(resolve, 0)));
  return { toggle, backend, container };
}

/** Whether the switch shows on, as drawn now. */
const isOn = () => {
  // Looked up again on each call, so that `waitFor` sees the latest drawing.
  const toggle = screen.getByLabelText('Thông báo chương mới');
  return (toggle.props as { on: boolean }).on;
};

describe('the "Thông báo chương mới" setting', () => {
  // The fake would grant any request, so a refusal cannot hide a stray prompt. The last case pairs
  // a stored 'on' with a denied permission: the permission wins and the switch shows off.
  it.each([
    ['allowed, never chosen', 'granted', undefined, true],
    ['allowed, turned off', 'granted', 'off', false],
    ['not yet asked', 'undetermined', undefined, false],
    ['refused', 'denied', 'on', false],
  ] as const)('%s: shown as it should be, without asking', async (_name, status, stored, on) => {
    const channel = new FakeChannel(status, 'granted');
    await renderRow(channel, stored);
    await waitFor(() => expect(isOn()).toBe(on));
    expect(channel.requests).toBe(0);
  });

  it('explains before the system asks, and turns on once allowed', async () => {
    const channel = new FakeChannel('undetermined', 'granted');
    const { toggle, backend } = await renderRow(channel);
    await act(async () => fireEvent(toggle, 'valueChange', true));
    expect(await screen.findByText(ALERTS_EXPLANATION)).toBeTruthy();
    expect(channel.requests).toBe(0);
    await act(async () => fireEvent.press(screen.getByTestId('chapter-alerts-allow')));
    await waitFor(() => expect(isOn()).toBe(true));
    expect(channel.requests).toBe(1);
    expect(backend.values.get(ALERTS_SETTING_KEY)).toBe('on');
  });

  it('stays off when the reader refuses the system prompt, and says so', async () => {
    const channel = new FakeChannel('undetermined', 'denied');
    const { toggle, backend, container } = await renderRow(channel);
    await act(async () => fireEvent(toggle, 'valueChange', true));
    await act(async () => fireEvent.press(await screen.findByTestId('chapter-alerts-allow')));
    expect(channel.requests).toBe(1);
    expect(isOn()).toBe(false);
    // A refusal writes nothing at all, not even 'off', so the setting still counts as never
    // chosen.
    expect(backend.values.has(ALERTS_SETTING_KEY)).toBe(false);
    expect(container.read(messageBarProvider).state?.text).toBe(ALERTS_REFUSED);
  });
});
