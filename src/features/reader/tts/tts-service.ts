import { errorText } from '@/core/state/async-value';
import { log } from '@/core/logging/log';
import type { Container } from '@/core/state/container';
import { Notifier } from '@/core/state/notifier';
import { notifierProvider } from '@/core/state/provider';

import type { SpeechEngine } from './speech-engine';
import { speechEngineProvider } from './speech-engine-provider';
import {
  afterUtterance,
  atEndOfContent,
  sleepTimerRanOut,
  withChapterLimit,
  withSleepTimer,
  type SleepTimerChoice,
} from './listening-limits';
import {
  ttsBackgroundChannelProvider,
  type MediaAction,
  type TtsBackgroundChannel,
} from './tts-background-channel';
import { buildTtsSegments, type TtsSegment } from './tts-segments';
import {
  TTS_NORMAL_SPEED,
  TtsState,
  TtsVoice,
  type TtsStateChanges,
  type TtsStatus,
} from './tts-state';

export interface StartReadingOptions {
  /** Speak the trimmed title as the first utterance (default true). */
  readonly includeTitle?: boolean;
  /** The utterance to begin with, limited to the segment list (default 0). */
  readonly paragraphIndex?: number;
  /** When given: begin with the first sentence of this paragraph or a later one. */
  readonly startParagraphIndex?: number | null;
  /** The novel's title, for the system's media controls. */
  readonly artist?: string;
  /** The novel's cover, for the system's media controls. */
  readonly artworkUrl?: string | null;
}

/** The log line of a failed notification permission request. */
export const TTS_NOTIFICATION_ERROR_TAG = '[TTS][NOTIFICATION][ERROR] ';

type VoiceEntry = Record<string, unknown>;

