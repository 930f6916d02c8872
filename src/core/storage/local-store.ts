import type * as AsyncStorageModule from '@react-native-async-storage/async-storage';

import { signedInAccount } from '@/core/auth/signed-in-account';
import { ReadingSettings, type ReadingSettingsFields } from '@/core/models/reading-settings';
import { secureStoreProvider } from '@/core/network/providers';
import { plainProvider } from '@/core/state/provider';

import { listenToOtherTabs } from './other-tab-changes';

/** The operations of the platform's key-value store that `LocalStore` uses (AsyncStorage's). */
export interface KeyValueBackend {
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  /** Writes every pair in one operation. */
  multiSet(pairs: readonly (readonly [string, string])[]): Promise<void>;
}

/** A backend in memory, for tests; `writes` records every multi-key write it received. */
export class MemoryKeyValueBackend implements KeyValueBackend {
  readonly values = new Map<string, string>();
  readonly writes: (readonly (readonly [string, string])[])[] = [];

  async multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]> {
    return keys.map((key) => [key, this.values.get(key) ?? null] as const);
  }

  async multiSet(pairs: readonly (readonly [string, string])[]): Promise<void> {
    this.writes.push(pairs);
    for (const [key, value] of pairs) this.values.set(key, value);
  }
}

/** A reading position as saved on the device. */
export interface SavedProgress {
  readonly chapterId: string;
  readonly chapterNumber: number;
  /** Vertical scroll offset in logical pixels from the top of the chapter's content. */
  readonly scrollOffset: number;
}

/** The order the bookshelf is shown in, as last chosen on this device. */
export const SHELF_ORDER_KEY = 'bookshelf_order';
export const PROGRESS_CHAPTER_ID_PREFIX = 'progress_chapter_id_';
export const PROGRESS_CHAPTER_NUM_PREFIX = 'progress_chapter_num_';
export const PROGRESS_OFFSET_PREFIX = 'progress_offset_';

/** Before an account's id in the keys of its positions. */
export const ACCOUNT_PROGRESS_SCOPE = 'account_';

/**
 * The keys of a novel's position: the device's (read signed out) as they are, an account's behind
 * the account's own prefix, so that one account's positions are never another's.
 */
export function progressKeys(novelId: string, account: string | null): readonly string[] {
  const scope = account ? `${ACCOUNT_PROGRESS_SCOPE}${account}_` : '';
  return [PROGRESS_CHAPTER_ID_PREFIX, PROGRESS_CHAPTER_NUM_PREFIX, PROGRESS_OFFSET_PREFIX].map(
    (prefix) => scope + prefix + novelId,
  );
}

type ValueType = 'text' | 'integer' | 'real';
type Value = string | number;

interface SettingsKey {
  readonly key: string;
  readonly field: keyof ReadingSettingsFields;
  readonly type: ValueType;
}

/** The settings keys in the order they are written; the first one also tells whether any were saved. */
export const READING_SETTINGS_KEYS: readonly SettingsKey[] = [
  { key: 'reader_font_size', field: 'fontSize', type: 'real' },
  { key: 'reader_line_height', field: 'lineHeight', type: 'real' },
  { key: 'reader_letter_spacing', field: 'letterSpacing', type: 'real' },
  { key: 'reader_font_family', field: 'fontFamily', type: 'text' },
  { key: 'reader_theme_preset', field: 'themePreset', type: 'text' },
  { key: 'reader_horizontal_padding', field: 'horizontalPadding', type: 'real' },
  { key: 'reader_paragraph_spacing', field: 'paragraphSpacing', type: 'real' },
  { key: 'reader_text_align', field: 'textAlign', type: 'text' },
];

function holdsType(value: unknown, type: ValueType): value is Value {
  switch (type) {
    case 'text':
      return typeof value === 'string';
    case 'integer':
      return Number.isInteger(value);
    case 'real':
      return typeof value === 'number' && Number.isFinite(value);
  }
}

function describe(value: unknown): string {
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'number')
    return Number.isFinite(value) ? `the number ${value}` : String(value);
  return value === null ? 'null' : typeof value;
}

/**
 * Values are stored with their type, {"type":"real","value":18}, so that the integer 18 and the
 * real 18.0 stay different values, as the platform's preferences store on the phone keeps them.
 */
function encode(key: string, type: ValueType, value: unknown): readonly [string, string] {
  if (!holdsType(value, type))
    throw new TypeError(`"${key}": cannot store ${describe(value)} as ${type}`);
  return [key, JSON.stringify({ type, value })];
}

/** The stored value of `key`, undefined when absent; a value of another type fails with a TypeError. */
function decode(key: string, raw: string | null | undefined, type: ValueType): Value | undefined {
  if (raw === null || raw === undefined) return undefined;
  let stored: unknown;
  try {
    stored = JSON.parse(raw);
  } catch {
    throw new TypeError(`"${key}" holds an untyped value, expected ${type}`);
  }
  const entry = stored as { type?: unknown; value?: unknown } | null;
  if (typeof entry !== 'object' || entry === null || typeof entry.type !== 'string') {
    throw new TypeError(`"${key}" holds an untyped value, expected ${type}`);
  }
  if (entry.type !== type || !holdsType(entry.value, type)) {
    throw new TypeError(`"${key}" holds ${entry.type}, expected ${type}`);
  }
  return entry.value;
}

