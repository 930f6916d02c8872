/**
 * What the device says of the network it is on: `unmetered` (Wi-Fi, Ethernet), `metered` (mobile
 * data, or a kind that may cost), `none` (no network joined), `unknown` (the platform cannot tell,
 * as a browser).
 */
export type NetworkKind = 'unmetered' | 'metered' | 'none' | 'unknown';

/** Asks the device which kind of network it is on now. */
export interface NetworkKindSource {
  current(): Promise<NetworkKind>;
}
