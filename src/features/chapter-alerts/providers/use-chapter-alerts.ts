import { useEffect } from 'react';

import { reportUncaughtAsync } from '@/core/logging/error-hooks';
import { appRouterProvider } from '@/core/navigation/app-router';
import { useContainer, useRead, useWatch } from '@/core/state/hooks';
import { useIsAuthenticated } from '@/features/auth/providers/auth-notifier';

import { chapterAlertsSettingProvider } from './chapter-alerts-setting';
import { checkScheduleProvider } from './check-schedule-provider';
import { notificationChannelProvider } from './notification-channel-provider';
import { runNewChapterCheck } from './run-new-chapter-check';

/**
 * Keeps the new-chapter check scheduled while someone is signed in with the alerts on, and opens
 * the path of a notification the reader taps.
 */
export function useChapterAlerts(): void {
  const container = useContainer();
  const signedIn = useIsAuthenticated();
  const enabled = useWatch(chapterAlertsSettingProvider, (s) => s.status === 'data' && s.value);
  const schedule = useRead(checkScheduleProvider);
  const channel = useRead(notificationChannelProvider);
  const router = useRead(appRouterProvider);

  useEffect(() => {
    if (!signedIn || !enabled) {
      schedule.stop().catch(reportUncaughtAsync);
      return;
    }
    schedule
      .start(async () => {
        await runNewChapterCheck(container);
      })
      .catch(reportUncaughtAsync);
    // No stop on unmount: the router may mount the root again, and the background task outlives the app.
  }, [container, signedIn, enabled, schedule]);

  useEffect(() => channel.onOpen((path) => router.push(path)), [channel, router]);
}
