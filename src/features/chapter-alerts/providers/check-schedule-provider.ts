import { plainProvider } from '@/core/state/provider';

import type { CheckSchedule } from './check-schedule';
import { createPlatformCheckSchedule } from './platform-check-schedule';

/** The platform's schedule of the new-chapter check. */
export const checkScheduleProvider = plainProvider<CheckSchedule>('checkScheduleProvider', () =>
  createPlatformCheckSchedule(),
);
