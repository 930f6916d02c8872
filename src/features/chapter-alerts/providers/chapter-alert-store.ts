import { plainProvider } from '@/core/state/provider';
import { platformKeyValueBackend, type KeyValueBackend } from '@/core/storage/local-store';
import { SharedJsonEntry } from '@/core/storage/shared-json-entry';

import { readAlertRecord, type AlertRecord } from './new-chapter-check';

/** The device's choice of "Thông báo chương mới": 'on', 'off', absent until the reader chose. */
export const ALERTS_SETTING_KEY = 'new_chapter_alerts';
const RECORD_KEY_PREFIX = 'new_chapter_alerts_record_';

/** What the new-chapter alerts keep on the device: the setting, and each account's record. */
export class ChapterAlertStore {
  constructor(private readonly backend: KeyValueBackend) {}

  /** The reader's choice; null before any. */
  async loadSetting(): Promise<boolean | null> {
    const [[, raw]] = await this.backend.multiGet([ALERTS_SETTING_KEY]);
    return raw === 'on' ? true : raw === 'off' ? false : null;
  }

  saveSetting(on: boolean): Promise<void> {
    return this.backend.multiSet([[ALERTS_SETTING_KEY, on ? 'on' : 'off']]);
  }

  /** The account's last check and last chapters announced, shared by the app's tabs. */
  record(account: string): SharedJsonEntry<AlertRecord> {
    return new SharedJsonEntry(this.backend, RECORD_KEY_PREFIX + account, readAlertRecord);
  }
}

export const chapterAlertStoreProvider = plainProvider<ChapterAlertStore>(
  'chapterAlertStoreProvider',
  () => new ChapterAlertStore(platformKeyValueBackend()),
);
