import type { MediaAction, MediaSessionInfo } from './channel';
import {
  createScreenWakeLockChannel,
  type MediaMetadataInit,
  type MediaSessionLike,
  type ScreenWakeLockEnvironment,
} from './index.web';

/** A browser window with a Screen Wake Lock that records what it grants and releases. */
function browser(options: { wakeLock?: boolean; refuse?: boolean } = {}) {
  const log: string[] = [];
  const releaseListeners: (() => void)[] = [];
  const visibilityListeners: (() => void)[] = [];
  const page = { visibilityState: 'visible' };
  const environment: ScreenWakeLockEnvironment = {
    navigator:
      options.wakeLock === false
        ? {}
        : {
            wakeLock: {
              request: async (type) => {
                if (options.refuse) throw new Error('NotAllowedError');
                log.push(`request ${type}`);
                return {
                  release: async () => void log.push('release'),
                  addEventListener: (_type, listener) => void releaseListeners.push(listener),
                };
              },
            },
          },
    document: {
      get visibilityState() {
        return page.visibilityState;
      },
      addEventListener: (_type, listener) => void visibilityListeners.push(listener),
    },
  };
  /** The browser drops the lock as the page is hidden, then shows the page again. */
  const hideAndShow = async () => {
    page.visibilityState = 'hidden';
    releaseListeners.splice(0).forEach((listener) => listener());
    visibilityListeners.forEach((listener) => listener());
    page.visibilityState = 'visible';
    visibilityListeners.forEach((listener) => listener());
    await new Promise((resolve) => setImmediate(resolve));
  };
  return { environment, log, hideAndShow };
}

describe('the web background channel', () => {
  it('holds the screen wake lock while asked to, once, and releases it', async () => {
    const { environment, log } = browser();
    const channel = createScreenWakeLockChannel(environment);
    await channel.setWakeLock({ enabled: true });
    await channel.setWakeLock({ enabled: true });
    await channel.setWakeLock({ enabled: false });
    await channel.setWakeLock({ enabled: false });
    expect(log).toEqual(['request screen', 'release']);
  });

  it('ends in the last wish when calls overlap', async () => {
    const { environment, log } = browser();
    const channel = createScreenWakeLockChannel(environment);
    await Promise.all([
      channel.setWakeLock({ enabled: true }),
      channel.setWakeLock({ enabled: false }),
      channel.setWakeLock({ enabled: true }),
    ]);
    expect(log).toEqual(['request screen']);
  });

  it('takes the lock again when the page comes back into view while reading', async () => {
    const { environment, log, hideAndShow } = browser();
    const channel = createScreenWakeLockChannel(environment);
    await channel.setWakeLock({ enabled: true });
    await hideAndShow();
    expect(log).toEqual(['request screen', 'request screen']);
    await channel.setWakeLock({ enabled: false });
    await hideAndShow();
    expect(log).toEqual(['request screen', 'request screen', 'release']);
  });

  it('does without a lock where the browser has none, and fails the call where it refuses', async () => {
    await expect(
      createScreenWakeLockChannel(browser({ wakeLock: false }).environment).setWakeLock({
        enabled: true,
      }),
    ).resolves.toBeUndefined();
    await expect(
      createScreenWakeLockChannel(browser({ refuse: true }).environment).setWakeLock({
        enabled: true,
      }),
    ).rejects.toThrow('NotAllowedError');
  });

  it('counts the app as exempt from battery optimisation', async () => {
    const channel = createScreenWakeLockChannel(browser().environment);
    await expect(channel.requestIgnoreBatteryOptimizations()).resolves.toBeUndefined();
    await expect(channel.isIgnoringBatteryOptimizations()).resolves.toBe(true);
  });
});

/** A browser with the Media Session API that records what the page sets. */
function mediaBrowser(options: { unknownActions?: readonly string[] } = {}) {
  const handlers = new Map<string, () => void>();
  const created: MediaMetadataInit[] = [];
  const session: MediaSessionLike = {
    metadata: null,
    playbackState: 'none',
    setActionHandler: (action, handler) => {
      if (options.unknownActions?.includes(action)) throw new TypeError(`unknown ${action}`);
      if (handler) handlers.set(action, handler);
      else handlers.delete(action);
    },
  };
  class Metadata {
    constructor(readonly init: MediaMetadataInit) {
      created.push(init);
    }
  }
  const environment: ScreenWakeLockEnvironment = {
    navigator: { mediaSession: session },
    MediaMetadata: Metadata,
  };
  return { environment, session, handlers, created };
}