function isVoiceEntry(value: unknown): value is VoiceEntry {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The entry's "locale", else its "language", as text; undefined when it has neither. */
function localeOf(entry: VoiceEntry): unknown {
  return entry.locale ?? entry.language;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

/**
 * The read-aloud controller: it cuts a content into utterances (an optional title line, then
 * each sentence of each paragraph), speaks them one after another in Vietnamese, and publishes the
 * spoken position and the end of each content in its `TtsState`.
 *
 * Only events of the utterance it spoke last count: one stopped by pause, stop or a skip, or left
 * over from an earlier content, never moves the reading on. Each operation that takes playback
 * over starts a new generation; a flow that waited on the engine or the channel gives up when a
 * later operation has taken over meanwhile.
 *
 * With an engine that queues, the next utterance is handed over while the current one is spoken,
 * so the engine goes on without waiting for the app; pause, stop and skips stop the engine, which
 * drops the queued utterance with the current one.
 *
 * It also keeps the system's media session in step with reading (shown while playing or paused,
 * removed otherwise), answers the system's media actions as the player's buttons do, and applies
 * the sleep timer and the chapter limit.
 */
export class TtsNotifier extends Notifier<TtsState> {
  private readonly engine: SpeechEngine;
  private readonly channel: TtsBackgroundChannel;
  private segments: readonly TtsSegment[] = [];
  private initialized = false;
  private readonly initialization: Promise<void>;
  private currentUtterance: string | null = null;
  /** The utterance after the current one, already handed to an engine that queues. */
  private queued: { readonly id: string; readonly index: number } | null = null;
  /** Paused at the end of the content by the sleep timer: resuming ends the content. */
  private endPending = false;
  private utteranceCount = 0;
  private generation = 0;
  private disposed = false;
  private notificationAsked = false;
  private sleepTimeout: ReturnType<typeof setTimeout> | null = null;
  private mediaActions: { remove(): void } | null = null;
  /** What the media session was last told; "none" once cleared (and at first). */
  private mediaShown = 'none';

  constructor(container: Container) {
    super(container, TtsState.initial());
    this.engine = container.read(speechEngineProvider);
    this.channel = container.read(ttsBackgroundChannelProvider);
    this.subscribe((state) => this.syncMediaSession(state));
    this.initialization = this.initialize();
  }

  /** Resolves once the engine is set up (voice, rate, volume, pitch, event handlers). */
  ready(): Promise<void> {
    return this.initialization;
  }

  async startReading(
    content: string,
    contentKey: string,
    title: string,
    {
      includeTitle = true,
      paragraphIndex = 0,
      startParagraphIndex = null,
      artist = '',
      artworkUrl = null,
    }: StartReadingOptions = {},
  ): Promise<void> {
    if (!this.initialized) await this.initialization;
    this.askForNotificationOnce();
    const segments = buildTtsSegments(content, title, includeTitle);
    this.segments = segments;
    if (segments.length === 0) return;

    const generation = this.takeOver();
    const requested = Number.isFinite(paragraphIndex) ? Math.trunc(paragraphIndex) : 0;
    let index = clamp(requested, 0, segments.length - 1);
    if (startParagraphIndex !== null && startParagraphIndex !== undefined) {
      const found = segments.findIndex((segment) => segment.paragraphIndex >= startParagraphIndex);
      if (found >= 0) index = found;
    }
    const segment = segments[index];
    this.state = this.state.copyWith({
      status: 'playing',
      paragraphIndex: index,
      totalParagraphs: segments.length,
      activeParagraphIndex: segment.paragraphIndex,
      progressStart: segment.start,
      progressEnd: segment.end,
      contentKey,
      track: { title: title.trim(), artist, artworkUrl },
    });
    await this.syncBackgroundMode();
    await this.speak(index, generation);
  }

  /** Suspends reading at the current utterance; resume speaks it again from its start. */
  async pause(): Promise<void> {
    if (this.state.status !== 'playing') return;
    const generation = this.takeOver();
    await this.engine.pause();
    if (!this.isCurrent(generation)) return;
    this.state = this.state.copyWith({ status: 'paused' });
    await this.syncBackgroundMode();
  }

  /** Speaks the current utterance again from its start; at a pending end, ends the content. */
  async resume(): Promise<void> {
    if (this.state.status !== 'paused') return;
    if (this.endPending) {
      this.takeOver();
      await this.endOfContent();
      return;
    }
    const generation = this.takeOver();
    this.state = this.state.copyWith({ status: 'playing' });
    await this.syncBackgroundMode();
    await this.speak(this.state.paragraphIndex, generation);
  }

  /** Ends reading and forgets the content key; the content does not count as read to its end. */
  async stop(): Promise<void> {
    const generation = this.takeOver();
    await this.engine.stop();
    if (!this.isCurrent(generation)) return;
    await this.resetToIdle({ clearContentKey: true });
  }

  /** The next utterance; past the last one the content ends as if read to its end. */
  async skipForward(): Promise<void> {
    const generation = this.takeOver();
    await this.engine.stop();
    if (!this.isCurrent(generation)) return;
    await this.next(generation);
  }

  /** The previous utterance (the first one again at the start); while paused it only moves there. */
  async skipBack(): Promise<void> {
    const generation = this.takeOver();
    await this.engine.stop();
    if (!this.isCurrent(generation)) return;
    const total = this.state.totalParagraphs;
    if (total <= 0) return;
    if (this.segments.length !== total) {
      await this.endBeyondList();
      return;
    }
    const index = clamp(this.state.paragraphIndex - 1, 0, total - 1);
    this.moveTo(index);
    if (this.state.status === 'playing') await this.speak(index, generation);
  }

  async setSpeed(speed: number): Promise<void> {
    this.state = this.state.copyWith({ speed });
    this.dropQueued();
    await this.engine.setSpeechRate(speed);
  }

  /** Switches to a listed Vietnamese voice; the current utterance goes on as it is. */
  async setVoiceByName(name: string): Promise<void> {
    const voice = this.state.availableVietnameseVoices.find((entry) => entry.name === name);
    if (!voice || !voice.locale.toLowerCase().startsWith('vi')) return;
    await this.engine.setLanguage(voice.locale);
    await this.engine.setVoice({ name: voice.name, locale: voice.locale });
    this.state = this.state.copyWith({ language: voice.locale, voiceName: voice.name });
    this.dropQueued();
  }

  async setBackgroundModeEnabled(enabled: boolean): Promise<void> {
    this.state = this.state.copyWith({ backgroundModeEnabled: enabled });
    await this.syncBackgroundMode();
    if (enabled) await this.ensureBatteryOptimizationIgnored();
  }

  /** Asks the system for the battery exemption when the app does not have it yet. */
  async ensureBatteryOptimizationIgnored(): Promise<void> {
    try {
      const ignoring = (await this.channel.isIgnoringBatteryOptimizations()) === true;
      this.state = this.state.copyWith({ batteryOptimizationIgnored: ignoring });
      if (ignoring) return;
      await this.channel.requestIgnoreBatteryOptimizations();
      const granted = (await this.channel.isIgnoringBatteryOptimizations()) === true;
      this.state = this.state.copyWith({ batteryOptimizationIgnored: granted });
    } catch {
      // The native side is a helper: a failure leaves what was learnt so far.
    }
  }

  /** "Hẹn giờ tắt": a new timer, counted from now; at its end reading pauses after its sentence. */
  setSleepTimer(choice: SleepTimerChoice): void {
    if (this.sleepTimeout !== null) clearTimeout(this.sleepTimeout);
    this.sleepTimeout = null;
    const now = Date.now();
    const limits = withSleepTimer(this.state.limits, choice, now);
    this.state = this.state.copyWith({ limits });
    if (limits.sleepDeadline !== null) {
      this.sleepTimeout = setTimeout(() => this.onSleepTimerRanOut(), limits.sleepDeadline - now);
    }
  }

  /** "Dừng sau": reading stops at the end of that many more chapters instead of moving on. */
  setChapterLimit(limit: number | null): void {
    this.state = this.state.copyWith({ limits: withChapterLimit(this.state.limits, limit) });
  }

  scheduleAutoStartForChapter(chapterId: string): void {
    this.state = this.state.copyWith({ pendingAutoStartChapterId: chapterId });
  }

  clearPendingAutoStartChapter(): void {
    this.state = this.state.copyWith({ clearPendingAutoStartChapterId: true });
  }

  /** Releases the wake lock and stops the engine, without waiting for either. */
  override dispose(): void {
    this.disposed = true;
    this.takeOver();
    this.engine.setListener(null);
    this.mediaActions?.remove();
    this.mediaActions = null;
    if (this.sleepTimeout !== null) clearTimeout(this.sleepTimeout);
    quietly(() => this.channel.setWakeLock({ enabled: false }));
    if (this.mediaShown !== 'none') quietly(() => this.channel.clearMediaSession());
    quietly(() => this.engine.stop());
  }

  private async initialize(): Promise<void> {
    await this.configureVietnameseVoice();
    await this.engine.setSpeechRate(TTS_NORMAL_SPEED);
    await this.engine.setVolume(1.0);
    await this.engine.setPitch(1.0);
    if (this.disposed) return;
    this.engine.setListener({
      onStart: (id) => this.onUtteranceStarted(id),
      onDone: (id) => this.onUtteranceCompleted(id),
      onError: (id) => this.onEngineError(id),
    });
    try {
      this.mediaActions = this.channel.addMediaActionListener((action) =>
        this.onMediaAction(action),
      );
    } catch {
      // Without the system's media controls, reading goes on from the players alone.
    }
    await this.syncBackgroundMode();
    this.initialized = true;
  }

  /** Lists the engine's voices, offers the Vietnamese ones and picks one of them. */
  private async configureVietnameseVoice(): Promise<void> {
    const answer = await this.engine.getVoices();
    let language = 'vi-VN';
    let voiceName: string | null = null;
    const voices: TtsVoice[] = [];
    if (Array.isArray(answer)) {
      const candidates = answer.filter(isVoiceEntry).filter((entry) =>
        String(localeOf(entry) ?? '')
          .toLowerCase()
          .startsWith('vi'),
      );
      for (const candidate of candidates) {
        const name = candidate.name;
        const locale = localeOf(candidate);
        if (name === null || name === undefined || locale === null || locale === undefined)
          continue;
        if (String(name) !== '' && String(locale) !== '')
          voices.push(new TtsVoice(String(name), String(locale)));
      }
      if (candidates.length > 0) {
        const chosen =
          candidates.find((entry) => {
            const name = String(entry.name ?? '').toLowerCase();
            return name.includes('female') || name.includes('natural');
          }) ?? candidates[0];
        const name = chosen.name === null || chosen.name === undefined ? '' : String(chosen.name);
        voiceName = name === '' ? null : name;
        language = String(localeOf(chosen) ?? 'vi-VN');
      }
    }
    await this.engine.setLanguage(language);
    if (voiceName !== null) await this.engine.setVoice({ name: voiceName, locale: language });
    this.state = this.state.copyWith({ language, voiceName, availableVietnameseVoices: voices });
  }

  private onUtteranceStarted(utteranceId: string): Promise<void> | void {
    if (utteranceId !== this.currentUtterance) return;
    // Each sentence starts while playing: a state left as it was wakes none of its watchers.
    if (this.state.status !== 'playing') this.state = this.state.copyWith({ status: 'playing' });
    return this.syncBackgroundMode();
  }

  private onUtteranceCompleted(utteranceId: string): Promise<void> | void {
    if (utteranceId !== this.currentUtterance || this.state.status !== 'playing') return;
    this.currentUtterance = null;
    return this.afterUtterance(this.generation);
  }

  private onEngineError(utteranceId: string): Promise<void> | void {
    if (this.queued !== null && utteranceId === this.queued.id) {
      // The engine did not take the next utterance: it is spoken when the current one ends.
      this.queued = null;
      return;
    }
    if (utteranceId !== this.currentUtterance) return;
    this.currentUtterance = null;
    this.queued = null;
    this.state = this.state.copyWith({ status: 'idle' });
    return this.syncBackgroundMode();
  }

  /** The system's media controls act as the player's buttons do. */
  private onMediaAction(action: MediaAction): void {
    const run = (operation: Promise<void>) =>
      operation.catch((error: unknown) => log('[TTS][ERROR] ', errorText(error)));
    switch (action) {
      case 'play':
        if (this.state.status === 'paused') void run(this.resume());
        else if (this.state.status === 'idle') void run(this.playAgain());
        return;
      case 'pause':
        void run(this.pause());
        return;
      case 'previous':
        void run(this.skipBack());
        return;
      case 'next':
        void run(this.skipForward());
        return;
      case 'stop':
        void run(this.stop());
        return;
    }
  }

  /** "play" while idle: the content still held is read again from the current position. */
  private async playAgain(): Promise<void> {
    const { contentKey, totalParagraphs } = this.state;
    if (contentKey === null || totalParagraphs === 0 || this.segments.length !== totalParagraphs)
      return;
    const generation = this.takeOver();
    this.state = this.state.copyWith({ status: 'playing' });
    await this.syncBackgroundMode();
    await this.speak(this.state.paragraphIndex, generation);
  }

  /** An utterance was spoken to its end: the next one, a pause for the sleep timer, or the end. */
  private async afterUtterance(generation: number): Promise<void> {
    const total = this.state.totalParagraphs;
    // The list was replaced by an empty one (or never filled): nothing may be read past it.
    if (total === 0 || this.segments.length !== total) {
      await this.endBeyondList();
      return;
    }
    const index = this.state.paragraphIndex;
    const { outcome, limits } = afterUtterance(this.state.limits, index + 1 >= total);
    if (limits !== this.state.limits) this.state = this.state.copyWith({ limits });
    switch (outcome) {
      case 'next':
        await this.continueWith(index + 1, generation);
        return;
      case 'pause-next':
        await this.pauseAt(index + 1, false);
        return;
      case 'pause-at-end':
        await this.pauseAt(index, true);
        return;
      case 'end':
        await this.endOfContent();
        return;
    }
  }

  /** Utterance `index` follows the one that ended: already queued, or spoken now. */
  private async continueWith(index: number, generation: number): Promise<void> {
    const queued = this.queued;
    this.queued = null;
    if (queued === null || queued.index !== index || !this.isCurrent(generation)) {
      await this.speak(index, generation);
      return;
    }
    this.currentUtterance = queued.id;
    this.moveTo(index);
    await this.queueAhead(index + 1, generation);
  }

  /** Pauses on utterance `index` without speaking it (the sleep timer). */
  private async pauseAt(index: number, atEnd: boolean): Promise<void> {
    const generation = this.takeOver();
    this.endPending = atEnd;
    this.moveTo(index);
    this.state = this.state.copyWith({ status: 'paused' });
    // An engine that queues has begun the next utterance by itself.
    await this.engine.stop();
    if (!this.isCurrent(generation)) return;
    await this.syncBackgroundMode();
  }

  /** Moves to the utterance after the current one, or ends the content after its last. */
  private async next(generation: number): Promise<void> {
    const total = this.state.totalParagraphs;
    // The list was replaced by an empty one (or never filled): nothing may be read past it.
    if (total === 0 || this.segments.length !== total) {
      await this.endBeyondList();
      return;
    }
    const index = this.state.paragraphIndex + 1;
    if (index < total) {
      await this.speak(index, generation);
      return;
    }
    await this.endOfContent();
  }

  /**
   * The content has been read to its end: idle, and counted as read unless the chapter limit
   * stops reading here (then the reader does not move on).
   */
  private async endOfContent(): Promise<void> {
    const { movesOn, limits } = atEndOfContent(this.state.limits);
    await this.resetToIdle({
      completedCount: this.state.completedCount + (movesOn ? 1 : 0),
      limits,
    });
  }

  /** Speaks utterance `index`; beyond the list, reading ends in idle. */
  private async speak(index: number, generation: number): Promise<void> {
    if (!this.isCurrent(generation)) return;
    const segment = this.segments[index];
    if (segment === undefined) {
      await this.endBeyondList();
      return;
    }
    this.moveTo(index);
    await this.engine.setSpeechRate(this.state.speed);
    if (!this.isCurrent(generation)) return;
    const utteranceId = this.newUtteranceId();
    this.currentUtterance = utteranceId;
    this.queued = null;
    await this.engine.speak(utteranceId, segment.text);
    await this.queueAhead(index + 1, generation);
  }

  /** Hands utterance `index` to an engine that queues, to follow the current one at once. */
  private async queueAhead(index: number, generation: number): Promise<void> {
    if (!this.engine.queuesAhead || !this.isCurrent(generation)) return;
    if (this.state.status !== 'playing' || this.state.limits.sleepDue) return;
    const segment = this.segments[index];
    if (segment === undefined || this.segments.length !== this.state.totalParagraphs) return;
    const utteranceId = this.newUtteranceId();
    this.queued = { id: utteranceId, index };
    await this.engine.enqueue(utteranceId, segment.text);
  }

  /**
   * The queued utterance was handed over with the old speed or voice: it no longer counts, and the
   * next one is spoken anew (which stops it) when the current one ends.
   */
  private dropQueued(): void {
    this.queued = null;
  }

  private newUtteranceId(): string {
    this.utteranceCount += 1;
    return `utterance-${this.utteranceCount}`;
  }

  private moveTo(index: number): void {
    const segment = this.segments[index];
    this.state = this.state.copyWith({
      paragraphIndex: index,
      activeParagraphIndex: segment.paragraphIndex,
      progressStart: segment.start,
      progressEnd: segment.end,
    });
  }

  /** Idle without a position, counting the list as it now stands; not a read-to-the-end. */
  private async endBeyondList(): Promise<void> {
    await this.resetToIdle({ totalParagraphs: this.segments.length });
  }

  /**
   * Idle without a position: nothing spoken or queued any more, and the background mode let go.
   * `changes` are what else the way of ending changes.
   */
  private async resetToIdle(changes: TtsStateChanges = {}): Promise<void> {
    this.currentUtterance = null;
    this.queued = null;
    this.state = this.state.copyWith({
      ...changes,
      status: 'idle',
      paragraphIndex: 0,
      activeParagraphIndex: -1,
      progressStart: -1,
      progressEnd: -1,
    });
    await this.syncBackgroundMode();
  }

  /** Keeps speech alive in the background exactly while playing with background mode on. */
  private async syncBackgroundMode(): Promise<void> {
    const enabled = this.state.backgroundModeEnabled && this.state.status === 'playing';
    try {
      await this.channel.setWakeLock({ enabled });
    } catch {
      // The wake lock is a helper; reading goes on without it.
    }
  }

  /** The sleep timer's minutes are over: a sentence being spoken is finished, then reading pauses. */
  private onSleepTimerRanOut(): void {
    this.sleepTimeout = null;
    const limits = sleepTimerRanOut(this.state.limits, this.state.status === 'playing');
    this.state = this.state.copyWith({ limits });
  }

  /** Asks once a run, without waiting, for leave to show the reading's notification. */
  private askForNotificationOnce(): void {
    if (this.notificationAsked) return;
    this.notificationAsked = true;
    const report = (error: unknown) => log(TTS_NOTIFICATION_ERROR_TAG, errorText(error));
    try {
      this.channel.requestNotificationPermission().catch(report);
    } catch (error) {
      report(error);
    }
  }

  /** Shows the media session while playing or paused, and removes it otherwise. */
  private syncMediaSession(state: TtsState): void {
    const track = state.track;
    const shown = mediaStatus(state.status);
    if (shown === null || track === null) {
      if (this.mediaShown === 'none') return;
      this.mediaShown = 'none';
      quietly(() => this.channel.clearMediaSession());
      return;
    }
    const info = { ...track, playing: shown === 'playing' };
    const key = JSON.stringify(info);
    if (key === this.mediaShown) return;
    this.mediaShown = key;
    quietly(() => this.channel.setMediaSession(info));
  }

  /** Forgets the current utterance and starts a new generation of playback. */
  private takeOver(): number {
    this.currentUtterance = null;
    this.queued = null;
    this.endPending = false;
    this.generation += 1;
    return this.generation;
  }

  private isCurrent(generation: number): boolean {
    return !this.disposed && generation === this.generation;
  }
}

/** What the media session shows for a status; null: no session. */
function mediaStatus(status: TtsStatus): 'playing' | 'paused' | null {
  return status === 'idle' ? null : status;
}

/** Runs a call whose result and failure nobody waits for. */
function quietly(call: () => Promise<unknown>): void {
  try {
    call().catch(() => undefined);
  } catch {
    // A synchronous failure is as unimportant as a later one.
  }
}

export const ttsProvider = notifierProvider<TtsState, TtsNotifier>(
  'ttsProvider',
  (c) => new TtsNotifier(c),
);
