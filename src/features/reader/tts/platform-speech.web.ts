import * as Speech from 'expo-speech';

import type { SpeechPlatform } from './expo-speech-engine';

/** How long a browser gets to announce its voices before the engine reads on without any. */
const VOICES_TIMEOUT_MS = 1500;

/** The Web Speech API, where the browser offers one. */
export const platformSpeech: SpeechPlatform = {
  speech: Speech,
  voicesTimeoutMs: VOICES_TIMEOUT_MS,
  isAvailable: () => typeof globalThis.speechSynthesis !== 'undefined',
};
