import { lockedDownloadQueueTurns, type DownloadQueueTurns } from './download-queue-turns';

/**
 * In the browser every tab of the app has the stored queue, and one at a time runs it: the tab
 * holding the Web Lock "download-queue", so that no chapter is fetched by two tabs at once. The
 * others see its progress through the offline database; when it gives the turn up (hidden,
 * closed) the next tab that wants it goes on with the queue.
 */
export function platformDownloadQueueTurns(): DownloadQueueTurns | null {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  return locks ? lockedDownloadQueueTurns(locks) : null;
}