/**
 * Reading positions (one per novel) and reading settings, in the platform's key-value store. A
 * position saved while an account is signed in is that account's; one saved signed out is the
 * device's, and an account that has none of its own for a novel sees the device's. Every save is
 * one multi-key write, and all operations run in the order they were started: overlapping saves
 * never mix, a crash cannot pair a new chapter id with an old offset, and a read sees every save
 * started before it.
 */
export class LocalStore {
  private queue: Promise<unknown> = Promise.resolve();
  private readonly settingsListeners = new Set<(settings: ReadingSettings) => void>();

  constructor(
    private readonly backend: KeyValueBackend,
    /** Who is signed in now (an id), or null: whose positions are read and written. */
    private readonly account: () => Promise<string | null> = async () => null,
  ) {}

  /** The novel's saved position, or null when no chapter id was ever saved for it. */
  loadProgress(novelId: string): Promise<SavedProgress | null> {
    return this.enqueue(async () => {
      const account = await this.account();
      const own = account ? await this.readProgress(progressKeys(novelId, account)) : null;
      return own ?? this.readProgress(progressKeys(novelId, null));
    });
  }

  async saveProgress(
    novelId: string,
    chapterId: string,
    chapterNumber: number,
    scrollOffset: number,
  ): Promise<void> {
    const [idKey, numberKey, offsetKey] = progressKeys(novelId, null);
    const checked = [
      encode(idKey, 'text', chapterId),
      encode(numberKey, 'integer', chapterNumber),
      encode(offsetKey, 'real', scrollOffset),
    ];
    return this.enqueue(async () => {
      const keys = progressKeys(novelId, await this.account());
      await this.backend.multiSet(checked.map(([, value], i) => [keys[i], value] as const));
    });
  }

  private async readProgress(keys: readonly string[]): Promise<SavedProgress | null> {
    const [idRaw, numberRaw, offsetRaw] = (await this.backend.multiGet(keys)).map(([, v]) => v);
    const chapterId = decode(keys[0], idRaw, 'text');
    if (chapterId === undefined) return null;
    return {
      chapterId: chapterId as string,
      chapterNumber: (decode(keys[1], numberRaw, 'integer') ?? 1) as number,
      scrollOffset: (decode(keys[2], offsetRaw, 'real') ?? 0.0) as number,
    };
  }

  /** Calls `listener` whenever another tab saves a position. Returns the function that stops. */
  listenToOtherTabsProgress(listener: () => void): () => void {
    return listenToOtherTabs((key) => key.includes(PROGRESS_CHAPTER_ID_PREFIX), listener);
  }

  /** The saved settings, or null when none were ever saved ("reader_font_size" is absent). */
  loadReadingSettings(): Promise<ReadingSettings | null> {
    return this.enqueue(async () => {
      const entries = await this.backend.multiGet(READING_SETTINGS_KEYS.map((k) => k.key));
      if (entries[0][1] === null) return null;
      const fields: Partial<Record<keyof ReadingSettingsFields, Value>> = {};
      READING_SETTINGS_KEYS.forEach(({ key, field, type }, i) => {
        const value = decode(key, entries[i][1], type);
        if (value !== undefined) fields[field] = value;
      });
      return new ReadingSettings(fields as Partial<ReadingSettingsFields>);
    });
  }

  /** Writes all eight settings keys, and tells every settings listener about the record at once. */
  async saveReadingSettings(settings: ReadingSettings): Promise<void> {
    const pairs = READING_SETTINGS_KEYS.map(({ key, field, type }) =>
      encode(key, type, settings[field]),
    );
    const written = this.enqueue(() => this.backend.multiSet(pairs));
    for (const listener of [...this.settingsListeners]) listener(settings);
    return written;
  }

  /**
   * Calls `listener` with every record given to `saveReadingSettings`, when that save starts and
   * so in the order the saves reach the store. Every holder of the settings follows the others
   * this way. Returns the function that stops listening.
   */
  listenReadingSettings(listener: (settings: ReadingSettings) => void): () => void {
    this.settingsListeners.add(listener);
    return () => {
      this.settingsListeners.delete(listener);
    };
  }

  /** The shelf's order last chosen, or null when none was ever saved. */
  loadShelfOrder(): Promise<string | null> {
    return this.enqueue(async () => {
      const [[, raw]] = await this.backend.multiGet([SHELF_ORDER_KEY]);
      return (decode(SHELF_ORDER_KEY, raw, 'text') as string | undefined) ?? null;
    });
  }

  saveShelfOrder(order: string): Promise<void> {
    const pair = encode(SHELF_ORDER_KEY, 'text', order);
    return this.enqueue(() => this.backend.multiSet([pair]));
  }

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.queue.then(operation);
    this.queue = result.catch(() => undefined);
    return result;
  }
}

/**
 * The platform's preferences store, AsyncStorage (localStorage in browsers). Its module is required
 * on first use, so code that only names the provider also loads where the native module is missing
 * (component tests).
 */
export function platformKeyValueBackend(): KeyValueBackend {
  let storage: KeyValueBackend | undefined;
  const load = (): KeyValueBackend => {
    if (!storage) {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- deliberately lazy
      const module: typeof AsyncStorageModule = require('@react-native-async-storage/async-storage');
      storage = module.default;
    }
    return storage;
  };
  return {
    multiGet: async (keys) => load().multiGet(keys),
    multiSet: async (pairs) => load().multiSet(pairs),
  };
}

export const localStoreProvider = plainProvider<LocalStore>(
  'localStoreProvider',
  (c) =>
    new LocalStore(platformKeyValueBackend(), () => signedInAccount(c.read(secureStoreProvider))),
);
