import type { ChapterAlert } from './new-chapter-check';
import type { NotificationChannel, NotificationPermission } from './notification-channel';

/**
 * The browser's notifications, shown through the service worker so that they outlive the tab;
 * a tap is the service worker's (sw.js opens `data.path`), so `onOpen` hears nothing here.
 */
export function createPlatformNotificationChannel(): NotificationChannel {
  const supported = () => typeof Notification !== 'undefined' && 'serviceWorker' in navigator;
  const statusOf = (permission: NotificationPermission | 'default'): NotificationPermission =>
    permission === 'default' ? 'undetermined' : permission;
  return {
    permission: async () => (supported() ? statusOf(Notification.permission) : 'denied'),
    requestPermission: async () =>
      supported() ? statusOf(await Notification.requestPermission()) : 'denied',
    show: async (alert: ChapterAlert) => {
      if (!supported()) return;
      const registration = await navigator.serviceWorker.ready;
      await registration.showNotification(alert.title, {
        body: alert.body,
        data: { path: alert.path },
        tag: 'new-chapters',
        icon: '/icons/icon-192.png',
      });
    },
    onOpen: () => () => undefined,
  };
}
