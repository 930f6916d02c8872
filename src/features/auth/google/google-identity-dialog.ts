import type { Container } from '@/core/state/container';
import { Notifier } from '@/core/state/notifier';
import { notifierProvider } from '@/core/state/provider';

/** The open request of the "Sign in with Google" dialog, or null while it is closed. */
export type GoogleIdentityDialogState = {
  readonly requestId: number;
  readonly clientId: string;
  readonly scriptUrl: string;
} | null;

/**
 * Drives the web build's "Sign in with Google" dialog, which shows Google Identity Services'
 * button: `request` opens it and waits for the ID token Google hands over (null when the person
 * cancels; a rejection when Google's script cannot be used).
 */
export class GoogleIdentityDialogNotifier extends Notifier<GoogleIdentityDialogState> {
  private nextId = 1;
  private pending: {
    resolve: (token: string | null) => void;
    reject: (e: unknown) => void;
  } | null = null;

  constructor(container: Container) {
    super(container, null);
  }

  request(clientId: string, scriptUrl: string): Promise<string | null> {
    this.cancel();
    return new Promise((resolve, reject) => {
      this.pending = { resolve, reject };
      this.state = { requestId: this.nextId++, clientId, scriptUrl };
    });
  }

  deliver(credential: string): void {
    this.finish((p) => p.resolve(credential));
  }

  cancel(): void {
    this.finish((p) => p.resolve(null));
  }

  fail(error: unknown): void {
    this.finish((p) => p.reject(error));
  }

  override dispose(): void {
    this.cancel();
  }

  private finish(settle: (pending: NonNullable<GoogleIdentityDialogNotifier['pending']>) => void) {
    const pending = this.pending;
    this.pending = null;
    if (this.state !== null) this.state = null;
    if (pending) settle(pending);
  }
}

export const googleIdentityDialogProvider = notifierProvider<
  GoogleIdentityDialogState,
  GoogleIdentityDialogNotifier
>('googleIdentityDialogProvider', (c) => new GoogleIdentityDialogNotifier(c));
