import { reportUncaughtAsync } from '@/core/logging/error-hooks';
import type { AsyncValue } from '@/core/state/async-value';
import type { Container } from '@/core/state/container';
import { AsyncNotifier } from '@/core/state/notifier';
import { notifierProvider } from '@/core/state/provider';

import { chapterAlertStoreProvider } from './chapter-alert-store';
import { notificationChannelProvider } from './notification-channel-provider';
import { chapterAlertsEnabled } from './run-new-chapter-check';

const PROVIDER_NAME = 'chapterAlertsSettingProvider';

/**
 * "Thông báo chương mới": on once notifications are allowed, unless the reader turned it off. The
 * permission is asked only when the reader turns it on, never by itself.
 */
export class ChapterAlertsSettingNotifier extends AsyncNotifier<boolean> {
  private changed = false;

  constructor(container: Container) {
    super(container, PROVIDER_NAME);
    chapterAlertsEnabled(container)
      .then((enabled) => {
        if (!this.changed) this.setData(enabled);
      })
      .catch(reportUncaughtAsync);
  }

  /** Turns it on when notifications are allowed already; false when the permission must be asked. */
  async turnOn(): Promise<boolean> {
    const permission = await this.channel().permission();
    if (permission !== 'granted') return false;
    await this.save(true);
    return true;
  }

  /** Asks the platform's permission, then turns it on if given; resolves with whether it is on. */
  async allowAndTurnOn(): Promise<boolean> {
    const permission = await this.channel().requestPermission();
    if (permission !== 'granted') return false;
    await this.save(true);
    return true;
  }

  turnOff(): Promise<void> {
    return this.save(false);
  }

  private async save(on: boolean): Promise<void> {
    this.changed = true;
    this.setData(on);
    await this.container.read(chapterAlertStoreProvider).saveSetting(on);
  }

  private channel() {
    return this.container.read(notificationChannelProvider);
  }
}

export const chapterAlertsSettingProvider = notifierProvider<
  AsyncValue<boolean>,
  ChapterAlertsSettingNotifier
>(PROVIDER_NAME, (c) => new ChapterAlertsSettingNotifier(c));
