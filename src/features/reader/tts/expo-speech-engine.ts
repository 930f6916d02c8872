import type { SpeechOptions, Voice } from 'expo-speech';

import type { SpeechEngine, SpeechEngineListener, SpeechEngineVoice } from './speech-engine';
import { TTS_NORMAL_SPEED } from './tts-state';

/** What the engine uses of expo-speech. */
export interface ExpoSpeechApi {
  speak(text: string, options?: SpeechOptions): void;
  stop(): Promise<void>;
  getAvailableVoicesAsync(): Promise<Voice[]>;
  readonly maxSpeechInputLength: number;
}

/** expo-speech on one platform, with what differs between Android and browsers. */
export interface SpeechPlatform {
  readonly speech: ExpoSpeechApi;
  /**
   * How long to wait for the voice list. A browser with no voices yet announces them by an event,
   * which a browser without voices (headless Chromium) never sends; null waits for the answer.
   */
  readonly voicesTimeoutMs: number | null;
  /** Whether the platform has a speech service at all (a browser may lack one). */
  readonly isAvailable: () => boolean;
}

function withTimeout<T>(promise: Promise<T>, ms: number, fallback: T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<T>((resolve) => {
    timer = setTimeout(() => resolve(fallback), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/**
 * The speech engine over expo-speech (Android TextToSpeech, the Web Speech API in browsers).
 * expo-speech takes language, voice, rate, pitch and volume with each utterance, so the setters
 * keep them for the next `speak`. It cannot pause on Android: `pause` stops, and the controller
 * speaks the utterance again from its start on resume.
 */
export class ExpoSpeechEngine implements SpeechEngine {
  private listener: SpeechEngineListener | null = null;
  private language: string | null = null;
  private voiceIdentifier: string | null = null;
  private rate = 1;
  private pitch = 1;
  private volume = 1;
  private voices: readonly Voice[] = [];
  /**
   * Utterances handed to expo-speech that have not ended yet. One ended by `stop` reports nothing
   * more: a browser reports a cancelled utterance as an "interrupted" error.
   */
  private readonly inFlight = new Set<{ stopped: boolean }>();

  constructor(private readonly platform: Promise<SpeechPlatform>) {}

  async getVoices(): Promise<unknown> {
    const { speech, voicesTimeoutMs, isAvailable } = await this.platform;
    if (!isAvailable()) return [];
    const listing = speech.getAvailableVoicesAsync();
    const voices =
      voicesTimeoutMs === null ? await listing : await withTimeout(listing, voicesTimeoutMs, []);
    this.voices = voices;
    return voices.map((voice) => ({ ...voice }));
  }

  async setLanguage(language: string): Promise<void> {
    this.language = language;
  }

  async setVoice(voice: SpeechEngineVoice): Promise<void> {
    // expo-speech selects a voice by its identifier (the voice URI in browsers, the name on Android).
    const listed = this.voices.find((entry) => entry.name === voice.name);
    this.voiceIdentifier = listed?.identifier ?? voice.name;
    this.language = voice.locale;
  }

  async setSpeechRate(speed: number): Promise<void> {
    // expo-speech's normal rate is 1.0; the controller's normal speed is 0.45 (labelled 1x).
    this.rate = speed / TTS_NORMAL_SPEED;
  }

  async setVolume(volume: number): Promise<void> {
    this.volume = volume;
  }

  async setPitch(pitch: number): Promise<void> {
    this.pitch = pitch;
  }

  /** expo-speech queues: each utterance follows the ones handed before it. */
  readonly queuesAhead = true;

  async speak(utteranceId: string, text: string): Promise<void> {
    const { speech } = await this.platform;
    if (this.inFlight.size > 0) await this.stopWith(speech);
    await this.enqueue(utteranceId, text);
  }

  async enqueue(utteranceId: string, text: string): Promise<void> {
    const { speech, isAvailable } = await this.platform;
    if (!isAvailable()) {
      void this.listener?.onError(utteranceId, 'no speech service on this device');
      return;
    }
    if (text.length > speech.maxSpeechInputLength) {
      void this.listener?.onError(utteranceId, 'text too long for the speech engine');
      return;
    }
    const utterance = { stopped: false };
    let ended = false;
    this.inFlight.add(utterance);
    /** Ends the utterance once; true when that end is to be reported. */
    const end = () => {
      if (ended) return false;
      ended = true;
      this.inFlight.delete(utterance);
      return !utterance.stopped;
    };
    speech.speak(text, {
      language: this.language ?? undefined,
      voice: this.voiceIdentifier ?? undefined,
      rate: this.rate,
      pitch: this.pitch,
      volume: this.volume,
      onStart: () => {
        if (!ended && !utterance.stopped) void this.listener?.onStart(utteranceId);
      },
      onDone: () => {
        if (end()) void this.listener?.onDone(utteranceId);
      },
      onStopped: () => {
        end();
      },
      onError: (error) => {
        if (end()) void this.listener?.onError(utteranceId, error?.message ?? '');
      },
    });
  }

  async stop(): Promise<void> {
    await this.stopWith((await this.platform).speech);
  }

  async pause(): Promise<void> {
    await this.stop();
  }

  setListener(listener: SpeechEngineListener | null): void {
    this.listener = listener;
  }

  private async stopWith(speech: ExpoSpeechApi): Promise<void> {
    for (const utterance of this.inFlight) utterance.stopped = true;
    this.inFlight.clear();
    await speech.stop();
  }
}
