import type { Container } from '@/core/state/container';
import { notifierProvider } from '@/core/state/provider';
import { messageBarProvider } from '@/shared/widgets/message-bar';

import {
  atEndOfContent,
  sleepTimerRanOut,
  withChapterLimit,
  withSleepTimer,
  type SleepTimerChoice,
} from './listening-limits';
import { ReadingOwner } from './reading-owner';
import { SleepTimerClock } from './sleep-timer-clock';
import { quietly } from './tts-platform-bridge';
import { TtsPlayback } from './tts-playback';
import { ttsPresenceProvider } from './tts-presence';
import { buildTtsSegments, firstUtterance } from './tts-segments';
import { TTS_NORMAL_SPEED, type TtsState } from './tts-state';
import { chooseVietnameseVoice } from './vietnamese-voices';

export { TTS_NOTIFICATION_ERROR_TAG } from './tts-platform-bridge';

export interface StartReadingOptions {
  /** Speak the trimmed title as the first utterance (default true). */
  readonly includeTitle?: boolean;
  /** The utterance to begin with, limited to the segment list (default 0). */
  readonly utteranceIndex?: number;
  /** When given: begin with the first sentence of this paragraph or a later one. */
  readonly startParagraphIndex?: number | null;
  /** The chapter to go on with at the end of this content; none: reading ends there. */
  readonly nextChapterId?: string | null;
  /** The novel's title, for the system's media controls. */
  readonly artist?: string;
  /** The novel's cover, for the system's media controls. */
  readonly artworkUrl?: string | null;
}

/**
 * The read-aloud controller, the one owner of what is being read: the content (the chapter) and
 * the utterance being spoken. It speaks a content's utterances one after another in Vietnamese
 * (`UtteranceQueue`) and publishes the spoken position in its `TtsState`. At a chapter's end it
 * loads the next chapter itself (`ReadingOwner`) and goes on with it, from any screen, within the
 * sleep timer and the chapter limit; a limit stops reading before the next chapter's first
 * utterance, so that play starts there. Reader pages only follow it. The system's media session
 * and the background mode follow its state (`TtsPlatformBridge`).
 */
export class TtsNotifier extends TtsPlayback {
  private readonly owner: ReadingOwner;
  private readonly sleepClock = new SleepTimerClock();
  private initialized = false;
  private readonly initialization: Promise<void>;

  constructor(container: Container) {
    super(container);
    this.owner = new ReadingOwner(container);
    this.initialization = this.initialize();
    container.read(ttsPresenceProvider).announce();
  }

  protected followWith(nextChapterId: string | null): void {
    this.owner.nextChapterId = nextChapterId;
  }

  /** Resolves once the engine is set up (voice, rate, volume, pitch, event handlers). */
  ready(): Promise<void> {
    return this.initialization;
  }

  async startReading(
    content: string,
    contentKey: string,
    title: string,
    options: StartReadingOptions = {},
  ): Promise<void> {
    if (!this.initialized) await this.initialization;
    this.bridge.askForNotificationOnce();
    const segments = buildTtsSegments(content, title, options.includeTitle ?? true);
    this.queue.segments = segments;
    if (segments.length === 0) return;
    const generation = this.queue.takeOver();
    const { utteranceIndex = 0, startParagraphIndex = null } = options;
    const track = { title: title.trim(), artist: options.artist ?? '', artworkUrl: null };
    this.readFrom(firstUtterance(segments, utteranceIndex, startParagraphIndex), 'playing', {
      contentKey,
      nextChapterId: options.nextChapterId ?? null,
      cameFrom: null,
      track: { ...track, artworkUrl: options.artworkUrl ?? null },
    });
    await this.bridge.syncWakeLock(this.state);
    await this.speak(this.state.utteranceIndex, generation);
  }

  async setSpeed(speed: number): Promise<void> {
    this.state = this.state.copyWith({ speed });
    this.queue.dropQueued();
    await this.queue.engine.setSpeechRate(speed);
  }

  /** Switches to a listed Vietnamese voice; the current utterance goes on as it is. */
  async setVoiceByName(name: string): Promise<void> {
    const voice = this.state.availableVietnameseVoices.find((entry) => entry.name === name);
    if (!voice || !voice.locale.toLowerCase().startsWith('vi')) return;
    await this.queue.engine.setLanguage(voice.locale);
    await this.queue.engine.setVoice({ name: voice.name, locale: voice.locale });
    this.state = this.state.copyWith({ language: voice.locale, voiceName: voice.name });
    this.queue.dropQueued();
  }

