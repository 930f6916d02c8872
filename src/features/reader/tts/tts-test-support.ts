import { overrideProvider, type Override } from '@/core/state/container';

import { RecordingTtsBackgroundChannel } from '../../../../modules/tts-background/recording-channel';
import { ScriptedSpeechEngine } from './scripted-speech-engine';
import { speechEngineProvider } from './speech-engine-provider';
import { ttsBackgroundChannelProvider } from './tts-background-channel';

/** A scripted engine and a recording channel, bound in place of the platform's for a test container. */
export function ttsTestPlatform(): {
  engine: ScriptedSpeechEngine;
  channel: RecordingTtsBackgroundChannel;
  overrides: Override[];
} {
  const engine = new ScriptedSpeechEngine();
  const channel = new RecordingTtsBackgroundChannel();
  return {
    engine,
    channel,
    overrides: [
      overrideProvider(speechEngineProvider, () => engine),
      overrideProvider(ttsBackgroundChannelProvider, () => channel),
    ],
  };
}
