import type * as NotificationsModule from 'expo-notifications';

import type { ChapterAlert } from './new-chapter-check';
import type { NotificationChannel, NotificationPermission } from './notification-channel';

const CHANNEL_ID = 'new-chapters';

const ensureChannel = (notifications: typeof NotificationsModule) =>
  notifications.setNotificationChannelAsync(CHANNEL_ID, {
    name: 'Chương mới',
    importance: notifications.AndroidImportance.DEFAULT,
  });

/** Android's notifications through expo-notifications, required on first use. */
export function createPlatformNotificationChannel(): NotificationChannel {
  let module: typeof NotificationsModule | undefined;
  const load = (): typeof NotificationsModule => {
    if (!module) {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- the native module loads on first use
      module = require('expo-notifications') as typeof NotificationsModule;
      module.setNotificationHandler({
        handleNotification: async () => ({
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: false,
          shouldSetBadge: false,
        }),
      });
    }
    return module;
  };
  const statusOf = (answer: { granted: boolean; canAskAgain: boolean }): NotificationPermission =>
    answer.granted ? 'granted' : answer.canAskAgain ? 'undetermined' : 'denied';
  const pathOf = (response: NotificationsModule.NotificationResponse | null): string | null => {
    const path: unknown = response?.notification.request.content.data?.path;
    return typeof path === 'string' && path.startsWith('/') ? path : null;
  };
  return {
    permission: async () => statusOf(await load().getPermissionsAsync()),
    requestPermission: async () => {
      // Android 13 shows its prompt only once the app has a notification channel.
      await ensureChannel(load());
      return statusOf(await load().requestPermissionsAsync());
    },
    show: async (alert: ChapterAlert) => {
      const notifications = load();
      await ensureChannel(notifications);
      await notifications.scheduleNotificationAsync({
        content: { title: alert.title, body: alert.body, data: { path: alert.path } },
        trigger: null,
      });
    },
    onOpen: (listener) => {
      const notifications = load();
      const started = pathOf(notifications.getLastNotificationResponse());
      if (started) {
        listener(started);
        notifications.clearLastNotificationResponse();
      }
      const subscription = notifications.addNotificationResponseReceivedListener((response) => {
        const path = pathOf(response);
        if (path) listener(path);
      });
      return () => subscription.remove();
    },
  };
}
