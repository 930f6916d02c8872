import * as Notifications from 'expo-notifications';

import { createPlatformNotificationChannel } from './platform-notifications';

// The native module's edge: what the app posts is recorded, and taps are played back.
let tapListener: ((response: unknown) => void) | undefined;
jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
  getLastNotificationResponse: jest.fn(() => null),
  clearLastNotificationResponse: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn((listener: (response: unknown) => void) => {
    tapListener = listener;
    return { remove: () => (tapListener = undefined) };
  }),
  AndroidImportance: { DEFAULT: 3 },
}));

const tap = (data: Record<string, unknown>) => ({
  actionIdentifier: 'default',
  notification: { request: { content: { data } } },
});

beforeEach(() => jest.clearAllMocks());

describe("Android's notifications", () => {
  it('posts one notification now, holding the path to open', async () => {
    const channel = createPlatformNotificationChannel();
    await channel.show({ title: 'Truyện A có 3 chương mới', body: 'Chương 13', path: '/novel/a' });
    expect(jest.mocked(Notifications.scheduleNotificationAsync).mock.calls).toEqual([
      [
        {
          content: {
            title: 'Truyện A có 3 chương mới',
            body: 'Chương 13',
            data: { path: '/novel/a' },
          },
          trigger: null,
        },
      ],
    ]);
  });

  it('has its channel before it asks the permission (Android 13 prompts only then)', async () => {
    const order: string[] = [];
    jest.mocked(Notifications.setNotificationChannelAsync).mockImplementationOnce(async () => {
      order.push('channel');
      return null;
    });
    jest.mocked(Notifications.requestPermissionsAsync).mockImplementationOnce(async () => {
      order.push('ask');
      return { granted: true, canAskAgain: true } as never;
    });
    expect(await createPlatformNotificationChannel().requestPermission()).toBe('granted');
    expect(order).toEqual(['channel', 'ask']);
  });

  it.each([
    [{ granted: true, canAskAgain: true }, 'granted'],
    [{ granted: false, canAskAgain: true }, 'undetermined'],
    [{ granted: false, canAskAgain: false }, 'denied'],
  ])('reads the permission %j as %s', async (answer, expected) => {
    jest.mocked(Notifications.getPermissionsAsync).mockResolvedValueOnce(answer as never);
    expect(await createPlatformNotificationChannel().permission()).toBe(expected);
  });

  it('hands on the path of the tap that started the app, then of each tap, until stopped', () => {
    jest
      .mocked(Notifications.getLastNotificationResponse)
      .mockReturnValueOnce(tap({ path: '/bookshelf?view=updates' }) as never);
    const opened: string[] = [];
    const stop = createPlatformNotificationChannel().onOpen((path) => opened.push(path));
    expect(Notifications.clearLastNotificationResponse).toHaveBeenCalled();
    tapListener!(tap({ path: '/novel/a' }));
    tapListener!(tap({ other: 'x' }));
    tapListener!(tap({ path: 'https://elsewhere.example/' }));
    stop();
    expect(tapListener).toBeUndefined();
    expect(opened).toEqual(['/bookshelf?view=updates', '/novel/a']);
  });
});
