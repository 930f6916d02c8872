import type { SpeechEngine, SpeechEngineListener } from './speech-engine';
import type { TtsSegment } from './tts-segments';

/**
 * The utterances of the content being read and the engine that speaks them. Only events of the
 * utterance it spoke last count: one stopped by a pause, a stop or a skip, or left over from an
 * earlier content, never moves the reading on. Each operation that takes playback over starts a
 * new generation; a flow that waited on the engine gives up when a later one has taken over.
 *
 * With an engine that queues, the next utterance is handed over while the current one is spoken,
 * so the engine goes on without waiting for the app; stopping the engine drops it with the
 * current one.
 */
export class UtteranceQueue {
  segments: readonly TtsSegment[] = [];
  private current: string | null = null;
  /** The utterance after the current one, already handed to an engine that queues. */
  private queued: { readonly id: string; readonly index: number } | null = null;
  private spokenCount = 0;
  private generation = 0;
  private disposed = false;

  constructor(readonly engine: SpeechEngine) {}

  /** Forgets the current utterance and starts a new generation of playback. */
  takeOver(): number {
    this.forget();
    this.generation += 1;
    return this.generation;
  }

  /** The generation of playback now under way. */
  get currentGeneration(): number {
    return this.generation;
  }

  isCurrent(generation: number): boolean {
    return !this.disposed && generation === this.generation;
  }

  /** Nothing spoken or queued counts any more. */
  forget(): void {
    this.current = null;
    this.queued = null;
  }

  /** Whether `utteranceId` is the one being spoken. */
  isSpeaking(utteranceId: string): boolean {
    return utteranceId === this.current;
  }

  /** The current utterance was spoken to its end: it no longer counts. */
  completed(utteranceId: string): boolean {
    if (utteranceId !== this.current) return false;
    this.current = null;
    return true;
  }

  /**
   * An error of the engine: "queued" when it refused the utterance queued ahead (that one is then
   * spoken when the current one ends), "current" when the current one failed.
   */
  failed(utteranceId: string): 'queued' | 'current' | 'other' {
    if (this.queued !== null && utteranceId === this.queued.id) {
      this.queued = null;
      return 'queued';
    }
    if (utteranceId !== this.current) return 'other';
    this.forget();
    return 'current';
  }

  /** Speaks segment `index` now, at `rate`; false when a later operation took over meanwhile. */
  async speak(index: number, generation: number, rate: number): Promise<boolean> {
    await this.engine.setSpeechRate(rate);
    if (!this.isCurrent(generation)) return false;
    const utteranceId = this.newUtteranceId();
    this.current = utteranceId;
    this.queued = null;
    await this.engine.speak(utteranceId, this.segments[index].text);
    return this.isCurrent(generation);
  }

  /** Hands segment `index` to an engine that queues, to follow the current one at once. */
  async queueAhead(index: number, generation: number): Promise<void> {
    if (!this.engine.queuesAhead || !this.isCurrent(generation)) return;
    const segment = this.segments[index];
    if (segment === undefined) return;
    const utteranceId = this.newUtteranceId();
    this.queued = { id: utteranceId, index };
    await this.engine.enqueue(utteranceId, segment.text);
  }

  /** Whether segment `index`, queued ahead, has now begun as the current utterance. */
  takeQueued(index: number, generation: number): boolean {
    const queued = this.queued;
    this.queued = null;
    if (queued === null || queued.index !== index || !this.isCurrent(generation)) return false;
    this.current = queued.id;
    return true;
  }

  /**
   * The queued utterance was handed over with the old speed or voice: it no longer counts, and the
   * next one is spoken anew (which stops it) when the current one ends.
   */
  dropQueued(): void {
    this.queued = null;
  }

  listen(listener: SpeechEngineListener): void {
    if (!this.disposed) this.engine.setListener(listener);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.disposed = true;
    this.takeOver();
    this.engine.setListener(null);
  }

  private newUtteranceId(): string {
    this.spokenCount += 1;
    return `utterance-${this.spokenCount}`;
  }
}
