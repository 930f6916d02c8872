// Adds what the native side of reading aloud needs to the app's Android manifest: the permissions
// for a foreground media service with a wake lock and a notification, the battery-exemption
// request, and the service itself.
const { AndroidConfig, createRunOncePlugin, withAndroidManifest } = require('expo/config-plugins');

const PERMISSIONS = [
  'android.permission.WAKE_LOCK',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
];

const SERVICE = 'app.lumora.ttsbackground.TtsBackgroundService';

/**
 * The manifest with the permissions and the service, each present once.
 * @param {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest} manifest
 * @returns {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest}
 */
function addTtsBackground(manifest) {
  AndroidConfig.Permissions.ensurePermissions(manifest, PERMISSIONS);
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  application.service = (application.service ?? []).filter(
    (service) => service.$['android:name'] !== SERVICE,
  );
  application.service.push({
    $: {
      'android:name': SERVICE,
      'android:exported': 'false',
      'android:foregroundServiceType': 'mediaPlayback',
    },
  });
  return manifest;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
function withTtsBackground(config) {
  return withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = addTtsBackground(modConfig.modResults);
    return modConfig;
  });
}

module.exports = createRunOncePlugin(withTtsBackground, 'lumora-tts-background', '1.0.0');
module.exports.addTtsBackground = addTtsBackground;
module.exports.PERMISSIONS = PERMISSIONS;
module.exports.SERVICE = SERVICE;
