import type { AxiosInstance } from 'axios';

/** Waits between attempts: 2 s, doubling to at most 30 s. */
export const RETRY_DELAYS_MS = { first: 2_000, max: 30_000 } as const;

/** What an attempt found: its work is done (or can never succeed), or it should run again. */
export type AttemptOutcome = 'done' | 'again';

export interface WhenAnswering {
  /** Runs the attempt now, unless one is running. */
  trigger(): void;
  /** Stops for good: no more attempts, no timer, no listening to answers. */
  cancel(): void;
}

/**
 * Runs `attempt` again until it is done: on a timer that backs off, and at once whenever any other
 * request of `transport` gets a success answer, which shows the network answers again. Nothing
 * runs until the first delay passes or `trigger` is called.
 */
export function retryWhenAnswering(
  transport: AxiosInstance,
  attempt: () => Promise<AttemptOutcome>,
  delays: { first: number; max: number } = RETRY_DELAYS_MS,
): WhenAnswering {
  let delay = delays.first;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let running = false;
  let over = false;
  const interceptor = transport.interceptors.response.use((response) => {
    if (!running) queueMicrotask(run);
    return response;
  });

  const cancel = () => {
    over = true;
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    transport.interceptors.response.eject(interceptor);
  };
  const schedule = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(run, delay);
    // Only a retry: it never keeps a Node process (a script, a test run) alive on its own. On the
    // phone and the web the timer is a number, with nothing to let go.
    (timer as { unref?: () => void }).unref?.();
    delay = Math.min(delay * 2, delays.max);
  };

  async function run(): Promise<void> {
    if (over || running) return;
    running = true;
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    let outcome: AttemptOutcome;
    try {
      outcome = await attempt();
    } catch {
      outcome = 'again';
    } finally {
      running = false;
    }
    if (over) return;
    if (outcome === 'done') cancel();
    else schedule();
  }

  schedule();
  return { trigger: () => void run(), cancel };
}
