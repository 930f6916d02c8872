import type { Container } from '@/core/state/container';
import { Notifier } from '@/core/state/notifier';
import { notifierProvider } from '@/core/state/provider';

import { speechEngineProvider, type SpeechEngine } from './speech-engine';
import { ttsBackgroundChannelProvider, type TtsBackgroundChannel } from './tts-background-channel';
import { buildTtsSegments, type TtsSegment } from './tts-segments';
import { TTS_NORMAL_SPEED, TtsState, TtsVoice } from './tts-state';

export interface StartReadingOptions {
  /** Speak the trimmed title as the first utterance (default true). */
  readonly includeTitle?: boolean;
  /** The utterance to begin with, limited to the segment list (default 0). */
  readonly paragraphIndex?: number;
  /** When given: begin with the first sentence of this paragraph or a later one. */
  readonly startParagraphIndex?: number | null;
}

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
 */
export class TtsNotifier extends Notifier<TtsState> {
  private readonly engine: SpeechEngine;
  private readonly channel: TtsBackgroundChannel;
  private segments: readonly TtsSegment[] = [];
  private initialized = false;
  private readonly initialization: Promise<void>;
  private currentUtterance: string | null = null;
  private utteranceCount = 0;
  private generation = 0;
  private disposed = false;

  constructor(container: Container) {
    super(container, TtsState.initial());
    this.engine = container.read(speechEngineProvider);
    this.channel = container.read(ttsBackgroundChannelProvider);
    this.initialization = this._initialize();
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
    }: StartReadingOptions = {},
  ): Promise<void> {
    if (!this.initialized) await this.initialization;
    const segments = buildTtsSegments(content, title, includeTitle);
    this.segments = segments;
    if (segments.length === 0) return;

    const generation = this._takeOver();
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
    });
    await this._syncBackgroundMode();
    await this._speak(index, generation);
  }

  /** Suspends reading at the current utterance; resume speaks it again from its start. */
  async pause(): Promise<void> {
    if (this.state.status !== 'playing') return;
    const generation = this._takeOver();
    await this.engine.pause();
    if (!this._isCurrent(generation)) return;
    this.state = this.state.copyWith({ status: 'paused' });
    await this._syncBackgroundMode();
  }

  async resume(): Promise<void> {
    if (this.state.status !== 'paused') return;
    const generation = this._takeOver();
    this.state = this.state.copyWith({ status: 'playing' });
    await this._syncBackgroundMode();
    await this._speak(this.state.paragraphIndex, generation);
  }

  /** Ends reading and forgets the content key; the content does not count as read to its end. */
  async stop(): Promise<void> {
    const generation = this._takeOver();
    await this.engine.stop();
    if (!this._isCurrent(generation)) return;
    this.state = this.state.copyWith({
      status: 'idle',
      paragraphIndex: 0,
      activeParagraphIndex: -1,
      progressStart: -1,
      progressEnd: -1,
      clearContentKey: true,
    });
    await this._syncBackgroundMode();
  }

  /** The next utterance; past the last one the content ends as if read to its end. */
  async skipForward(): Promise<void> {
    const generation = this._takeOver();
    await this.engine.stop();
    if (!this._isCurrent(generation)) return;
    await this._next(generation);
  }

  /** The previous utterance (the first one again at the start); while paused it only moves there. */
  async skipBack(): Promise<void> {
    const generation = this._takeOver();
    await this.engine.stop();
    if (!this._isCurrent(generation)) return;
    const total = this.state.totalParagraphs;
    if (total <= 0) return;
    if (this.segments.length !== total) {
      await this._endBeyondList();
      return;
    }
    const index = clamp(this.state.paragraphIndex - 1, 0, total - 1);
    this._moveTo(index);
    if (this.state.status === 'playing') await this._speak(index, generation);
  }

  async setSpeed(speed: number): Promise<void> {
    this.state = this.state.copyWith({ speed });
    await this.engine.setSpeechRate(speed);
  }

  /** Switches to a listed Vietnamese voice; the current utterance goes on as it is. */
  async setVoiceByName(name: string): Promise<void> {
    const voice = this.state.availableVietnameseVoices.find((entry) => entry.name === name);
    if (!voice || !voice.locale.toLowerCase().startsWith('vi')) return;
    await this.engine.setLanguage(voice.locale);
    await this.engine.setVoice({ name: voice.name, locale: voice.locale });
    this.state = this.state.copyWith({ language: voice.locale, voiceName: voice.name });
  }

  async setBackgroundModeEnabled(enabled: boolean): Promise<void> {
    this.state = this.state.copyWith({ backgroundModeEnabled: enabled });
    await this._syncBackgroundMode();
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

  scheduleAutoStartForChapter(chapterId: string): void {
    this.state = this.state.copyWith({ pendingAutoStartChapterId: chapterId });
  }

  clearPendingAutoStartChapter(): void {
    this.state = this.state.copyWith({ clearPendingAutoStartChapterId: true });
  }

  /** Releases the wake lock and stops the engine, without waiting for either. */
  override dispose(): void {
    this.disposed = true;
    this._takeOver();
    this.engine.setListener(null);
    quietly(() => this.channel.setWakeLock({ enabled: false }));
    quietly(() => this.engine.stop());
  }

  private async _initialize(): Promise<void> {
    await this._configureVietnameseVoice();
    await this.engine.setSpeechRate(TTS_NORMAL_SPEED);
    await this.engine.setVolume(1.0);
    await this.engine.setPitch(1.0);
    if (this.disposed) return;
    this.engine.setListener({
      onStart: (id) => this._onUtteranceStarted(id),
      onDone: (id) => this._onUtteranceCompleted(id),
      onError: (id) => this._onEngineError(id),
    });
    await this._syncBackgroundMode();
    this.initialized = true;
  }

  /** Lists the engine's voices, offers the Vietnamese ones and picks one of them. */
  private async _configureVietnameseVoice(): Promise<void> {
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

  private _onUtteranceStarted(utteranceId: string): Promise<void> | void {
    if (utteranceId !== this.currentUtterance) return;
    this.state = this.state.copyWith({ status: 'playing' });
    return this._syncBackgroundMode();
  }

  private _onUtteranceCompleted(utteranceId: string): Promise<void> | void {
    if (utteranceId !== this.currentUtterance || this.state.status !== 'playing') return;
    this.currentUtterance = null;
    return this._next(this.generation);
  }

  private _onEngineError(utteranceId: string): Promise<void> | void {
    if (utteranceId !== this.currentUtterance) return;
    this.currentUtterance = null;
    this.state = this.state.copyWith({ status: 'idle' });
    return this._syncBackgroundMode();
  }

  /** Moves to the utterance after the current one, or ends the content after its last. */
  private async _next(generation: number): Promise<void> {
    const total = this.state.totalParagraphs;
    // The list was replaced by an empty one (or never filled): nothing may be read past it.
    if (total === 0 || this.segments.length !== total) {
      await this._endBeyondList();
      return;
    }
    const index = this.state.paragraphIndex + 1;
    if (index < total) {
      await this._speak(index, generation);
      return;
    }
    this.currentUtterance = null;
    this.state = this.state.copyWith({
      status: 'idle',
      paragraphIndex: 0,
      activeParagraphIndex: -1,
      progressStart: -1,
      progressEnd: -1,
      completedCount: this.state.completedCount + 1,
    });
    await this._syncBackgroundMode();
  }

  /** Speaks utterance `index`; beyond the list, reading ends in idle. */
  private async _speak(index: number, generation: number): Promise<void> {
    if (!this._isCurrent(generation)) return;
    const segment = this.segments[index];
    if (segment === undefined) {
      await this._endBeyondList();
      return;
    }
    this._moveTo(index);
    await this.engine.setSpeechRate(this.state.speed);
    if (!this._isCurrent(generation)) return;
    this.utteranceCount += 1;
    const utteranceId = `utterance-${this.utteranceCount}`;
    this.currentUtterance = utteranceId;
    await this.engine.speak(utteranceId, segment.text);
  }

  private _moveTo(index: number): void {
    const segment = this.segments[index];
    this.state = this.state.copyWith({
      paragraphIndex: index,
      activeParagraphIndex: segment.paragraphIndex,
      progressStart: segment.start,
      progressEnd: segment.end,
    });
  }

  /** Idle without a position, counting the list as it now stands; not a read-to-the-end. */
  private async _endBeyondList(): Promise<void> {
    this.currentUtterance = null;
    this.state = this.state.copyWith({
      status: 'idle',
      paragraphIndex: 0,
      totalParagraphs: this.segments.length,
      activeParagraphIndex: -1,
      progressStart: -1,
      progressEnd: -1,
    });
    await this._syncBackgroundMode();
  }

  /** Keeps speech alive in the background exactly while playing with background mode on. */
  private async _syncBackgroundMode(): Promise<void> {
    const enabled = this.state.backgroundModeEnabled && this.state.status === 'playing';
    try {
      await this.channel.setWakeLock({ enabled });
    } catch {
      // The wake lock is a helper; reading goes on without it.
    }
  }

  /** Forgets the current utterance and starts a new generation of playback. */
  private _takeOver(): number {
    this.currentUtterance = null;
    this.generation += 1;
    return this.generation;
  }

  private _isCurrent(generation: number): boolean {
    return !this.disposed && generation === this.generation;
  }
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
