/**
 * A scripted `speechSynthesis` for the browser suite: it offers one Vietnamese voice, speaks
 * nothing, and reports each utterance's start and end on a timer ("auto") or, in "manual" mode,
 * ends the current utterance only when the test says so. Like a browser's engine it queues: an
 * utterance handed over while another is spoken follows it at once, and `cancel` drops them all.
 * It notes how long it waited for the app between one utterance's end and the next one's start.
 */
import type { Page } from '@playwright/test';

export type SpeechMode = 'auto' | 'manual';

export const SCRIPTED_VOICE = { name: 'Giọng Việt thử', lang: 'vi-VN' };

interface Options {
  readonly mode?: SpeechMode;
  /** How long an utterance lasts in "auto" mode, in milliseconds. */
  readonly durationMs?: number;
}

/**
 * The page side, as plain script text: it must run in the page as written, whatever the tool that
 * compiles this file adds to functions.
 */
function pageScript(mode: SpeechMode, durationMs: number): string {
  return `(() => {
  const voice = ${JSON.stringify(SCRIPTED_VOICE)};
  const state = {
    mode: ${JSON.stringify(mode)}, durationMs: ${durationMs}, spoken: [], queue: [], current: null,
    // When the last utterance ended, while the engine waits for the next one; and those waits.
    idleSince: null, gaps: [],
  };
  const startNext = () => {
    const entry = state.queue.shift();
    if (!entry) return;
    state.current = entry;
    if (state.idleSince !== null) {
      state.gaps.push(performance.now() - state.idleSince);
      state.idleSince = null;
    }
    setTimeout(() => {
      if (entry.ended) return;
      if (entry.utterance.onstart) entry.utterance.onstart({});
      schedule(entry);
    }, 5);
  };
  const finish = (entry) => {
    if (entry.ended) return;
    entry.ended = true;
    clearTimeout(entry.timer);
    if (state.current === entry) state.current = null;
    state.idleSince = performance.now();
    if (entry.utterance.onend) entry.utterance.onend({});
    // Like a real engine, the next utterance in the queue follows at once.
    if (state.current === null) startNext();
  };
  const schedule = (entry) => {
    if (state.mode === 'auto') entry.timer = setTimeout(() => finish(entry), state.durationMs);
  };
  const interrupt = (entry) => {
    entry.ended = true;
    clearTimeout(entry.timer);
    if (entry.utterance.onerror) entry.utterance.onerror({ error: 'interrupted' });
  };
  const synthesis = {
    get speaking() { return state.current !== null || state.queue.length > 0; },
    get pending() { return state.queue.length > 0; },
    paused: false,
    onvoiceschanged: null,
    getVoices: () => [{ voiceURI: 'vi-test', name: voice.name, lang: voice.lang, default: true, localService: true }],
    speak(utterance) {
      state.spoken.push(utterance.text);
      state.queue.push({ utterance, ended: false });
      if (state.current === null) startNext();
    },
    cancel() {
      const entries = (state.current ? [state.current] : []).concat(state.queue);
      state.current = null;
      state.queue = [];
      state.idleSince = null;
      for (const entry of entries) if (!entry.ended) interrupt(entry);
    },
    pause() {},
    resume() {},
    addEventListener() {},
    removeEventListener() {},
  };
  Object.defineProperty(window, 'speechSynthesis', { value: synthesis, configurable: true });
  // The browser's own utterance takes only the browser's own voices.
  window.SpeechSynthesisUtterance = class {
    constructor(text) { this.text = text || ''; this.lang = ''; this.voice = null; this.rate = 1; this.pitch = 1; this.volume = 1; }
  };
  window.__scriptedSpeech = {
    spoken: () => state.spoken.slice(),
    current: () => (state.current ? state.current.utterance.text : null),
    queued: () => state.queue.map((entry) => entry.utterance.text),
    finishCurrent: () => { if (state.current) finish(state.current); },
    setMode: (next) => { state.mode = next; if (state.current) schedule(state.current); },
    gaps: () => state.gaps.slice(),
  };
})();`;
}

/** Installs the scripted engine before the app's code runs, in every page load of `page`. */
export async function installScriptedSpeech(page: Page, options: Options = {}): Promise<void> {
  await page.addInitScript({
    content: pageScript(options.mode ?? 'auto', options.durationMs ?? 30),
  });
}

interface ScriptedWindow {
  readonly __scriptedSpeech: ScriptedSpeechHandle;
}

interface ScriptedSpeechHandle {
  spoken(): string[];
  current(): string | null;
  queued(): string[];
  finishCurrent(): void;
  setMode(mode: SpeechMode): void;
  gaps(): number[];
}

/** The texts handed to the engine so far, in order. */
export function spokenTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as ScriptedWindow).__scriptedSpeech.spoken());
}

/** The texts handed over to follow the current one. */
export function queuedUtterances(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as ScriptedWindow).__scriptedSpeech.queued());
}

/** Milliseconds the engine waited for the app from each utterance's end to the next one's start. */
export function speechGaps(page: Page): Promise<number[]> {
  return page.evaluate(() => (window as unknown as ScriptedWindow).__scriptedSpeech.gaps());
}

/** The text being spoken now, if any. */
export function currentUtterance(page: Page): Promise<string | null> {
  return page.evaluate(() => (window as unknown as ScriptedWindow).__scriptedSpeech.current());
}

/** Ends the utterance being spoken, as the engine does when it has said it. */
export async function finishUtterance(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as ScriptedWindow).__scriptedSpeech.finishCurrent());
}

export async function setSpeechMode(page: Page, mode: SpeechMode): Promise<void> {
  await page.evaluate(
    (next) => (window as unknown as ScriptedWindow).__scriptedSpeech.setMode(next),
    mode,
  );
}
