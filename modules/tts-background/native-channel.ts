import type {
  MediaAction,
  MediaActionSubscription,
  MediaSessionInfo,
  TtsBackgroundChannel,
} from './channel';

/** The event the Kotlin module sends for each media action of the system. */
export const MEDIA_ACTION_EVENT = 'onMediaAction';

const MEDIA_ACTIONS: readonly MediaAction[] = ['play', 'pause', 'previous', 'next', 'stop'];

/** The Kotlin module as JavaScript sees it: its async functions and its event emitter. */
export interface NativeTtsBackgroundModule {
  setWakeLock(args: { enabled: boolean }): Promise<void>;
  isIgnoringBatteryOptimizations(): Promise<boolean | null | undefined>;
  requestIgnoreBatteryOptimizations(): Promise<void>;
  setMediaSession(info: NativeMediaSessionInfo): Promise<void>;
  clearMediaSession(): Promise<void>;
  requestNotificationPermission(): Promise<boolean | null | undefined>;
  addListener(
    eventName: typeof MEDIA_ACTION_EVENT,
    listener: (event: { action?: unknown }) => void,
  ): MediaActionSubscription;
}

/** What crosses to Kotlin of a media session: the path becomes a link into the app. */
export type NativeMediaSessionInfo = Omit<MediaSessionInfo, 'openPath'> & {
  readonly openUrl: string | null;
};

function isMediaAction(value: unknown): value is MediaAction {
  return MEDIA_ACTIONS.includes(value as MediaAction);
}

/**
 * The channel over the Kotlin module, or over nothing in a build without it: then every call
 * fails, except listening for media actions, which simply never hears one.
 */
export function createNativeTtsBackgroundChannel(
  nativeModule: NativeTtsBackgroundModule | null,
  moduleName: string,
  /** The app's link (its scheme) to a path, which the system opens in the app. */
  linkTo: (path: string) => string,
): TtsBackgroundChannel {
  const requireModule = (): NativeTtsBackgroundModule => {
    if (!nativeModule) throw new Error(`the native module "${moduleName}" is not in this build`);
    return nativeModule;
  };
  return {
    setWakeLock: async ({ enabled }) => requireModule().setWakeLock({ enabled }),
    isIgnoringBatteryOptimizations: async () => requireModule().isIgnoringBatteryOptimizations(),
    requestIgnoreBatteryOptimizations: async () =>
      requireModule().requestIgnoreBatteryOptimizations(),
    // Only these fields cross to Kotlin, whatever else the caller's object carries.
    setMediaSession: async ({ title, artist, artworkUrl, playing, openPath }) =>
      requireModule().setMediaSession({
        title,
        artist,
        artworkUrl,
        playing,
        openUrl: openPath === null ? null : linkTo(openPath),
      }),
    clearMediaSession: async () => requireModule().clearMediaSession(),
    requestNotificationPermission: async () =>
      (await requireModule().requestNotificationPermission()) === true,
    addMediaActionListener: (listener) => {
      if (!nativeModule) return { remove: () => undefined };
      const subscription = nativeModule.addListener(MEDIA_ACTION_EVENT, (event) => {
        if (isMediaAction(event?.action)) listener(event.action);
      });
      return { remove: () => subscription.remove() };
    },
  };
}
