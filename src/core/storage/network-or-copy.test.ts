/*
 * Checks which source networkOrCopy shows, with the test rather than a timer deciding when the
 * request ends. pendingRequest hands out a promise with its two ends, networkOrCopy starts on it,
 * and settle drains the queued promise jobs, so reads of the copy can be counted while the request
 * is still open. Only then is the request answered or failed.
 */
import { networkOrCopy, type ShownValue } from './network-or-copy';

/** A request whose outcome the test decides. */
function pendingRequest<T>() {
  // The `!` holds because a Promise runs its executor synchronously: both ends are set before the
  // return below.
  let answer!: (value: T) => void;
  let fail!: (error: unknown) => void;
  const promise = new Promise<T>((resolve, reject) => {
    answer = resolve;
    fail = reject;
  });
  return { promise, answer, fail };
}

/** Lets every promise job already due run. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

const SAVED: ShownValue<string> = { value: 'bản lưu', savedAt: 1_700_000_000_000 };
/** Far longer than any test runs: only the request's own outcome decides. */
const NO_DEADLINE_MS = 3_600_000;

describe('the network first, the copy second, read at once when the device is offline', () => {
  it.each([
    { copyAtOnce: true, readBeforeTheAnswer: 1 },
    { copyAtOnce: false, readBeforeTheAnswer: 0 },
  ])(
    'copyAtOnce $copyAtOnce: the copy read $readBeforeTheAnswer time(s) before the answer, which wins',
    async ({ copyAtOnce, readBeforeTheAnswer }) => {
      const request = pendingRequest<string>();
      const copy = jest.fn(async () => SAVED);
      const shown = networkOrCopy({
        request: request.promise,
        copy,
        waitMs: NO_DEADLINE_MS,
        copyAtOnce,
      });
      await settle();
      expect(copy).toHaveBeenCalledTimes(readBeforeTheAnswer);

      request.answer('từ mạng');
      expect(await shown).toEqual({ value: 'từ mạng', savedAt: null });
    },
  );

  it.each([true, false])(
    'copyAtOnce %s: a failed request shows the copy, read once',
    async (copyAtOnce) => {
      const request = pendingRequest<string>();
      const copy = jest.fn(async () => SAVED);
      const shown = networkOrCopy({
        request: request.promise,
        copy,
        waitMs: NO_DEADLINE_MS,
        copyAtOnce,
      });
      await settle();
      // With copyAtOnce the copy has already been read here; the failure path asks again and gets
      // the kept promise, so the count stays 1.
      request.fail(new Error('offline'));
      expect(await shown).toEqual(SAVED);
      expect(copy).toHaveBeenCalledTimes(1);
    },
  );

  it('with the copy read at once and none kept, the failure of the request stands', async () => {
    const request = pendingRequest<string>();
    const failure = new Error('offline');
    const shown = networkOrCopy({
      request: request.promise,
      copy: async () => null,
      waitMs: NO_DEADLINE_MS,
      copyAtOnce: true,
    });
    request.fail(failure);
    // toBe asks for the same error object, not a wrapped or copied one.
    await expect(shown).rejects.toBe(failure);
  });
});
