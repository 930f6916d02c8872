import { plainProvider } from '@/core/state/provider';

import type {
  MediaAction,
  MediaActionSubscription,
  TtsBackgroundChannel,
} from '../../../../modules/tts-background/channel';

export type {
  MediaAction,
  MediaSessionInfo,
  TtsBackgroundChannel,
} from '../../../../modules/tts-background/channel';

/** A channel whose calls wait for the platform's channel to load. */
function deferredChannel(loading: Promise<TtsBackgroundChannel>): TtsBackgroundChannel {
  // A failed load fails each call; it is not an unhandled rejection of its own.
  loading.catch(() => undefined);
  return {
    setWakeLock: async (args) => (await loading).setWakeLock(args),
    isIgnoringBatteryOptimizations: async () => (await loading).isIgnoringBatteryOptimizations(),
    requestIgnoreBatteryOptimizations: async () =>
      (await loading).requestIgnoreBatteryOptimizations(),
    setMediaSession: async (info) => (await loading).setMediaSession(info),
    clearMediaSession: async () => (await loading).clearMediaSession(),
    requestNotificationPermission: async () => (await loading).requestNotificationPermission(),
    addMediaActionListener: (listener) => deferredSubscription(loading, listener),
  };
}

/** Subscribes once the channel has loaded; removing it first means it never subscribes. */
function deferredSubscription(
  loading: Promise<TtsBackgroundChannel>,
  listener: (action: MediaAction) => void,
): MediaActionSubscription {
  let removed = false;
  let subscription: MediaActionSubscription | null = null;
  loading
    .then((channel) => {
      if (!removed) subscription = channel.addMediaActionListener(listener);
    })
    .catch(() => undefined);
  return {
    remove: () => {
      removed = true;
      subscription?.remove();
      subscription = null;
    },
  };
}

/**
 * The native background channel "lumora/tts_background" (the app's module on Android, the Screen
 * Wake Lock in browsers). It is loaded on first use, so tests that bind their own channel never
 * load native modules.
 */
export const ttsBackgroundChannelProvider = plainProvider<TtsBackgroundChannel>(
  'ttsBackgroundChannelProvider',
  () => deferredChannel(Promise.resolve().then(loadBackgroundModule)),
);

/** Loaded with require rather than import(), for the reason given in speech-engine.ts. */
function loadBackgroundModule(): TtsBackgroundChannel {
  type BackgroundModule = typeof import('../../../../modules/tts-background');
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use
  const module = require('../../../../modules/tts-background') as BackgroundModule;
  return module.ttsBackgroundChannel;
}
