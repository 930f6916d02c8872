import type { MediaAction, MediaSessionInfo } from './channel';
import {
  createNativeTtsBackgroundChannel,
  MEDIA_ACTION_EVENT,
  type NativeTtsBackgroundModule,
} from './native-channel';

/** The app's links, as the build's scheme makes them. */
const linkTo = (path: string) => `lumora://${path.replace(/^\//, '')}`;

/** The Kotlin module's JavaScript face: records calls and lets a test send its events. */
function nativeModule(answers: { notificationPermission?: boolean | null } = {}) {
  const calls: unknown[][] = [];
  const listeners = new Map<string, Set<(event: { action?: unknown }) => void>>();
  const module: NativeTtsBackgroundModule = {
    setWakeLock: async (args) => void calls.push(['setWakeLock', args]),
    isIgnoringBatteryOptimizations: async () => true,
    requestIgnoreBatteryOptimizations: async () => undefined,
    setMediaSession: async (info) => void calls.push(['setMediaSession', info]),
    clearMediaSession: async () => void calls.push(['clearMediaSession']),
    requestNotificationPermission: async () => answers.notificationPermission,
    addListener: (eventName, listener) => {
      const set = listeners.get(eventName) ?? new Set();
      listeners.set(eventName, set);
      set.add(listener);
      return { remove: () => void set.delete(listener) };
    },
  };
  const send = (event: { action?: unknown }) =>
    listeners.get(MEDIA_ACTION_EVENT)?.forEach((listener) => listener(event));
  return { module, calls, send, listeners };
}

describe('the native background channel', () => {
  it.each([
    [{ action: 'play' }, ['play']],
    [{ action: 'pause' }, ['pause']],
    [{ action: 'previous' }, ['previous']],
    [{ action: 'next' }, ['next']],
    [{ action: 'stop' }, ['stop']],
    [{ action: 'rewind' }, []],
    [{ action: 3 }, []],
    [{}, []],
  ])('passes the event %j on as %j', (event, expected) => {
    const { module, send } = nativeModule();
    const channel = createNativeTtsBackgroundChannel(module, 'lumora/tts_background', linkTo);
    const heard: MediaAction[] = [];
    channel.addMediaActionListener((action) => heard.push(action));
    send(event);
    expect(heard).toEqual(expected);
  });

  it('stops listening when the subscription is removed', () => {
    const { module, send, listeners } = nativeModule();
    const channel = createNativeTtsBackgroundChannel(module, 'lumora/tts_background', linkTo);
    const heard: MediaAction[] = [];
    const subscription = channel.addMediaActionListener((action) => heard.push(action));
    send({ action: 'pause' });
    subscription.remove();
    send({ action: 'play' });
    expect(heard).toEqual(['pause']);
    expect(listeners.get(MEDIA_ACTION_EVENT)?.size).toBe(0);
  });

  it('sends the media session as its fields only, the path to open as a link into the app', async () => {
    const { module, calls } = nativeModule();
    const channel = createNativeTtsBackgroundChannel(module, 'lumora/tts_background', linkTo);
    const info = {
      title: 'Chương 1',
      artist: 'Kiếm Lai',
      artworkUrl: null,
      playing: false,
      openPath: '/reader/n-1-c1',
      novelId: 'n-1',
    } as MediaSessionInfo;
    await channel.setMediaSession(info);
    await channel.setMediaSession({ ...info, openPath: null });
    await channel.clearMediaSession();
    const sent = { title: 'Chương 1', artist: 'Kiếm Lai', artworkUrl: null, playing: false };
    expect(calls).toEqual([
      ['setMediaSession', { ...sent, openUrl: 'lumora://reader/n-1-c1' }],
      ['setMediaSession', { ...sent, openUrl: null }],
      ['clearMediaSession'],
    ]);
  });

  it.each([
    [true, true],
    [false, false],
    [null, false],
    [undefined, false],
  ])('answers the notification permission %p as %p', async (answer, expected) => {
    const { module } = nativeModule({ notificationPermission: answer });
    const channel = createNativeTtsBackgroundChannel(module, 'lumora/tts_background', linkTo);
    await expect(channel.requestNotificationPermission()).resolves.toBe(expected);
  });

  it('fails each call without the module, but listening simply hears nothing', async () => {
    const channel = createNativeTtsBackgroundChannel(null, 'lumora/tts_background', linkTo);
    await expect(channel.setWakeLock({ enabled: true })).rejects.toThrow(
      'the native module "lumora/tts_background" is not in this build',
    );
    await expect(
      channel.setMediaSession({
        title: '',
        artist: '',
        artworkUrl: null,
        playing: true,
        openPath: null,
      }),
    ).rejects.toThrow('not in this build');
    await expect(channel.requestNotificationPermission()).rejects.toThrow('not in this build');
    expect(() => channel.addMediaActionListener(() => undefined).remove()).not.toThrow();
  });
});
