import { captureLog } from '@/core/logging/log';
import { DEFAULT_READING_SETTINGS, ReadingSettings } from '@/core/models/reading-settings';
import { AsyncValue } from '@/core/state/async-value';
import { Container, overrideProvider } from '@/core/state/container';
import { LocalStore, localStoreProvider, MemoryKeyValueBackend } from '@/core/storage/local-store';
import { readingSettingsProvider } from '@/features/reader/providers/reading-settings-notifier';

import { userSettingsProvider } from './user-settings-notifier';

const settle = () => new Promise((resolve) => setImmediate(resolve));

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.restore());

function setUp(backend = new MemoryKeyValueBackend()) {
  const store = new LocalStore(backend);
  const container = new Container({
    overrides: [overrideProvider(localStoreProvider, () => store)],
  });
  return { backend, store, container };
}

/** What the store holds now, read by a fresh store over the same backend. */
function stored(backend: MemoryKeyValueBackend) {
  return new LocalStore(backend).loadReadingSettings();
}

class FailingBackend extends MemoryKeyValueBackend {
  failReads = false;
  failWrites = false;
  override async multiGet(keys: readonly string[]) {
    if (this.failReads) throw new Error('storage unavailable');
    return super.multiGet(keys);
  }
  override async multiSet(pairs: readonly (readonly [string, string])[]) {
    if (this.failWrites) throw new Error('disk full');
    return super.multiSet(pairs);
  }
}

describe('UserSettingsNotifier', () => {
  it('starts loading and shows the defaults when nothing is stored, writing nothing', async () => {
    const { container, backend } = setUp();
    const notifier = container.read(userSettingsProvider);
    expect(notifier.state).toEqual(AsyncValue.loading());
    await settle();
    expect(notifier.state).toEqual(AsyncValue.data(DEFAULT_READING_SETTINGS));
    expect(backend.writes).toEqual([]);
  });

  it('shows the stored record', async () => {
    const { container, backend } = setUp();
    await new LocalStore(backend).saveReadingSettings(
      new ReadingSettings({ fontSize: 26, fontFamily: 'mono' }),
    );
    const notifier = container.read(userSettingsProvider);
    await settle();
    expect(notifier.value?.toJson()).toEqual(
      new ReadingSettings({ fontSize: 26, fontFamily: 'mono' }).toJson(),
    );
  });

  it('shows a change at once and saves every change', async () => {
    const { container, backend } = setUp();
    const notifier = container.read(userSettingsProvider);
    await settle();
    const sizes = [20, 22, 24];
    const saves = sizes.map((fontSize) => {
      const next = notifier.value!.copyWith({ fontSize });
      const saving = notifier.updateSettings(next);
      expect(notifier.value).toBe(next);
      return saving;
    });
    await Promise.all(saves);
    expect(backend.writes).toHaveLength(3);
    expect(
      backend.writes.map((pairs) => JSON.parse(new Map(pairs).get('reader_font_size')!).value),
    ).toEqual(sizes);
    expect((await stored(backend))?.fontSize).toBe(24);
  });

  it('a failed load leaves it loading, sets no error and goes to the diagnostic log', async () => {
    const backend = new FailingBackend();
    backend.failReads = true;
    const { container } = setUp(backend);
    const notifier = container.read(userSettingsProvider);
    await settle();
    expect(notifier.state).toEqual(AsyncValue.loading());
    expect(log.lines[0]).toBe('[APP][UNCAUGHT_ASYNC] storage unavailable');
  });

  it('a failed save keeps the new values shown and passes the failure on', async () => {
    const backend = new FailingBackend();
    const { container } = setUp(backend);
    const notifier = container.read(userSettingsProvider);
    await settle();
    backend.failWrites = true;
    const next = notifier.value!.copyWith({ lineHeight: 2.2 });
    await expect(notifier.updateSettings(next)).rejects.toThrow('disk full');
    expect(notifier.state).toEqual(AsyncValue.data(next));
  });
});

describe('the settings screen and the reader share one record', () => {
  async function both() {
    const setup = setUp();
    const user = setup.container.read(userSettingsProvider);
    const reader = setup.container.read(readingSettingsProvider);
    await settle();
    return { ...setup, user, reader };
  }

  it("a change on the settings screen is seen by the reader's holder", async () => {
    const { user, reader } = await both();
    const next = user.value!.copyWith({ fontSize: 24 });
    await user.updateSettings(next);
    expect(reader.state).toBe(next);
  });

  it("a change in the reader is seen by the settings screen's holder", async () => {
    const { user, reader } = await both();
    const next = reader.state.copyWith({ themePreset: 'night' });
    await reader.update(next);
    expect(user.state).toEqual(AsyncValue.data(next));
  });

  it('the store keeps the latest change of either, with the changes of both', async () => {
    const { user, reader, backend } = await both();
    await user.updateSettings(user.value!.copyWith({ fontSize: 24 }));
    await reader.update(reader.state.copyWith({ themePreset: 'sepia' }));
    expect((await stored(backend))?.toJson()).toEqual(
      DEFAULT_READING_SETTINGS.copyWith({ fontSize: 24, themePreset: 'sepia' }).toJson(),
    );
    await user.updateSettings(user.value!.copyWith({ letterSpacing: 1.5 }));
    expect((await stored(backend))?.toJson()).toEqual(
      DEFAULT_READING_SETTINGS.copyWith({
        fontSize: 24,
        themePreset: 'sepia',
        letterSpacing: 1.5,
      }).toJson(),
    );
    expect(reader.state.letterSpacing).toBe(1.5);
  });

  it('a save made elsewhere while the screen still loads wins over the older stored record', async () => {
    const { container, backend, store } = setUp();
    await store.saveReadingSettings(new ReadingSettings({ fontSize: 14 }));
    const reader = container.read(readingSettingsProvider);
    await settle();
    const user = container.read(userSettingsProvider);
    const next = reader.state.copyWith({ fontSize: 28 });
    const saving = reader.update(next);
    await settle();
    await saving;
    expect(user.state).toEqual(AsyncValue.data(next));
    expect((await stored(backend))?.fontSize).toBe(28);
  });

  it('stops following when the container ends', async () => {
    const { user, store, container } = await both();
    const before = user.state;
    container.dispose();
    await store.saveReadingSettings(new ReadingSettings({ fontSize: 12 }));
    expect(user.state).toBe(before);
  });
});
