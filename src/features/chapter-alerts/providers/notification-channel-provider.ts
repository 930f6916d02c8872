import { plainProvider } from '@/core/state/provider';

import type { NotificationChannel } from './notification-channel';
import { createPlatformNotificationChannel } from './platform-notifications';

/** The platform's notifications. */
export const notificationChannelProvider = plainProvider<NotificationChannel>(
  'notificationChannelProvider',
  () => createPlatformNotificationChannel(),
);
