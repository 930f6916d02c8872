import { useEffect } from 'react';
import { AppState } from 'react-native';

import { useRead } from '@/core/state/hooks';

import { downloadsProvider } from '../providers/downloads-notifier';
import { newChapterFollowerProvider } from '../providers/new-chapter-follower';

/**
 * Runs the stored download queue while the app is open: started once the app is up (so a queue
 * left by the last run goes on), held while the app is in the background and resumed when it
 * comes back to the foreground. The followed novels' new chapters join it as the app learns of them.
 */
export function DownloadsHost() {
  const downloads = useRead(downloadsProvider);
  const follower = useRead(newChapterFollowerProvider);
  useEffect(() => follower.start(), [follower]);
  useEffect(() => {
    downloads.start();
    const subscription = AppState.addEventListener('change', (status) => {
      if (status === 'active') downloads.start();
      else if (status === 'background') downloads.suspend();
    });
    return () => subscription.remove();
  }, [downloads]);
  return null;
}
