import { errorText } from '@/core/state/async-value';
import { log } from '@/core/logging/log';
import { RouteNames } from '@/core/navigation/route-names';

import type { MediaAction, TtsBackgroundChannel } from './tts-background-channel';
import type { TtsState } from './tts-state';

/** What the controller does for each of the system's media actions. */
export type MediaActionHandlers = Record<MediaAction, () => Promise<void> | void>;

/** The log line of a failed notification permission request. */
export const TTS_NOTIFICATION_ERROR_TAG = '[TTS][NOTIFICATION][ERROR] ';

/**
 * The read-aloud controller's side of the platform around the engine: the wake lock that keeps
 * speech alive in the background, the system's media session and its actions, the notification
 * permission and the battery exemption. None of these is relied on: a failure leaves reading as
 * it is.
 */
export class TtsPlatformBridge {
  private notificationAsked = false;
  private mediaActions: { remove(): void } | null = null;
  /** What the media session was last told; "none" once cleared (and at first). */
  private mediaShown = 'none';
  private mediaSeen: {
    readonly track: TtsState['track'];
    readonly status: TtsState['status'];
    readonly key: string | null;
  } | null = null;

  constructor(private readonly channel: TtsBackgroundChannel) {}

  /** Answers each of the system's media actions with its handler until `dispose`. */
  listen(handlers: MediaActionHandlers): void {
    const onAction = (action: MediaAction) => {
      try {
        const done = handlers[action]();
        done?.catch((error: unknown) => log('[TTS][ERROR] ', errorText(error)));
      } catch (error) {
        log('[TTS][ERROR] ', errorText(error));
      }
    };
    try {
      this.mediaActions = this.channel.addMediaActionListener(onAction);
    } catch {
      // Without the system's media controls, reading goes on from the players alone.
    }
  }

  /** Keeps speech alive in the background exactly while playing with background mode on. */
  async syncWakeLock(state: TtsState): Promise<void> {
    const enabled = state.backgroundModeEnabled && state.status === 'playing';
    try {
      await this.channel.setWakeLock({ enabled });
    } catch {
      // The wake lock is a helper; reading goes on without it.
    }
  }

  /** Shows the media session while playing or paused, and removes it otherwise. */
  syncMediaSession(state: TtsState): void {
    const { track, status, contentKey } = state;
    // Every sentence changes the state; the session only follows these three.
    const seen = this.mediaSeen;
    if (seen !== null && seen.track === track && seen.status === status && seen.key === contentKey)
      return;
    this.mediaSeen = { track, status, key: contentKey };
    if (status === 'idle' || track === null) {
      if (this.mediaShown === 'none') return;
      this.mediaShown = 'none';
      quietly(() => this.channel.clearMediaSession());
      return;
    }
    const info = {
      ...track,
      playing: status === 'playing',
      openPath: contentKey === null ? null : RouteNames.readerChapter(contentKey),
    };
    const shown = JSON.stringify(info);
    if (shown === this.mediaShown) return;
    this.mediaShown = shown;
    quietly(() => this.channel.setMediaSession(info));
  }

  /** Asks once a run, without waiting, for leave to show the reading's notification. */
  askForNotificationOnce(): void {
    if (this.notificationAsked) return;
    this.notificationAsked = true;
    const report = (error: unknown) => log(TTS_NOTIFICATION_ERROR_TAG, errorText(error));
    try {
      this.channel.requestNotificationPermission().catch(report);
    } catch (error) {
      report(error);
    }
  }

  /**
   * Asks the system for the battery exemption when the app does not have it yet; `store` learns
   * each answer. A failure ends it silently, keeping what was learnt.
   */
  async ensureBatteryExemption(store: (ignoring: boolean) => void): Promise<void> {
    try {
      const ignoring = (await this.channel.isIgnoringBatteryOptimizations()) === true;
      store(ignoring);
      if (ignoring) return;
      await this.channel.requestIgnoreBatteryOptimizations();
      store((await this.channel.isIgnoringBatteryOptimizations()) === true);
    } catch {
      // The native side is a helper: a failure leaves what was learnt so far.
    }
  }

  /** Releases the wake lock and the media session, without waiting. */
  dispose(): void {
    this.mediaActions?.remove();
    this.mediaActions = null;
    quietly(() => this.channel.setWakeLock({ enabled: false }));
    if (this.mediaShown !== 'none') quietly(() => this.channel.clearMediaSession());
  }
}

/** Runs a call whose result and failure nobody waits for. */
export function quietly(call: () => Promise<unknown>): void {
  try {
    call().catch(() => undefined);
  } catch {
    // A synchronous failure is as unimportant as a later one.
  }
}
