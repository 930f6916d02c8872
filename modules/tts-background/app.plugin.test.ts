import type { AndroidConfig } from 'expo/config-plugins';

import { addTtsBackground } from './app.plugin';

function appManifest(): AndroidConfig.Manifest.AndroidManifest {
  return {
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      'uses-permission': [{ $: { 'android:name': 'android.permission.INTERNET' } }],
      queries: [],
      application: [{ $: { 'android:name': '.MainApplication' }, activity: [] }],
    },
  };
}

describe('the tts-background config plugin', () => {
  it('adds the five permissions and the mediaPlayback service, once however often it runs', () => {
    const manifest = addTtsBackground(addTtsBackground(appManifest()));
    expect(manifest.manifest['uses-permission']?.map((p) => p.$['android:name'])).toEqual([
      'android.permission.INTERNET',
      'android.permission.WAKE_LOCK',
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
    ]);
    expect(manifest.manifest.application?.[0].service).toEqual([
      {
        $: {
          'android:name': 'app.lumora.ttsbackground.TtsBackgroundService',
          'android:exported': 'false',
          'android:foregroundServiceType': 'mediaPlayback',
        },
      },
    ]);
  });

  it('replaces an earlier entry of the service rather than adding a second one', () => {
    const manifest = appManifest();
    manifest.manifest.application![0].service = [
      { $: { 'android:name': 'app.lumora.ttsbackground.TtsBackgroundService' } },
      { $: { 'android:name': 'com.example.OtherService' } },
    ];
    const services = addTtsBackground(manifest).manifest.application?.[0].service ?? [];
    expect(services.map((service) => service.$)).toEqual([
      { 'android:name': 'com.example.OtherService' },
      {
        'android:name': 'app.lumora.ttsbackground.TtsBackgroundService',
        'android:exported': 'false',
        'android:foregroundServiceType': 'mediaPlayback',
      },
    ]);
  });
});
