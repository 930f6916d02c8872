import { reportUncaughtAsync } from '@/core/logging/error-hooks';
import { DEFAULT_READING_SETTINGS, type ReadingSettings } from '@/core/models/reading-settings';
import { AsyncValue } from '@/core/state/async-value';
import type { Container } from '@/core/state/container';
import { AsyncNotifier } from '@/core/state/notifier';
import { notifierProvider } from '@/core/state/provider';
import { localStoreProvider, type LocalStore } from '@/core/storage/local-store';

const PROVIDER_NAME = 'userSettingsProvider';

/**
 * The settings screen's holder of the reading settings: loading until the stored record (or the
 * defaults) has been read, then every change. It follows whatever any other holder saves through
 * `LocalStore`, as the reader's holder follows the saves made here, so neither shows or stores
 * a stale copy.
 */
export class UserSettingsNotifier extends AsyncNotifier<ReadingSettings> {
  /** Set by the first change seen, own or another holder's; a load that ends later is stale. */
  private changed = false;
  private readonly stopFollowing: () => void;

  constructor(container: Container) {
    super(container, PROVIDER_NAME);
    this.stopFollowing = this.localStore().listenReadingSettings((settings) =>
      this.follow(settings),
    );
    // A failed load leaves the screen loading; the failure goes to the diagnostic log.
    this.load().catch(reportUncaughtAsync);
  }

  /** Shows `settings` at once, then saves the whole record. */
  async updateSettings(settings: ReadingSettings): Promise<void> {
    this.changed = true;
    this.setData(settings);
    await this.localStore().saveReadingSettings(settings);
  }

  override dispose(): void {
    this.stopFollowing();
  }

  private async load(): Promise<void> {
    const stored = await this.localStore().loadReadingSettings();
    if (!this.changed) this.setData(stored ?? DEFAULT_READING_SETTINGS);
  }

  private follow(settings: ReadingSettings): void {
    this.changed = true;
    // Our own save announces the record already shown.
    if (AsyncValue.valueOf(this.state) !== settings) this.setData(settings);
  }

  private localStore(): LocalStore {
    return this.container.read(localStoreProvider);
  }
}

export const userSettingsProvider = notifierProvider<
  AsyncValue<ReadingSettings>,
  UserSettingsNotifier
>(PROVIDER_NAME, (c) => new UserSettingsNotifier(c));
