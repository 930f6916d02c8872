import { captureLog } from '@/core/logging/log';
import { DEFAULT_READING_SETTINGS, type ReadingSettings } from '@/core/models/reading-settings';
import { Container, overrideProvider } from '@/core/state/container';
import { LocalStore, localStoreProvider, MemoryKeyValueBackend } from '@/core/storage/local-store';

import { readingSettingsProvider } from './reading-settings-notifier';

const settle = () => new Promise((resolve) => setImmediate(resolve));

function setup(stored: Record<string, string> = {}) {
  const backend = new MemoryKeyValueBackend();
  for (const [key, value] of Object.entries(stored)) backend.values.set(key, value);
  const store = new LocalStore(backend);
  const container = new Container({
    overrides: [overrideProvider(localStoreProvider, () => store)],
  });
  return { backend, store, container };
}

async function storedWithFontSize(fontSize: number) {
  const { backend } = setup();
  await new LocalStore(backend).saveReadingSettings(
    DEFAULT_READING_SETTINGS.copyWith({ fontSize, themePreset: 'sepia' }),
  );
  return Object.fromEntries(backend.values);
}

describe('ReadingSettingsNotifier', () => {
  it('starts with the defaults, takes the saved settings once loaded, and writes nothing', async () => {
    const { container, backend } = setup(await storedWithFontSize(26));
    const notifier = container.read(readingSettingsProvider);
    expect(notifier.state).toBe(DEFAULT_READING_SETTINGS);
    await settle();
    expect(notifier.state.toJson()).toEqual({
      ...DEFAULT_READING_SETTINGS.toJson(),
      fontSize: 26,
      themePreset: 'sepia',
    });
    expect(backend.writes).toEqual([]);
  });

  it('keeps the defaults when nothing was saved', async () => {
    const { container, backend } = setup();
    const notifier = container.read(readingSettingsProvider);
    await settle();
    expect(notifier.state).toBe(DEFAULT_READING_SETTINGS);
    expect(backend.writes).toEqual([]);
  });

  it('does not let a load that finishes after a change replace that change', async () => {
    const { container, store } = setup(await storedWithFontSize(26));
    const notifier = container.read(readingSettingsProvider);
    const changed = DEFAULT_READING_SETTINGS.copyWith({ fontSize: 14 });
    const saved = notifier.update(changed);
    await settle();
    await saved;
    expect(notifier.state).toBe(changed);
    expect((await store.loadReadingSettings())?.fontSize).toBe(14);
  });

  it('shows an update at once and rewrites all eight keys even when nothing differs', async () => {
    const { container, backend } = setup();
    const notifier = container.read(readingSettingsProvider);
    await settle();
    const states: ReadingSettings[] = [];
    notifier.subscribe((s) => states.push(s));
    const same = notifier.state.copyWith();
    const saved = notifier.update(same);
    expect(notifier.state).toBe(same);
    expect(states).toEqual([same]);
    await saved;
    expect(backend.writes).toHaveLength(1);
    expect(backend.writes[0].map(([key]) => key)).toHaveLength(8);
  });

  it('follows settings saved by another holder, until the container ends', async () => {
    const { container, store } = setup();
    const notifier = container.read(readingSettingsProvider);
    await settle();
    const elsewhere = DEFAULT_READING_SETTINGS.copyWith({ fontSize: 24 });
    await store.saveReadingSettings(elsewhere);
    expect(notifier.state).toBe(elsewhere);
    container.dispose();
    await store.saveReadingSettings(DEFAULT_READING_SETTINGS.copyWith({ fontSize: 12 }));
    expect(notifier.state).toBe(elsewhere);
  });

  it('takes a change saved elsewhere during its load rather than the value the load read', async () => {
    const { container, store } = setup(await storedWithFontSize(26));
    const notifier = container.read(readingSettingsProvider);
    const elsewhere = DEFAULT_READING_SETTINGS.copyWith({ fontSize: 20 });
    void store.saveReadingSettings(elsewhere);
    await settle();
    expect(notifier.state).toBe(elsewhere);
  });

  it('keeps the defaults and reports a failed load as an uncaught asynchronous error', async () => {
    const { container } = setup({
      reader_font_size: JSON.stringify({ type: 'integer', value: 18 }),
    });
    const log = captureLog();
    try {
      const notifier = container.read(readingSettingsProvider);
      await settle();
      expect(notifier.state).toBe(DEFAULT_READING_SETTINGS);
      expect(log.lines[0]).toMatch(
        /^\[APP\]\[UNCAUGHT_ASYNC\] "reader_font_size" holds integer, expected real$/,
      );
    } finally {
      log.restore();
    }
  });
});
