import type { TtsBackgroundChannel } from './channel';

export type TtsBackgroundCall =
  | { readonly method: 'setWakeLock'; readonly enabled: boolean }
  | { readonly method: 'isIgnoringBatteryOptimizations' }
  | { readonly method: 'requestIgnoreBatteryOptimizations' };

/** An answer of "isIgnoringBatteryOptimizations": a value, or an error to fail with. */
export type BatteryAnswer = boolean | null | undefined | Error;

/**
 * A channel for tests: it records every call and answers "isIgnoringBatteryOptimizations" from a
 * script, one entry per call (the last entry repeats; false when the script is empty).
 */
export class RecordingTtsBackgroundChannel implements TtsBackgroundChannel {
  readonly calls: TtsBackgroundCall[] = [];
  batteryAnswers: BatteryAnswer[] = [];
  wakeLockFailure: Error | null = null;
  requestFailure: Error | null = null;
  private answered = 0;
  private wakeLockHeld: Promise<void> | null = null;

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
}
