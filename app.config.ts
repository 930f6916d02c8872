import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build settings come from EXPO_PUBLIC_* variables, which Expo inlines into the bundle:
//   EXPO_PUBLIC_API_BASE_URL            the API's scheme and host (the web build defaults to its own origin)
//   EXPO_PUBLIC_GOOGLE_SERVER_CLIENT_ID the backend's Google OAuth client ID
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Lumora',
  slug: 'lumora',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  scheme: 'lumora',
  userInterfaceStyle: 'automatic',
  android: {
    package: 'app.lumora.reader',
    adaptiveIcon: {
      backgroundColor: '#155DFC',
      foregroundImage: './assets/images/android-icon-foreground.png',
      backgroundImage: './assets/images/android-icon-background.png',
      monochromeImage: './assets/images/android-icon-monochrome.png',
    },
    predictiveBackGestureEnabled: false,
  },
  web: {
    output: 'static',
    name: 'Lumora',
    shortName: 'Lumora',
    // The installable web app: public/manifest.webmanifest (linked from public/index.html).
    themeColor: '#155DFC',
    backgroundColor: '#F7F9FC',
    display: 'standalone',
    lang: 'vi',
    favicon: './assets/images/favicon.png',
    bundler: 'metro',
  },
  plugins: [
    'expo-router',
    './modules/tts-background/app.plugin.js',
    [
      'expo-splash-screen',
      {
        backgroundColor: '#F7F9FC',
        image: './assets/images/splash-icon.png',
        imageWidth: 76,
        dark: { backgroundColor: '#0E1420' },
      },
    ],
  ],
  experiments: {
    typedRoutes: false,
  },
});
