import { useEffect, useRef } from 'react';

import { connectionStateProvider } from '@/core/network/connection-state-provider';
import { useRead } from '@/core/state/hooks';

/**
 * Runs `retry` each time the device says its connection is back, while a retry is given: a
 * screen that failed for want of a network loads by itself once it has one.
 */
export function useRetryOnReconnect(retry: (() => void) | null): void {
  const connection = useRead(connectionStateProvider);
  const latest = useRef(retry);
  useEffect(() => {
    latest.current = retry;
  });
  useEffect(
    () =>
      connection.subscribe((online) => {
        if (online) latest.current?.();
      }),
    [connection],
  );
}
