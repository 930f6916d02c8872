import { plainProvider } from '@/core/state/provider';

import { PLATFORM_SESSION_KIND } from './platform-session-kind';

/**
 * How the app holds its API session: "bearer", the access token in the secure store sent as
 * the Authorization header (the phone); "cookie", an HttpOnly cookie the server sets and scripts
 * never see, presented with the `X-Lumora-Session` header (the web app).
 */
export type SessionKind = 'bearer' | 'cookie';

export const SESSION_HEADER = 'X-Lumora-Session';
export const SESSION_HEADER_VALUE = 'cookie';

export const sessionKindProvider = plainProvider<SessionKind>(
  'sessionKindProvider',
  () => PLATFORM_SESSION_KIND,
);
