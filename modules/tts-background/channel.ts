/** The name of the app's native background channel, which the native module is registered under. */
export const TTS_BACKGROUND_CHANNEL = 'lumora/tts_background';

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
}
