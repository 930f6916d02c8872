import { classifyFailure } from '@/core/network/failure-text';

/** A value as a screen shows it: from the network (`savedAt` null) or from the copy saved then. */
export interface ShownValue<T> {
  readonly value: T;
  readonly savedAt: number | null;
}

/**
 * True for a failure after which the same request may well go through later: no connection, a
 * time-out, a fault of the server, or an answer that is not the API's (a portal's page).
 */
export function networkMayAnswerLater(error: unknown): boolean {
  const kind = classifyFailure(error);
  return (
    kind === 'noConnection' || kind === 'timeout' || kind === 'serverError' || kind === 'badAnswer'
  );
}

/**
 * The network first, the device's copy second: the answer of `request` when it comes within
 * `waitMs`; else the copy when there is one, the request going on and handing its late answer to
 * `onLateAnswer`; the copy too when the request fails. Without a copy the request's own outcome
 * stands, however long it takes; so does it when the copy cannot be read (a store that fails
 * never hides what the network said). With `copyOn`, only a failure it accepts shows the copy.
 * With `copyAtOnce` the copy is read beside the request rather than after it: the request still
 * comes first, the copy is only ready sooner when it fails.
 */
export async function networkOrCopy<T>({
  request,
  copy,
  waitMs,
  onLateAnswer,
  copyOn = () => true,
  copyAtOnce = false,
}: {
  request: Promise<T>;
  copy: () => Promise<ShownValue<T> | null>;
  waitMs: number;
  onLateAnswer?: (value: T) => void;
  copyOn?: (error: unknown) => boolean;
  copyAtOnce?: boolean;
}): Promise<ShownValue<T>> {
  const outcome = request.then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => ({ ok: false as const, error }),
  );
  let copyRead: Promise<ShownValue<T> | null> | null = null;
  const readCopy = () => (copyRead ??= copy().catch(() => null));
  if (copyAtOnce) void readCopy();
  let settled = await inTime(outcome, waitMs);
  if (settled === null) {
    const saved = await readCopy();
    if (saved) {
      void outcome.then((late) => {
        if (late.ok) onLateAnswer?.(late.value);
      });
      return saved;
    }
    settled = await outcome;
  }
  if (settled.ok) return { value: settled.value, savedAt: null };
  const saved = copyOn(settled.error) ? await readCopy() : null;
  if (saved) return saved;
  throw settled.error;
}

/** The promise's outcome if it comes within `ms`, else null. */
export async function inTime<T>(promise: Promise<T>, ms: number): Promise<T | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), ms);
  });
  try {
    return await Promise.race([promise, late]);
  } finally {
    clearTimeout(timer);
  }
}
