/*
 * Runs the browser's schedule on fake timers, so half-hour intervals pass at once and can be cut
 * to the millisecond. A counter in the check shows when it runs: at the start, on each interval,
 * and no more after stop.
 */
import { captureLog } from '@/core/logging/log';

import { OPEN_APP_CHECK_MS } from './check-schedule';
import { createPlatformCheckSchedule } from './platform-check-schedule.web';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("the web app's schedule of the new-chapter check", () => {
  it('checks at once and every 30 minutes while started, never twice over after a restart', async () => {
    const schedule = createPlatformCheckSchedule();
    let checks = 0;
    await schedule.start(async () => void checks++);
    expect(checks).toBe(1);
    await jest.advanceTimersByTimeAsync(OPEN_APP_CHECK_MS - 1);
    expect(checks).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(checks).toBe(2);

    // Started again (the root mounted anew): one timer still.
    await schedule.start(async () => void checks++);
    // The restart checks at once, making 3. Both callbacks raise the same counter, so a first
    // timer left running would make the next interval give 5 instead of 4.
    expect(checks).toBe(3);
    await jest.advanceTimersByTimeAsync(OPEN_APP_CHECK_MS);
    expect(checks).toBe(4);

    await schedule.stop();
    await jest.advanceTimersByTimeAsync(3 * OPEN_APP_CHECK_MS);
    expect(checks).toBe(4);
  });

  it('a failed check leaves the next ones', async () => {
    const log = captureLog();
    const schedule = createPlatformCheckSchedule();
    let checks = 0;
    // The very first check throws already, so start() itself must not reject.
    await schedule.start(async () => {
      checks++;
      throw new Error('offline');
    });
    await jest.advanceTimersByTimeAsync(OPEN_APP_CHECK_MS);
    expect(checks).toBe(2);
    await schedule.stop();
    log.restore();
  });
});
