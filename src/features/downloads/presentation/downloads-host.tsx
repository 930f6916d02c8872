import { useEffect } from 'react';
import { AppState } from 'react-native';

import { useRead } from '@/core/state/hooks';

import { downloadsProvider } from '../providers/downloads-notifier';
import { newChapterFollowerProvider } from '../providers/new-chapter-follower';

/**
 * Runs the stored download queue while the app is open: started once the app is up (so a queue
 * left by the last run goes on), held while the app is in the background and resumed when it
 * comes back to the foreground. The first start waits for an idle moment of the main thread: its
 * reads would otherwise reach the offline database ahead of the first screen's own (a novel page
 * shown from its copy). The followed novels' new chapters join it as the app learns of them.
 */
export function DownloadsHost() {
  const downloads = useRead(downloadsProvider);
  const follower = useRead(newChapterFollowerProvider);
  useEffect(() => follower.start(), [follower]);
  useEffect(() => {
    const cancelStart = whenIdle(() => downloads.start());
    const subscription = AppState.addEventListener('change', (status) => {
      if (status === 'active') downloads.start();
      else if (status === 'background') downloads.suspend();
    });
    return () => {
      cancelStart();
      subscription.remove();
    };
  }, [downloads]);
  return null;
}

/** The longest the first start waits for an idle main thread. */
const START_IDLE_TIMEOUT_MS = 3_000;

/** Runs `task` at the next idle moment where the platform tells them, else at once. */
function whenIdle(task: () => void): () => void {
  const { requestIdleCallback: idle, cancelIdleCallback: cancel } = globalThis;
  if (typeof idle !== 'function' || typeof cancel !== 'function') {
    task();
    return () => undefined;
  }
  const handle = idle(task, { timeout: START_IDLE_TIMEOUT_MS });
  return () => cancel(handle);
}
