/**
 * Whose turn it is to run the download queue. On the phone the app is the only one: there is
 * nothing to wait for.
 */
export interface DownloadQueueTurns {
  /** Resolves once this tab may run the queue, with the way to give the turn up. */
  take(): Promise<() => void>;
}

export function platformDownloadQueueTurns(): DownloadQueueTurns | null {
  return null;
}
