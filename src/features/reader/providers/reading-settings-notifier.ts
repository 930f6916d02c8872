import { reportUncaughtAsync } from '@/core/logging/error-hooks';
import { DEFAULT_READING_SETTINGS, type ReadingSettings } from '@/core/models/reading-settings';
import type { Container } from '@/core/state/container';
import { Notifier } from '@/core/state/notifier';
import { notifierProvider } from '@/core/state/provider';
import { localStoreProvider, type LocalStore } from '@/core/storage/local-store';

/**
 * The reader's reading settings for the whole run: the defaults until the saved settings are
 * loaded, then every change. It follows the settings that any other holder saves through
 * `LocalStore`, so the settings screen and the reader never show or store stale copies.
 */
export class ReadingSettingsNotifier extends Notifier<ReadingSettings> {
  /** Set by the first change, own or another holder's; a load that finishes later is then stale. */
  private changed = false;
  private readonly stopListening: () => void;

  constructor(container: Container) {
    super(container, DEFAULT_READING_SETTINGS);
    this.stopListening = this.localStore().listenReadingSettings((settings) =>
      this.follow(settings),
    );
    this.load().catch(reportUncaughtAsync);
  }

  private async load(): Promise<void> {
    const saved = await this.localStore().loadReadingSettings();
    if (saved && !this.changed) this.state = saved;
  }

  /** Shows `settings` at once, then saves all of it. */
  async update(settings: ReadingSettings): Promise<void> {
    this.changed = true;
    this.state = settings;
    await this.localStore().saveReadingSettings(settings);
  }

  override dispose(): void {
    this.stopListening();
  }

  private follow(settings: ReadingSettings): void {
    this.changed = true;
    // Our own save announces the record we already show.
    if (settings !== this.state) this.state = settings;
  }

  private localStore(): LocalStore {
    return this.container.read(localStoreProvider);
  }
}

export const readingSettingsProvider = notifierProvider<ReadingSettings, ReadingSettingsNotifier>(
  'readingSettingsProvider',
  (c) => new ReadingSettingsNotifier(c),
);
