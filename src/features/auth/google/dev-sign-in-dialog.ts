import type { Container } from '@/core/state/container';
import { Notifier } from '@/core/state/notifier';
import { notifierProvider } from '@/core/state/provider';

import type { DevAccount } from './dev-sign-in-token';

/** The open request of the development sign-in dialog, or null while it is closed. */
export type DevSignInDialogState = { readonly requestId: number } | null;

/**
 * Drives the development sign-in dialog that the root component hosts: `request` opens it and
 * waits for the person's choice (null when they cancel).
 */
export class DevSignInDialogNotifier extends Notifier<DevSignInDialogState> {
  private nextId = 1;
  private pending: ((account: DevAccount | null) => void) | null = null;

  constructor(container: Container) {
    super(container, null);
  }

  request(): Promise<DevAccount | null> {
    // A dialog still open for an earlier request counts as cancelled.
    this.finish(null);
    return new Promise((resolve) => {
      this.pending = resolve;
      this.state = { requestId: this.nextId++ };
    });
  }

  choose(account: DevAccount): void {
    this.finish(account);
  }

  cancel(): void {
    this.finish(null);
  }

  override dispose(): void {
    this.finish(null);
  }

  private finish(account: DevAccount | null): void {
    const resolve = this.pending;
    this.pending = null;
    if (this.state !== null) this.state = null;
    resolve?.(account);
  }
}

export const devSignInDialogProvider = notifierProvider<
  DevSignInDialogState,
  DevSignInDialogNotifier
>('devSignInDialogProvider', (c) => new DevSignInDialogNotifier(c));
