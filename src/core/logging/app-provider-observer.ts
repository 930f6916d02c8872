import { errorText } from '@/core/state/async-value';
import type { ProviderObserver } from '@/core/state/container';

import { log, stackOf } from './log';

/** Logs every provider failure; whoever watches the provider shows its error state. */
export class AppProviderObserver implements ProviderObserver {
  providerDidFail(provider: string, error: unknown): void {
    log('[APP][PROVIDER_ERROR] ', `${provider}: ${errorText(error)}`, stackOf(error));
  }
}
