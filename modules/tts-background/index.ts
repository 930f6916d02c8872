import { createURL } from 'expo-linking';
import { requireOptionalNativeModule } from 'expo-modules-core';

import { TTS_BACKGROUND_CHANNEL, type TtsBackgroundChannel } from './channel';
import { createNativeTtsBackgroundChannel, type NativeTtsBackgroundModule } from './native-channel';

export {
  TTS_BACKGROUND_CHANNEL,
  type MediaAction,
  type MediaActionSubscription,
  type MediaSessionInfo,
  type TtsBackgroundChannel,
} from './channel';

/** The channel on Android: the Kotlin module of this folder. */
export const ttsBackgroundChannel: TtsBackgroundChannel = createNativeTtsBackgroundChannel(
  requireOptionalNativeModule<NativeTtsBackgroundModule>(TTS_BACKGROUND_CHANNEL),
  TTS_BACKGROUND_CHANNEL,
  (path) => createURL(path),
);