const chapter: MediaSessionInfo = {
  title: 'Chương 12: Trở về',
  artist: 'Kiếm Lai',
  artworkUrl: 'https://example.test/covers/kiem-lai.jpg',
  playing: true,
  openPath: '/reader/kiem-lai-c12',
};

describe('the web media session', () => {
  it('shows the chapter, the novel and the cover, and keeps the playback state in step', async () => {
    const { environment, session, created } = mediaBrowser();
    const channel = createScreenWakeLockChannel(environment);
    await channel.setMediaSession(chapter);
    expect(session.metadata).toEqual({
      init: {
        title: 'Chương 12: Trở về',
        artist: 'Kiếm Lai',
        artwork: [{ src: 'https://example.test/covers/kiem-lai.jpg' }],
      },
    });
    expect(session.playbackState).toBe('playing');
    await channel.setMediaSession({ ...chapter, playing: false });
    expect(session.playbackState).toBe('paused');
    // Only pausing: the browser keeps the metadata it has (and its fetched artwork).
    expect(created).toHaveLength(1);
    await channel.setMediaSession({ ...chapter, title: 'Chương 13', artworkUrl: null });
    expect(created).toEqual([
      expect.objectContaining({ title: 'Chương 12: Trở về' }),
      { title: 'Chương 13', artist: 'Kiếm Lai', artwork: [] },
    ]);
  });

  it.each([
    ['play', 'play'],
    ['pause', 'pause'],
    ['previoustrack', 'previous'],
    ['nexttrack', 'next'],
    ['stop', 'stop'],
  ] as const)(
    'turns the browser action %s into %s for each listener',
    async (browserAction, action) => {
      const { environment, handlers } = mediaBrowser();
      const channel = createScreenWakeLockChannel(environment);
      const heard: [string, MediaAction][] = [];
      channel.addMediaActionListener((a) => heard.push(['first', a]));
      const second = channel.addMediaActionListener((a) => heard.push(['second', a]));
      await channel.setMediaSession(chapter);
      handlers.get(browserAction)?.();
      second.remove();
      handlers.get(browserAction)?.();
      expect(heard).toEqual([
        ['first', action],
        ['second', action],
        ['first', action],
      ]);
    },
  );

  it('offers no controls before a session, and clears them with the session', async () => {
    const { environment, session, handlers } = mediaBrowser();
    const channel = createScreenWakeLockChannel(environment);
    expect([...handlers.keys()]).toEqual([]);
    await channel.setMediaSession(chapter);
    expect([...handlers.keys()].sort()).toEqual([
      'nexttrack',
      'pause',
      'play',
      'previoustrack',
      'stop',
    ]);
    await channel.clearMediaSession();
    expect([...handlers.keys()]).toEqual([]);
    expect(session.metadata).toBeNull();
    expect(session.playbackState).toBe('none');
    // A session shown again after clearing gets its metadata and controls anew.
    await channel.setMediaSession(chapter);
    expect(session.metadata).not.toBeNull();
    expect(handlers.size).toBe(5);
  });

  it('keeps the actions a browser knows when it refuses one', async () => {
    const { environment, handlers } = mediaBrowser({ unknownActions: ['stop'] });
    const channel = createScreenWakeLockChannel(environment);
    await channel.setMediaSession(chapter);
    expect([...handlers.keys()].sort()).toEqual(['nexttrack', 'pause', 'play', 'previoustrack']);
  });

  it('does nothing where the browser has no Media Session API, and needs no notification leave', async () => {
    const channel = createScreenWakeLockChannel(browser().environment);
    await expect(channel.setMediaSession(chapter)).resolves.toBeUndefined();
    await expect(channel.clearMediaSession()).resolves.toBeUndefined();
    await expect(channel.requestNotificationPermission()).resolves.toBe(true);
  });
});