  async setBackgroundModeEnabled(enabled: boolean): Promise<void> {
    this.state = this.state.copyWith({ backgroundModeEnabled: enabled });
    await this.bridge.syncWakeLock(this.state);
    if (enabled) await this.ensureBatteryOptimizationIgnored();
  }

  /** Asks the system for the battery exemption when the app does not have it yet. */
  ensureBatteryOptimizationIgnored(): Promise<void> {
    return this.bridge.ensureBatteryExemption((ignoring) => {
      this.state = this.state.copyWith({ batteryOptimizationIgnored: ignoring });
    });
  }

  /** "Hẹn giờ tắt": a new timer, counted from now; at its end reading pauses after its sentence. */
  setSleepTimer(choice: SleepTimerChoice): void {
    const now = Date.now();
    const limits = withSleepTimer(this.state.limits, choice, now);
    this.state = this.state.copyWith({ limits });
    this.sleepClock.set(limits.sleepDeadline, now, () => {
      const speaking = this.state.status === 'playing';
      this.state = this.state.copyWith({ limits: sleepTimerRanOut(this.state.limits, speaking) });
    });
  }

  /** "Dừng sau": reading stops at the end of that many more chapters instead of moving on. */
  setChapterLimit(limit: number | null): void {
    this.state = this.state.copyWith({ limits: withChapterLimit(this.state.limits, limit) });
  }

  /** Releases the wake lock and stops the engine, without waiting for either. */
  override dispose(): void {
    this.queue.dispose();
    this.sleepClock.cancel();
    this.bridge.dispose();
    quietly(() => this.queue.engine.stop());
  }

  private async initialize(): Promise<void> {
    const engine = this.queue.engine;
    const { language, voiceName, voices } = chooseVietnameseVoice(await engine.getVoices());
    await engine.setLanguage(language);
    if (voiceName !== null) await engine.setVoice({ name: voiceName, locale: language });
    this.state = this.state.copyWith({ language, voiceName, availableVietnameseVoices: voices });
    await engine.setSpeechRate(TTS_NORMAL_SPEED);
    await engine.setVolume(1.0);
    await engine.setPitch(1.0);
    if (this.queue.isDisposed) return;
    this.queue.listen({
      onStart: (id) => this.onUtteranceStarted(id),
      onDone: (id) => this.onUtteranceCompleted(id),
      onError: (id) => this.onEngineError(id),
    });
    // The system's media controls act as the player's buttons do; "play" while idle reads the
    // content still held again from the current position.
    this.bridge.listen({
      play: () => {
        if (this.state.status === 'paused') return this.resume();
        if (this.state.status === 'idle' && this.state.contentKey !== null && this.holdsList())
          return this.playFromHere();
      },
      pause: () => this.pause(),
      previous: () => this.skipBack(),
      next: () => this.skipForward(),
      stop: () => this.stop(),
    });
    await this.bridge.syncWakeLock(this.state);
    this.initialized = true;
  }

  /**
   * The content has been read to its end: reading goes on with the next chapter, or a limit stops
   * it before that chapter's first utterance (paused there, with a word of why). Without a next
   * chapter it ends in idle, keeping the content key.
   */
  protected async endOfContent(generation: number): Promise<void> {
    const { goesOn, notice, limits } = atEndOfContent(this.state.limits);
    const finished = this.state.contentKey;
    this.queue.forget();
    this.state = this.state.copyWith({ completedCount: this.state.completedCount + 1, limits });
    const next = await this.owner.loadNext();
    if (!this.queue.isCurrent(generation)) return;
    if (notice !== null) this.container.read(messageBarProvider).show(notice);
    if (next === null) return this.resetToIdle();
    this.queue.segments = buildTtsSegments(next.content, next.title, true);
    const { track } = this.state;
    this.readFrom(0, goesOn ? 'playing' : 'paused', {
      contentKey: next.id,
      nextChapterId: next.nextChapterId,
      cameFrom: finished,
      track: {
        title: next.title,
        artist: track?.artist ?? '',
        artworkUrl: track?.artworkUrl ?? null,
      },
    });
    await this.bridge.syncWakeLock(this.state);
    if (goesOn) await this.speak(0, generation);
  }
}

export const ttsProvider = notifierProvider<TtsState, TtsNotifier>(
  'ttsProvider',
  (c) => new TtsNotifier(c),
);
