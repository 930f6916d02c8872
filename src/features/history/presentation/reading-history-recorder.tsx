import { useEffect } from 'react';

import { useContainer } from '@/core/state/hooks';
import { readerProvider } from '@/features/reader/providers/reader-notifier';

import { followSignedInAccount } from '../providers/follow-account';
import { readingHistoryProvider } from '../providers/reading-history-notifier';

/**
 * Records every chapter the reader opens in the reading history, for the whole run, and shows
 * the history and positions of whoever is signed in.
 */
export function ReadingHistoryRecorder() {
  const container = useContainer();
  useEffect(
    () => container.read(readingHistoryProvider).follow(container.read(readerProvider)),
    [container],
  );
  useEffect(() => followSignedInAccount(container), [container]);
  return null;
}
