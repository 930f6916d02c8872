import { useEffect } from 'react';

import type { Container } from '@/core/state/container';
import { useContainer } from '@/core/state/hooks';
import { AuthAuthenticated, authProvider } from '@/features/auth/providers/auth-notifier';

import { pendingProgressReportsProvider } from './pending-progress-reports';

/**
 * Sends the position reports left waiting by an earlier run once the start-up sign-in check is
 * over, and those waiting for a session after each sign-in. Returns the function that stops.
 */
export function listenForPendingReports(container: Container): () => void {
  const auth = container.read(authProvider);
  const pending = container.read(pendingProgressReportsProvider);
  let stopped = false;
  void auth.restored.then(() => {
    if (!stopped) void pending.flush();
  });
  const unsubscribe = auth.subscribe((state, previous) => {
    if (state instanceof AuthAuthenticated && !(previous instanceof AuthAuthenticated)) {
      void pending.flush();
    }
  });
  return () => {
    stopped = true;
    unsubscribe();
  };
}

/** The root component calls this once. */
export function usePendingProgressReports(): void {
  const container = useContainer();
  useEffect(() => listenForPendingReports(container), [container]);
}
