import type { DownloadQueueTurns } from './download-queue-turns';

/** On the phone the app is the only one: there is nothing to wait for. */
export function platformDownloadQueueTurns(): DownloadQueueTurns | null {
  return null;
}
