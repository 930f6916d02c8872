import type { SessionKind } from './session-kind';

/** A browser keeps its session in the server's HttpOnly cookie, out of every script's reach. */
export const PLATFORM_SESSION_KIND: SessionKind = 'cookie';
