import { plainProvider } from '@/core/state/provider';

import { ExpoSpeechEngine } from './expo-speech-engine';
import type { SpeechEngine } from './speech-engine';

/**
 * The platform's engine (expo-speech). expo-speech is loaded on first use, so code that only
 * needs the interface (and tests, which bind an engine of their own) never loads native modules.
 */
export const speechEngineProvider = plainProvider<SpeechEngine>(
  'speechEngineProvider',
  () => new ExpoSpeechEngine(Promise.resolve().then(loadPlatformSpeech)),
);

// A require in a function rather than import(): Metro splits import() into a chunk whose loading
// first fails a synchronous require, which the app's error hooks would report as an error.
function loadPlatformSpeech() {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use
  const platform = require('./platform-speech') as typeof import('./platform-speech');
  return platform.platformSpeech;
}
