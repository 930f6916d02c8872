import type {
  MediaAction,
  MediaActionSubscription,
  MediaSessionInfo,
  TtsBackgroundChannel,
} from './channel';

export type TtsBackgroundCall =
  | { readonly method: 'setWakeLock'; readonly enabled: boolean }
  | { readonly method: 'isIgnoringBatteryOptimizations' }
  | { readonly method: 'requestIgnoreBatteryOptimizations' }
  | { readonly method: 'setMediaSession'; readonly info: MediaSessionInfo }
  | { readonly method: 'clearMediaSession' }
  | { readonly method: 'requestNotificationPermission' };

/** An answer of "isIgnoringBatteryOptimizations": a value, or an error to fail with. */
export type BatteryAnswer = boolean | null | undefined | Error;

/**
 * A channel for tests: it records every call and answers "isIgnoringBatteryOptimizations" from a
 * script, one entry per call (the last entry repeats; false when the script is empty). A test
 * plays the system's part with `emitMediaAction`.
 */
export class RecordingTtsBackgroundChannel implements TtsBackgroundChannel {
  readonly calls: TtsBackgroundCall[] = [];
  batteryAnswers: BatteryAnswer[] = [];
  wakeLockFailure: Error | null = null;
  requestFailure: Error | null = null;
  /** The answer of "requestNotificationPermission", or an error to fail with. */
  notificationAnswer: boolean | Error = true;
  private answered = 0;
  private wakeLockHeld: Promise<void> | null = null;
  private readonly mediaListeners = new Set<(action: MediaAction) => void>();

  /** Holds "setWakeLock" calls back until the returned function is called. */
  holdWakeLock(): () => void {
    let release = () => {};
    this.wakeLockHeld = new Promise((resolve) => {
      release = resolve;
    });
    return release;
  }

  /** The values passed to "setWakeLock", in order. */
  get wakeLockCalls(): boolean[] {
    return this.calls.flatMap((call) => (call.method === 'setWakeLock' ? [call.enabled] : []));
  }

  /** The media session calls in order: the info shown, or null for each clear. */
  get mediaSessionCalls(): (MediaSessionInfo | null)[] {
    return this.calls.flatMap((call) => {
      if (call.method === 'setMediaSession') return [call.info];
      if (call.method === 'clearMediaSession') return [null];
      return [];
    });
  }

  /** How many media action listeners are subscribed. */
  get mediaListenerCount(): number {
    return this.mediaListeners.size;
  }

  /** The system sends a media action to every subscribed listener. */
  emitMediaAction(action: MediaAction): void {
    for (const listener of [...this.mediaListeners]) listener(action);
  }

  async setWakeLock({ enabled }: { enabled: boolean }): Promise<void> {
    this.calls.push({ method: 'setWakeLock', enabled });
    if (this.wakeLockHeld) await this.wakeLockHeld;
    if (this.wakeLockFailure) throw this.wakeLockFailure;
  }

  async isIgnoringBatteryOptimizations(): Promise<boolean | null | undefined> {
    this.calls.push({ method: 'isIgnoringBatteryOptimizations' });
    const answers = this.batteryAnswers;
    const answer =
      answers.length === 0 ? false : answers[Math.min(this.answered, answers.length - 1)];
    this.answered += 1;
    if (answer instanceof Error) throw answer;
    return answer;
  }

  async requestIgnoreBatteryOptimizations(): Promise<void> {
    this.calls.push({ method: 'requestIgnoreBatteryOptimizations' });
    if (this.requestFailure) throw this.requestFailure;
  }

  async setMediaSession(info: MediaSessionInfo): Promise<void> {
    this.calls.push({ method: 'setMediaSession', info: { ...info } });
  }

  async clearMediaSession(): Promise<void> {
    this.calls.push({ method: 'clearMediaSession' });
  }

  addMediaActionListener(listener: (action: MediaAction) => void): MediaActionSubscription {
    this.mediaListeners.add(listener);
    return { remove: () => this.mediaListeners.delete(listener) };
  }

  async requestNotificationPermission(): Promise<boolean> {
    this.calls.push({ method: 'requestNotificationPermission' });
    if (this.notificationAnswer instanceof Error) throw this.notificationAnswer;
    return this.notificationAnswer;
  }
}
