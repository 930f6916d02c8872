import type { NetworkKindSource } from './network-kind';

/** A browser does not say whether its network costs: the kind is unknown. */
export function networkKindSource(): NetworkKindSource {
  return { current: async () => 'unknown' };
}
