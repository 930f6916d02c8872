import type { SessionKind } from './session-kind';

/** The phone keeps its bearer token in the device's secure store. */
export const PLATFORM_SESSION_KIND: SessionKind = 'bearer';
