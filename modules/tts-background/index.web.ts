import type { TtsBackgroundChannel } from './channel';

export { TTS_BACKGROUND_CHANNEL, type TtsBackgroundChannel } from './channel';

interface WakeLockSentinelLike {
  release(): Promise<void>;
  addEventListener(type: 'release', listener: () => void): void;
}

/** The parts of a browser window the web channel uses; each may be missing. */
export interface ScreenWakeLockEnvironment {
  readonly navigator?: {
    readonly wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinelLike> };
  };
  readonly document?: {
    readonly visibilityState: string;
    addEventListener(type: 'visibilitychange', listener: () => void): void;
  };
}

/**
 * The channel in a browser. A page cannot keep running with the screen off, so while reading
 * aloud it holds the Screen Wake Lock where the browser offers one, taking it again when the page
 * comes back into view (browsers drop it when the page is hidden). There is no battery
 * optimisation to escape: the app counts as exempt.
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

  return {
    setWakeLock: ({ enabled }) => {
      wanted = enabled;
      watchVisibility();
      return schedule();
    },
    isIgnoringBatteryOptimizations: async () => true,
    requestIgnoreBatteryOptimizations: async () => undefined,
  };
}

export const ttsBackgroundChannel = createScreenWakeLockChannel(
  globalThis as ScreenWakeLockEnvironment,
);
