/** The name of the app's native background channel, which the native module is registered under. */
export const TTS_BACKGROUND_CHANNEL = 'lumora/tts_background';

/** A media action from the system: the lock screen, the notification, a headset or Bluetooth button. */
export type MediaAction = 'play' | 'pause' | 'previous' | 'next' | 'stop';

/** What the system shows of the reading in its media controls. */
export interface MediaSessionInfo {
  /** The chapter's title. */
  readonly title: string;
  /** The novel's title. */
  readonly artist: string;
  /** The novel's cover, when there is one. */
  readonly artworkUrl: string | null;
  /** True while speaking, false while paused. */
  readonly playing: boolean;
  /**
   * The app's path of the reader of the chapter being read ("/reader/<id>"), which the
   * notification opens; none: the notification brings the app back as it was left.
   */
  readonly openPath: string | null;
}

/** Ends a listener's subscription. */
export interface MediaActionSubscription {
  remove(): void;
}

/**
 * The app's native side for reading aloud: it keeps speech going with the screen off while the
 * wake lock is on, and asks the system to exempt the app from battery optimisation.
 */
export interface TtsBackgroundChannel {
  /** "setWakeLock": true keeps speech alive in the background, false lets the system suspend it. */
  setWakeLock(args: { enabled: boolean }): Promise<void>;
  /** "isIgnoringBatteryOptimizations": true when the app is exempt; a missing answer counts as false. */
  isIgnoringBatteryOptimizations(): Promise<boolean | null | undefined>;
  /** "requestIgnoreBatteryOptimizations": shows the system's request and ends when it is answered. */
  requestIgnoreBatteryOptimizations(): Promise<void>;
  /** "setMediaSession": shows or updates the media session (notification, lock screen, headset). */
  setMediaSession(info: MediaSessionInfo): Promise<void>;
  /** "clearMediaSession": removes the media session and its controls. */
  clearMediaSession(): Promise<void>;
  /** Calls the listener with each media action of the system until the subscription is removed. */
  addMediaActionListener(listener: (action: MediaAction) => void): MediaActionSubscription;
  /** "requestNotificationPermission": asks, where the system needs it, for leave to show the reading's notification; true when it may be shown. */
  requestNotificationPermission(): Promise<boolean>;
}
