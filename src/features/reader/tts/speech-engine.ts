/** What the read-aloud controller needs of a text-to-speech engine, on any platform. */

/**
 * What the engine reports about one utterance, named by the id it was spoken with. A handler may
 * return the work it starts, so that a caller that reports events (a test engine) can wait for it.
 */
export interface SpeechEngineListener {
  onStart(utteranceId: string): void | Promise<void>;
  onDone(utteranceId: string): void | Promise<void>;
  onError(utteranceId: string, message: string): void | Promise<void>;
}

/** The voice to speak with: the engine's voice name and its locale tag. */
export interface SpeechEngineVoice {
  readonly name: string;
  readonly locale: string;
}

/**
 * The device's text-to-speech engine as the read-aloud controller uses it. Settings apply to the
 * utterances spoken after them. Cancellations, pauses and word progress are not reported.
 */
export interface SpeechEngine {
  /**
   * The installed voices, as the engine lists them: entries are maps with text keys, among them
   * "name" and "locale" (or "language"). Anything else means the engine gave no usable answer.
   */
  getVoices(): Promise<unknown>;
  setLanguage(language: string): Promise<void>;
  setVoice(voice: SpeechEngineVoice): Promise<void>;
  /** The controller's speed: 0.45 is the normal rate. */
  setSpeechRate(speed: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  setPitch(pitch: number): Promise<void>;
  /**
   * Starts speaking `text` in place of anything still being spoken; resolves once the engine has
   * taken the request. Start, completion and error arrive later through the listener.
   */
  speak(utteranceId: string, text: string): Promise<void>;
  /** Whether `enqueue` hands an utterance over to follow the ones before it. */
  readonly queuesAhead: boolean;
  /**
   * Hands `text` over to be spoken after everything handed before it, without interrupting; only
   * where `queuesAhead`. `stop` and `pause` drop it with the rest.
   */
  enqueue(utteranceId: string, text: string): Promise<void>;
  stop(): Promise<void>;
  /** Suspends speech, dropping what is queued; an engine that cannot suspend stops instead. */
  pause(): Promise<void>;
  setListener(listener: SpeechEngineListener | null): void;
}
