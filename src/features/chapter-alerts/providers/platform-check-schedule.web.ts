import { reportUncaughtAsync } from '@/core/logging/error-hooks';

import { OPEN_APP_CHECK_MS, type CheckSchedule } from './check-schedule';

/** The browser's schedule: a check now and every 30 minutes while the app is open. */
export function createPlatformCheckSchedule(): CheckSchedule {
  let timer: ReturnType<typeof setInterval> | undefined;
  return {
    start: async (check) => {
      if (timer !== undefined) clearInterval(timer);
      const run = () => check().catch(reportUncaughtAsync);
      timer = setInterval(run, OPEN_APP_CHECK_MS);
      await run();
    },
    stop: async () => {
      if (timer !== undefined) clearInterval(timer);
      timer = undefined;
    },
  };
}
