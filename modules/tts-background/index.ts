import { requireOptionalNativeModule } from 'expo-modules-core';

import { TTS_BACKGROUND_CHANNEL, type TtsBackgroundChannel } from './channel';

export { TTS_BACKGROUND_CHANNEL, type TtsBackgroundChannel } from './channel';

const nativeModule = requireOptionalNativeModule<TtsBackgroundChannel>(TTS_BACKGROUND_CHANNEL);

function requireModule(): TtsBackgroundChannel {
  if (!nativeModule)
    throw new Error(`the native module "${TTS_BACKGROUND_CHANNEL}" is not in this build`);
  return nativeModule;
}

/** The channel on Android: the Kotlin module of this folder. */
export const ttsBackgroundChannel: TtsBackgroundChannel = {
  setWakeLock: async (args) => requireModule().setWakeLock(args),
  isIgnoringBatteryOptimizations: async () => requireModule().isIgnoringBatteryOptimizations(),
  requestIgnoreBatteryOptimizations: async () =>
    requireModule().requestIgnoreBatteryOptimizations(),
};
