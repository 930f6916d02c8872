import * as Speech from 'expo-speech';

import type { SpeechPlatform } from './expo-speech-engine';

/** Android's TextToSpeech answers the voice list once it is ready. */
export const platformSpeech: SpeechPlatform = {
  speech: Speech,
  voicesTimeoutMs: null,
  isAvailable: () => true,
};
