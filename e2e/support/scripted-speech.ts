/**
 * A scripted `speechSynthesis` for the browser suite: it offers one Vietnamese voice, speaks
 * nothing, and reports each utterance's start and end on a timer ("auto") or, in "manual" mode,
 * ends the current utterance only when the test says so.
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
  const state = { mode: ${JSON.stringify(mode)}, durationMs: ${durationMs}, spoken: [], current: null };
  const finish = (entry) => {
    if (entry.ended) return;
    entry.ended = true;
    clearTimeout(entry.timer);
    if (state.current === entry) state.current = null;
    if (entry.utterance.onend) entry.utterance.onend({});
  };
  const schedule = (entry) => {
    if (state.mode === 'auto') entry.timer = setTimeout(() => finish(entry), state.durationMs);
  };
  const synthesis = {
    get speaking() { return state.current !== null; },
    pending: false,
    paused: false,
    onvoiceschanged: null,
    getVoices: () => [{ voiceURI: 'vi-test', name: voice.name, lang: voice.lang, default: true, localService: true }],
    speak(utterance) {
      const entry = { utterance, ended: false };
      state.spoken.push(utterance.text);
      state.current = entry;
      setTimeout(() => {
        if (entry.ended) return;
        if (utterance.onstart) utterance.onstart({});
        schedule(entry);
      }, 5);
    },
    cancel() {
      const entry = state.current;
      state.current = null;
      if (entry && !entry.ended) {
        entry.ended = true;
        clearTimeout(entry.timer);
        if (entry.utterance.onerror) entry.utterance.onerror({ error: 'interrupted' });
      }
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
    finishCurrent: () => { if (state.current) finish(state.current); },
    setMode: (next) => { state.mode = next; if (state.current) schedule(state.current); },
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
  finishCurrent(): void;
  setMode(mode: SpeechMode): void;
}

/** The texts handed to the engine so far, in order. */
export function spokenTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as ScriptedWindow).__scriptedSpeech.spoken());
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
