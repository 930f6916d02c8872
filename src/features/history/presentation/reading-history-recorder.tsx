import { useEffect } from 'react';

import { useContainer } from '@/core/state/hooks';
import { readerProvider } from '@/features/reader/providers/reader-notifier';

import { readingHistoryProvider } from '../providers/reading-history-notifier';

/** Records every chapter the reader opens in the reading history, for the whole run. */
export function ReadingHistoryRecorder() {
  const container = useContainer();
  useEffect(
    () => container.read(readingHistoryProvider).follow(container.read(readerProvider)),
    [container],
  );
  return null;
}
