import type { Container } from '@/core/state/container';
import { Notifier } from '@/core/state/notifier';

import { afterUtterance } from './listening-limits';
import { speechEngineProvider } from './speech-engine-provider';
import { ttsBackgroundChannelProvider } from './tts-background-channel';
import { TtsPlatformBridge } from './tts-platform-bridge';
import { TtsState, type TtsStateChanges, type TtsTrack } from './tts-state';
import { UtteranceQueue } from './utterance-queue';

const clamp = (value: number, min: number, max: number) => Math.min(Math.max(value, min), max);

/** A content's place in the reading, set with the content's first utterance. */
export interface ReadingOfContent {
  readonly contentKey: string;
  readonly nextChapterId: string | null;
  /** The chapter whose end reading moved on from, by itself, to this content. */
  readonly cameFrom: string | null;
  readonly track: TtsTrack;
}

/**
 * The playback half of the read-aloud controller: it speaks the queue's utterances one after
 * another, moves the published position with each, and answers pause, resume, stop, the skips
 * and the engine's events. What happens at a content's end is the controller's (`endOfContent`).
 */
export abstract class TtsPlayback extends Notifier<TtsState> {
  protected readonly queue: UtteranceQueue;
  protected readonly bridge: TtsPlatformBridge;

  protected constructor(container: Container) {
    super(container, TtsState.initial());
    this.queue = new UtteranceQueue(container.read(speechEngineProvider));
    this.bridge = new TtsPlatformBridge(container.read(ttsBackgroundChannelProvider));
    this.subscribe((state) => this.bridge.syncMediaSession(state));
  }

  /** The content has been read to its end (or skipped past its last utterance). */
  protected abstract endOfContent(generation: number): Promise<void>;

  /** Where the content after this one comes from; set with each new content. */
  protected abstract followWith(nextChapterId: string | null): void;

  /** Suspends reading at the current utterance; resume speaks it again from its start. */
  async pause(): Promise<void> {
    if (this.state.status !== 'playing') return;
    const generation = this.queue.takeOver();
    await this.queue.engine.pause();
    if (!this.queue.isCurrent(generation)) return;
    this.state = this.state.copyWith({ status: 'paused' });
    await this.bridge.syncWakeLock(this.state);
  }

  /** Speaks the current utterance again from its start. */
  async resume(): Promise<void> {
    if (this.state.status !== 'paused') return;
    await this.playFromHere();
  }

  /** Ends reading and forgets the content key; the content does not count as read to its end. */
  async stop(): Promise<void> {
    const generation = this.queue.takeOver();
    await this.queue.engine.stop();
    if (!this.queue.isCurrent(generation)) return;
    await this.resetToIdle({ clearContentKey: true, clearCameFromChapterId: true });
  }

  /** The next utterance; past the last one the content ends as if read to its end. */
  async skipForward(): Promise<void> {
    const generation = this.queue.takeOver();
    await this.queue.engine.stop();
    if (!this.queue.isCurrent(generation)) return;
    if (!this.holdsList()) return this.endBeyondList();
    const index = this.state.utteranceIndex + 1;
    if (index < this.state.utteranceCount) return this.speak(index, generation);
    await this.endOfContent(generation);
  }

  /** The previous utterance (the first one again at the start); while paused it only moves there. */
  async skipBack(): Promise<void> {
    const generation = this.queue.takeOver();
    await this.queue.engine.stop();
    if (!this.queue.isCurrent(generation)) return;
    const total = this.state.utteranceCount;
    if (total <= 0) return;
    if (!this.holdsList()) return this.endBeyondList();
    const index = clamp(this.state.utteranceIndex - 1, 0, total - 1);
    this.moveTo(index);
    if (this.state.status === 'playing') await this.speak(index, generation);
  }

  protected onUtteranceStarted(utteranceId: string): Promise<void> | void {
    if (!this.queue.isSpeaking(utteranceId)) return;
    // Each sentence starts while playing: a state left as it was wakes none of its watchers.
    if (this.state.status !== 'playing') this.state = this.state.copyWith({ status: 'playing' });
    return this.bridge.syncWakeLock(this.state);
  }

  protected onUtteranceCompleted(utteranceId: string): Promise<void> | void {
    if (this.state.status !== 'playing' || !this.queue.completed(utteranceId)) return;
    return this.afterUtterance(this.queue.currentGeneration);
  }

