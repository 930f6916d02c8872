import type { SpeechEngine, SpeechEngineListener, SpeechEngineVoice } from './speech-engine';

export type SpeechEngineCall =
  | { readonly method: 'getVoices' }
  | { readonly method: 'setLanguage'; readonly language: string }
  | { readonly method: 'setVoice'; readonly voice: SpeechEngineVoice }
  | { readonly method: 'setSpeechRate'; readonly speed: number }
  | { readonly method: 'setVolume'; readonly volume: number }
  | { readonly method: 'setPitch'; readonly pitch: number }
  | { readonly method: 'speak'; readonly utteranceId: string; readonly text: string }
  | { readonly method: 'enqueue'; readonly utteranceId: string; readonly text: string }
  | { readonly method: 'stop' }
  | { readonly method: 'pause' };

/**
 * A speech engine for tests. It records every call and speaks nothing; the test reports the start,
 * the completion or an error of an utterance when it wants to, and waits for the controller's
 * handling of that event.
 */
export class ScriptedSpeechEngine implements SpeechEngine {
  readonly calls: SpeechEngineCall[] = [];
  /** Whether the engine takes utterances ahead (`enqueue`); off unless a test turns it on. */
  queuesAhead = false;
  /** The answer of `getVoices`. */
  voices: unknown = [];
  /** When set, this engine call fails with the error. */
  failure: { method: SpeechEngineCall['method']; error: Error } | null = null;
  private listener: SpeechEngineListener | null = null;
  private voicesHeld: Promise<void> | null = null;

  /** Holds the voice list back until the returned function is called. */
  holdVoices(): () => void {
    let release = () => {};
    this.voicesHeld = new Promise((resolve) => {
      release = resolve;
    });
    return release;
  }

  get hasListener(): boolean {
    return this.listener !== null;
  }

  /** The utterances asked for, in order. */
  get spoken(): { utteranceId: string; text: string }[] {
    return this.calls.flatMap((call) =>
      call.method === 'speak' ? [{ utteranceId: call.utteranceId, text: call.text }] : [],
    );
  }

  get spokenTexts(): string[] {
    return this.spoken.map((utterance) => utterance.text);
  }

  /** The id of the utterance asked for last. */
  get lastUtteranceId(): string {
    const spoken = this.spoken;
    if (spoken.length === 0) throw new Error('nothing has been spoken');
    return spoken[spoken.length - 1].utteranceId;
  }

  callsOf<M extends SpeechEngineCall['method']>(
    method: M,
  ): Extract<SpeechEngineCall, { method: M }>[] {
    return this.calls.filter(
      (call): call is Extract<SpeechEngineCall, { method: M }> => call.method === method,
    );
  }

  async reportStart(utteranceId = this.lastUtteranceId): Promise<void> {
    await this.listener?.onStart(utteranceId);
  }

  async reportDone(utteranceId = this.lastUtteranceId): Promise<void> {
    await this.listener?.onDone(utteranceId);
  }

  async reportError(message: string, utteranceId = this.lastUtteranceId): Promise<void> {
    await this.listener?.onError(utteranceId, message);
  }

  /** The last utterance is spoken through: its start, then its completion. */
  async finishUtterance(): Promise<void> {
    const utteranceId = this.lastUtteranceId;
    await this.reportStart(utteranceId);
    await this.reportDone(utteranceId);
  }

  async getVoices(): Promise<unknown> {
    this.record({ method: 'getVoices' });
    if (this.voicesHeld) await this.voicesHeld;
    return this.voices;
  }

  async setLanguage(language: string): Promise<void> {
    this.record({ method: 'setLanguage', language });
  }

  async setVoice(voice: SpeechEngineVoice): Promise<void> {
    this.record({ method: 'setVoice', voice: { name: voice.name, locale: voice.locale } });
  }

  async setSpeechRate(speed: number): Promise<void> {
    this.record({ method: 'setSpeechRate', speed });
  }

  async setVolume(volume: number): Promise<void> {
    this.record({ method: 'setVolume', volume });
  }

  async setPitch(pitch: number): Promise<void> {
    this.record({ method: 'setPitch', pitch });
  }

  async speak(utteranceId: string, text: string): Promise<void> {
    this.record({ method: 'speak', utteranceId, text });
  }

  async enqueue(utteranceId: string, text: string): Promise<void> {
    this.record({ method: 'enqueue', utteranceId, text });
  }

  async stop(): Promise<void> {
    this.record({ method: 'stop' });
  }

  async pause(): Promise<void> {
    this.record({ method: 'pause' });
  }

  setListener(listener: SpeechEngineListener | null): void {
    this.listener = listener;
  }

  private record(call: SpeechEngineCall): void {
    this.calls.push(call);
    if (this.failure && this.failure.method === call.method) throw this.failure.error;
  }
}
