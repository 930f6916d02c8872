import type { Container } from '@/core/state/container';
import { Notifier } from '@/core/state/notifier';
import { notifierProvider } from '@/core/state/provider';

/**
 * Whether the read-aloud controller has been made this run. Screens that only show reading aloud
 * (the compact player away from the reader) watch this rather than the controller, so that the
 * app starts without the speech engine and they still appear once reading has begun anywhere.
 */
export class TtsPresence extends Notifier<boolean> {
  constructor(container: Container) {
    super(container, false);
  }

  /** The controller exists; told after the task that made it (often a render). */
  announce(): void {
    queueMicrotask(() => {
      this.state = true;
    });
  }
}

export const ttsPresenceProvider = notifierProvider<boolean, TtsPresence>(
  'ttsPresenceProvider',
  (c) => new TtsPresence(c),
);