  protected onEngineError(utteranceId: string): Promise<void> | void {
    if (this.queue.failed(utteranceId) !== 'current') return;
    this.state = this.state.copyWith({ status: 'idle' });
    return this.bridge.syncWakeLock(this.state);
  }

  protected async playFromHere(): Promise<void> {
    const generation = this.queue.takeOver();
    this.state = this.state.copyWith({ status: 'playing' });
    await this.bridge.syncWakeLock(this.state);
    await this.speak(this.state.utteranceIndex, generation);
  }

  /** An utterance was spoken to its end: the next one, a pause for the sleep timer, or the end. */
  private async afterUtterance(generation: number): Promise<void> {
    // The list was replaced by an empty one (or never filled): nothing may be read past it.
    if (!this.holdsList()) return this.endBeyondList();
    const index = this.state.utteranceIndex;
    const wasLast = index + 1 >= this.state.utteranceCount;
    const { outcome, limits } = afterUtterance(this.state.limits, wasLast);
    if (limits !== this.state.limits) this.state = this.state.copyWith({ limits });
    if (outcome === 'end') return this.endOfContent(generation);
    if (outcome === 'pause-next') return this.pauseOn(index + 1, generation);
    // Utterance `index + 1` follows: already queued, or spoken now.
    if (!this.queue.takeQueued(index + 1, generation)) return this.speak(index + 1, generation);
    this.moveTo(index + 1);
    await this.queueAhead(index + 2, generation);
  }

  /** Pauses on utterance `index` without speaking it (the sleep timer). */
  private async pauseOn(index: number, generation: number): Promise<void> {
    this.queue.forget();
    this.moveTo(index);
    this.state = this.state.copyWith({ status: 'paused' });
    // An engine that queues has begun the next utterance by itself.
    await this.queue.engine.stop();
    if (this.queue.isCurrent(generation)) await this.bridge.syncWakeLock(this.state);
  }

  /** A new content (the queue's segments), at utterance `index`, in one change of the state. */
  protected readFrom(index: number, status: 'playing' | 'paused', reading: ReadingOfContent): void {
    this.followWith(reading.nextChapterId);
    const segment = this.queue.segments[index];
    this.state = this.state.copyWith({
      status,
      utteranceIndex: index,
      utteranceCount: this.queue.segments.length,
      spokenParagraphIndex: segment.paragraphIndex,
      progressStart: segment.start,
      progressEnd: segment.end,
      contentKey: reading.contentKey,
      cameFromChapterId: reading.cameFrom,
      clearCameFromChapterId: reading.cameFrom === null,
      track: reading.track,
    });
  }

  /** Speaks utterance `index`; beyond the list, reading ends in idle. */
  protected async speak(index: number, generation: number): Promise<void> {
    if (!this.queue.isCurrent(generation)) return;
    if (this.queue.segments[index] === undefined) return this.endBeyondList();
    this.moveTo(index);
    if (!(await this.queue.speak(index, generation, this.state.speed))) return;
    await this.queueAhead(index + 1, generation);
  }

  private async queueAhead(index: number, generation: number): Promise<void> {
    if (this.state.status !== 'playing' || this.state.limits.sleepDue || !this.holdsList()) return;
    await this.queue.queueAhead(index, generation);
  }

  /** Whether the segment list is the one the state counts. */
  protected holdsList(): boolean {
    const total = this.state.utteranceCount;
    return total > 0 && this.queue.segments.length === total;
  }

  private moveTo(index: number): void {
    const segment = this.queue.segments[index];
    this.state = this.state.copyWith({
      utteranceIndex: index,
      spokenParagraphIndex: segment.paragraphIndex,
      progressStart: segment.start,
      progressEnd: segment.end,
    });
  }

  /** Idle without a position, counting the list as it now stands; not a read-to-the-end. */
  private endBeyondList(): Promise<void> {
    return this.resetToIdle({ utteranceCount: this.queue.segments.length });
  }

  /** Idle without a position: nothing spoken or queued any more, and the background let go. */
  protected async resetToIdle(changes: TtsStateChanges = {}): Promise<void> {
    this.queue.forget();
    this.state = this.state.copyWith({
      ...changes,
      status: 'idle',
      utteranceIndex: 0,
      spokenParagraphIndex: -1,
      progressStart: -1,
      progressEnd: -1,
    });
    await this.bridge.syncWakeLock(this.state);
  }
}
