import { useEffect } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { useRead } from '@/core/state/hooks';

import { readerProvider } from './reader-notifier';

/**
 * Saves the reading position that the throttle held back when the app leaves the foreground
 * (Android's background, a hidden browser tab), where the process may end without another scroll.
 * The reader screen calls this once while it is shown.
 */
export function useReaderBackgroundFlush(): void {
  const reader = useRead(readerProvider);
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (status: AppStateStatus) => {
      if (status !== 'active') void reader.flush();
    });
    return () => subscription.remove();
  }, [reader]);
}
