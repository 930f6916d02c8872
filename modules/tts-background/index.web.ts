import type { MediaAction, MediaSessionInfo, TtsBackgroundChannel } from './channel';

export {
  TTS_BACKGROUND_CHANNEL,
  type MediaAction,
  type MediaActionSubscription,
  type MediaSessionInfo,
  type TtsBackgroundChannel,
} from './channel';

interface WakeLockSentinelLike {
  release(): Promise<void>;
  addEventListener(type: 'release', listener: () => void): void;
}

/** The actions of the browser's Media Session API that the reading answers. */
export type BrowserMediaAction = 'play' | 'pause' | 'previoustrack' | 'nexttrack' | 'stop';

const BROWSER_ACTIONS: Readonly<Record<BrowserMediaAction, MediaAction>> = {
  play: 'play',
  pause: 'pause',
  previoustrack: 'previous',
  nexttrack: 'next',
  stop: 'stop',
};

/** What a page gives `new MediaMetadata(...)`. */
export interface MediaMetadataInit {
  readonly title: string;
  readonly artist: string;
  readonly artwork: { readonly src: string }[];
}

/** The browser's `navigator.mediaSession`. */
export interface MediaSessionLike {
  metadata: unknown;
  playbackState: 'none' | 'paused' | 'playing';
  setActionHandler(action: BrowserMediaAction, handler: (() => void) | null): void;
}

/** The parts of a browser window the web channel uses; each may be missing. */
export interface ScreenWakeLockEnvironment {
  readonly navigator?: {
    readonly wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinelLike> };
    readonly mediaSession?: MediaSessionLike;
  };
  readonly document?: {
    readonly visibilityState: string;
    addEventListener(type: 'visibilitychange', listener: () => void): void;
  };
  readonly MediaMetadata?: new (init: MediaMetadataInit) => unknown;
}

/**
 * The channel in a browser. A page cannot keep running with the screen off, so while reading
 * aloud it holds the Screen Wake Lock where the browser offers one, taking it again when the page
 * comes back into view (browsers drop it when the page is hidden). There is no battery
 * optimisation to escape: the app counts as exempt.
 *
 * The reading shows in the browser's media controls (and a headset's buttons) through the Media
 * Session API where there is one; a page needs no leave for that, so notifications count as
 * allowed.
 */
export function createScreenWakeLockChannel(
  environment: ScreenWakeLockEnvironment,
): TtsBackgroundChannel {
  let wanted = false;
  let sentinel: WakeLockSentinelLike | null = null;
  let queue: Promise<void> = Promise.resolve();
  let watchingVisibility = false;

  const apply = async () => {
    const wakeLock = environment.navigator?.wakeLock;
    if (wanted && !sentinel && wakeLock && environment.document?.visibilityState === 'visible') {
      const acquired = await wakeLock.request('screen');
      sentinel = acquired;
      acquired.addEventListener('release', () => {
        if (sentinel === acquired) sentinel = null;
      });
    } else if (!wanted && sentinel) {
      const held = sentinel;
      sentinel = null;
      await held.release();
    }
  };

  // Requests and releases run one after another, so a quick on-off-on ends in the last wish.
  const schedule = () => {
    const run = queue.then(apply);
    queue = run.catch(() => undefined);
    return run;
  };

  const watchVisibility = () => {
    if (watchingVisibility || !environment.document) return;
    watchingVisibility = true;
    environment.document.addEventListener('visibilitychange', () => {
      if (wanted) schedule().catch(() => undefined);
    });
  };

  const listeners = new Set<(action: MediaAction) => void>();
  let shown: MediaSessionInfo | null = null;

  const setHandlers = (session: MediaSessionLike, on: boolean) => {
    for (const [browserAction, action] of Object.entries(BROWSER_ACTIONS)) {
      const handler = on ? () => listeners.forEach((listener) => listener(action)) : null;
      try {
        session.setActionHandler(browserAction as BrowserMediaAction, handler);
      } catch {
        // A browser that does not know an action throws; the others still work.
      }
    }
  };

  return {
    setWakeLock: ({ enabled }) => {
      wanted = enabled;
      watchVisibility();
      return schedule();
    },
    isIgnoringBatteryOptimizations: async () => true,
    requestIgnoreBatteryOptimizations: async () => undefined,
    setMediaSession: async (info) => {
      const session = environment.navigator?.mediaSession;
      const Metadata = environment.MediaMetadata;
      if (!session || !Metadata) return;
      if (!shown) setHandlers(session, true);
      // A new MediaMetadata makes the browser fetch the artwork again: only when it changes.
      if (
        !shown ||
        shown.title !== info.title ||
        shown.artist !== info.artist ||
        shown.artworkUrl !== info.artworkUrl
      ) {
        session.metadata = new Metadata({
          title: info.title,
          artist: info.artist,
          artwork: info.artworkUrl ? [{ src: info.artworkUrl }] : [],
        });
      }
      session.playbackState = info.playing ? 'playing' : 'paused';
      shown = info;
    },
    clearMediaSession: async () => {
      const session = environment.navigator?.mediaSession;
      if (!session || !shown) return;
      shown = null;
      session.metadata = null;
      session.playbackState = 'none';
      setHandlers(session, false);
    },
    addMediaActionListener: (listener) => {
      // A listener added twice is heard once per action; each subscription removes its own.
      const own = (action: MediaAction) => listener(action);
      listeners.add(own);
      return { remove: () => void listeners.delete(own) };
    },
    requestNotificationPermission: async () => true,
  };
}

export const ttsBackgroundChannel = createScreenWakeLockChannel(
  globalThis as ScreenWakeLockEnvironment,
);
