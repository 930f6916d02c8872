import type { Container } from '@/core/state/container';
import { Notifier } from '@/core/state/notifier';
import { notifierProvider } from '@/core/state/provider';

/** A counter raised by one for each expired session; only its changes carry meaning. */
export class SessionExpiryNotifier extends Notifier<number> {
  constructor(container: Container) {
    super(container, 0);
  }

  notifyExpired(): void {
    this.state = this.state + 1;
  }
}

export const sessionExpiryProvider = notifierProvider<number, SessionExpiryNotifier>(
  'sessionExpiryProvider',
  (c) => new SessionExpiryNotifier(c),
);
