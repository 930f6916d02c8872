/** One try of a chapter's download: its deadline, and its end when the novel's copy is deleted. */

/** A chapter's download under way, and how to end it. */
export interface DownloadUnderWay {
  readonly novelId: string;
  readonly abort: AbortController;
  /** Settles when the chapter's download has ended, its save included. */
  readonly done: Promise<void>;
}

/** The try ran past its deadline without a whole answer. */
export class DownloadDeadlineError extends Error {
  constructor(deadlineMs: number) {
    super(`No whole answer within ${Math.round(deadlineMs / 1000)} s`);
    this.name = 'DownloadDeadlineError';
  }
}

/** The try was stopped because its novel's downloads were cancelled. */
export class DownloadCancelledError extends Error {
  constructor() {
    super('The download was cancelled');
    this.name = 'DownloadCancelledError';
  }
}

/**
 * Runs `fetch` with a signal that aborts at `deadlineMs` after the start or when `cancelled`
 * aborts, and settles by then whatever the request does: a body that stalls half-way fails at the
 * deadline instead of holding its place in the queue.
 */
export function withinDeadline<T>(
  fetch: (signal: AbortSignal) => Promise<T>,
  deadlineMs: number,
  cancelled: AbortSignal,
): Promise<T> {
  const controller = new AbortController();
  return new Promise<T>((resolve, reject) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const cleanUp = () => {
      clearTimeout(timer);
      cancelled.removeEventListener('abort', onCancel);
    };
    const end = (error: Error) => {
      cleanUp();
      controller.abort(error);
      reject(error);
    };
    const onCancel = () => end(new DownloadCancelledError());
    if (cancelled.aborted) return end(new DownloadCancelledError());
    cancelled.addEventListener('abort', onCancel);
    timer = setTimeout(() => end(new DownloadDeadlineError(deadlineMs)), deadlineMs);
    fetch(controller.signal).then(resolve, reject).finally(cleanUp);
  });
}

/** Settles when `signal` aborts. */
export function abortion(signal: AbortSignal): Promise<void> {
  if (signal.aborted) return Promise.resolve();
  return new Promise((resolve) =>
    signal.addEventListener('abort', () => resolve(), { once: true }),
  );
}
