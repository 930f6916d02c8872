import { plainProvider } from '@/core/state/provider';

/** The app's two build settings. */
export interface AppConfig {
  /** Scheme and host of the API, no trailing slash; every endpoint path starts with "/api/". */
  readonly baseUrl: string;
  /** The Google OAuth client ID of the backend, which Google puts into the ID token's audience. */
  readonly googleServerClientId: string;
}

/**
 * Where the Android emulator reaches the development machine's reference server: the default of
 * Android builds only. Elsewhere (a page rendered at build time) there is no default to reach.
 */
const ANDROID_DEFAULT_API = process.env.EXPO_OS === 'android' ? 'http://10.0.2.2:8787' : '';

export function normaliseBaseUrl(url: string): string {
  return url.trim().replace(/\/+$/, '');
}

/**
 * Reads the settings once. Expo inlines `EXPO_PUBLIC_*` variables at build time, so they must be
 * read by their literal names. A web build without a base URL talks to the origin it was served
 * from, which is how the reference server serves it; an Android build without one, the emulator's
 * way to the development machine.
 */
export function readAppConfig(): AppConfig {
  const configured = process.env.EXPO_PUBLIC_API_BASE_URL ?? '';
  const origin = webOrigin();
  return {
    baseUrl: normaliseBaseUrl(configured || origin || ANDROID_DEFAULT_API),
    googleServerClientId: process.env.EXPO_PUBLIC_GOOGLE_SERVER_CLIENT_ID ?? '',
  };
}

export const appConfigProvider = plainProvider<AppConfig>('appConfigProvider', () =>
  readAppConfig(),
);

function webOrigin(): string {
  const location = (globalThis as { location?: { origin?: string; protocol?: string } }).location;
  return location?.protocol?.startsWith('http') ? (location.origin ?? '') : '';
}
