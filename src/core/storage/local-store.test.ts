import { DEFAULT_READING_SETTINGS, ReadingSettings } from '@/core/models/reading-settings';

import {
  LocalStore,
  MemoryKeyValueBackend,
  platformKeyValueBackend,
  type KeyValueBackend,
} from './local-store';

const real = (value: number) => JSON.stringify({ type: 'real', value });
const int = (value: number) => JSON.stringify({ type: 'integer', value });
const text = (value: string) => JSON.stringify({ type: 'text', value });

function storeWith(values: Record<string, string>): {
  store: LocalStore;
  backend: MemoryKeyValueBackend;
} {
  const backend = new MemoryKeyValueBackend();
  for (const [key, value] of Object.entries(values)) backend.values.set(key, value);
  return { store: new LocalStore(backend), backend };
}

const ALL_SETTINGS_BUT_FONT_SIZE = {
  reader_line_height: real(2.2),
  reader_letter_spacing: real(0.5),
  reader_font_family: text('mono'),
  reader_theme_preset: text('night'),
  reader_horizontal_padding: real(12),
  reader_paragraph_spacing: real(8),
  reader_text_align: text('left'),
};

/** A backend whose writes wait until the test lets each one through, in any order it likes. */
class GatedBackend implements KeyValueBackend {
  readonly inner = new MemoryKeyValueBackend();
  readonly pending: {
    pairs: readonly (readonly [string, string])[];
    release: (fail?: Error) => void;
  }[] = [];

  multiGet(keys: readonly string[]) {
    return this.inner.multiGet(keys);
  }

  multiSet(pairs: readonly (readonly [string, string])[]): Promise<void> {
    return new Promise((resolve, reject) => {
      this.pending.push({
        pairs,
        release: (fail) => (fail ? reject(fail) : this.inner.multiSet(pairs).then(resolve)),
      });
    });
  }
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('LocalStore progress', () => {
  it('saves the three progress keys of the novel in one write and reads them back', async () => {
    const { store, backend } = storeWith({});
    await store.saveProgress('nv001', 'nv001-c0007', 7, 1234.5);
    expect(backend.writes).toEqual([
      [
        ['progress_chapter_id_nv001', text('nv001-c0007')],
        ['progress_chapter_num_nv001', int(7)],
        ['progress_offset_nv001', real(1234.5)],
      ],
    ]);
    expect(await store.loadProgress('nv001')).toEqual({
      chapterId: 'nv001-c0007',
      chapterNumber: 7,
      scrollOffset: 1234.5,
    });
  });

  it.each<[string, Record<string, string>, unknown]>([
    ['nothing saved', {}, null],
    ['only an offset', { progress_offset_n: real(50) }, null],
    ['only a chapter number', { progress_chapter_num_n: int(4) }, null],
    ['an offset of the wrong type but no chapter id', { progress_offset_n: text('x') }, null],
    [
      'a chapter id alone',
      { progress_chapter_id_n: text('c9') },
      { chapterId: 'c9', chapterNumber: 1, scrollOffset: 0.0 },
    ],
    [
      'an empty chapter id',
      { progress_chapter_id_n: text(''), progress_offset_n: real(3) },
      { chapterId: '', chapterNumber: 1, scrollOffset: 3 },
    ],
  ])('loads %s', async (_, values, expected) => {
    expect(await storeWith(values).store.loadProgress('n')).toEqual(expected);
  });

  it('keeps the progress of novels "1" and "12" apart', async () => {
    const { store, backend } = storeWith({});
    await store.saveProgress('1', 'a', 2, 10);
    await store.saveProgress('12', 'b', 3, 20);
    expect(backend.values.size).toBe(6);
    expect(await store.loadProgress('1')).toEqual({
      chapterId: 'a',
      chapterNumber: 2,
      scrollOffset: 10,
    });
    expect(await store.loadProgress('12')).toEqual({
      chapterId: 'b',
      chapterNumber: 3,
      scrollOffset: 20,
    });
    expect(await store.loadProgress('')).toBeNull();
  });

  it.each([
    ['a chapter number that is not an integer', 'c', 2.5, 0],
    ['an offset that is not a number', 'c', 2, Number.NaN],
    ['an infinite offset', 'c', 2, Number.POSITIVE_INFINITY],
  ])('refuses to save %s and writes nothing', async (_, chapterId, chapterNumber, offset) => {
    const { store, backend } = storeWith({});
    await expect(store.saveProgress('n', chapterId, chapterNumber, offset)).rejects.toThrow(
      TypeError,
    );
    expect(backend.writes).toEqual([]);
  });
});

describe('LocalStore progress of accounts', () => {
  /** One device's store, read and written as whoever `signedIn` names at the time. */
  function deviceStore() {
    const backend = new MemoryKeyValueBackend();
    let signedIn: string | null = null;
    const store = new LocalStore(backend, async () => signedIn);
    return { store, backend, as: (account: string | null) => (signedIn = account) };
  }
  const at = (chapterId: string, scrollOffset = 0) => ({
    chapterId,
    chapterNumber: Number(chapterId.slice(1)),
    scrollOffset,
  });

  it.each<[string, [string | null, string][], string | null, string | null]>([
    ['signed out: the device position', [[null, 'c2']], null, 'c2'],
    ["signed out: never an account's", [['u1', 'c5']], null, null],
    ['an account: its own', [['u1', 'c5']], 'u1', 'c5'],
    ["an account: never another account's", [['u1', 'c5']], 'u2', null],
    ["an account without one: the device's, read signed out", [[null, 'c2']], 'u1', 'c2'],
    [
      'an account with one: its own over the device one',
      [
        [null, 'c2'],
        ['u1', 'c7'],
      ],
      'u1',
      'c7',
    ],
    [
      "the device's stays after accounts read on",
      [
        [null, 'c2'],
        ['u1', 'c7'],
        ['u2', 'c9'],
      ],
      null,
      'c2',
    ],
  ])('%s', async (_case, saves, reader, expected) => {
    const { store, as } = deviceStore();
    for (const [account, chapterId] of saves) {
      as(account);
      await store.saveProgress('n1', chapterId, Number(chapterId.slice(1)), 40);
    }
    as(reader);
    const loaded = await store.loadProgress('n1');
    expect(loaded).toEqual(expected === null ? null : at(expected, 40));
  });

  it("writes an account's position under its own keys only", async () => {
    const { store, backend, as } = deviceStore();
    as('u1');
    await store.saveProgress('n1', 'c3', 3, 12);
    expect([...backend.values.keys()].sort()).toEqual([
      'account_u1_progress_chapter_id_n1',
      'account_u1_progress_chapter_num_n1',
      'account_u1_progress_offset_n1',
    ]);
  });
});

describe('LocalStore reading settings', () => {
  it('is null when nothing was saved and round-trips a saved record', async () => {
    const { store } = storeWith({});
    expect(await store.loadReadingSettings()).toBeNull();
    const settings = new ReadingSettings({
      fontSize: 24,
      lineHeight: 2.0,
      letterSpacing: 1.5,
      fontFamily: 'sans',
      themePreset: 'sepia',
      horizontalPadding: 16,
      paragraphSpacing: 12,
      textAlign: 'center',
    });
    await store.saveReadingSettings(settings);
    const loaded = await store.loadReadingSettings();
    expect(loaded).toBeInstanceOf(ReadingSettings);
    expect(loaded?.toJson()).toEqual(settings.toJson());
  });

  it('writes all eight keys, in their order and typed, in one write', async () => {
    const { store, backend } = storeWith({});
    await store.saveReadingSettings(DEFAULT_READING_SETTINGS);
    expect(backend.writes).toEqual([
      [
        ['reader_font_size', real(18)],
        ['reader_line_height', real(1.8)],
        ['reader_letter_spacing', real(0)],
        ['reader_font_family', text('serif')],
        ['reader_theme_preset', text('paper')],
        ['reader_horizontal_padding', real(20)],
        ['reader_paragraph_spacing', real(24)],
        ['reader_text_align', text('justify')],
      ],
    ]);
  });

  it('mixes a lone font size with the defaults', async () => {
    const loaded = await storeWith({ reader_font_size: real(22.0) }).store.loadReadingSettings();
    expect(loaded?.toJson()).toEqual({ ...DEFAULT_READING_SETTINGS.toJson(), fontSize: 22.0 });
  });

  it('is null when every key but the font size is stored', async () => {
    expect(await storeWith(ALL_SETTINGS_BUT_FONT_SIZE).store.loadReadingSettings()).toBeNull();
  });

  it('keeps stored values outside the allowed sets', async () => {
    const loaded = await storeWith({
      reader_font_size: real(40),
      reader_theme_preset: text('dark'),
      reader_font_family: text('Georgia'),
    }).store.loadReadingSettings();
    expect(loaded).toMatchObject({ fontSize: 40, themePreset: 'dark', fontFamily: 'Georgia' });
  });
});

describe('LocalStore shelf order', () => {
  it('is null when none was saved, and keeps the last one saved under a key of its own', async () => {
    const { store, backend } = storeWith({});
    expect(await store.loadShelfOrder()).toBeNull();
    await store.saveShelfOrder('latest-chapter');
    await store.saveShelfOrder('shelf');
    expect(await store.loadShelfOrder()).toBe('shelf');
    expect([...backend.values.entries()]).toEqual([['bookshelf_order', text('shelf')]]);
    expect(await new LocalStore(backend).loadShelfOrder()).toBe('shelf');
  });

  it('fails the read of a value of another type', async () => {
    const { store } = storeWith({ bookshelf_order: int(1) });
    await expect(store.loadShelfOrder()).rejects.toThrow(TypeError);
  });
});

describe('a value of another type under a key', () => {
  it.each<[string, Record<string, string>, 'progress' | 'settings']>([
    ['an integer under "reader_font_size"', { reader_font_size: int(18) }, 'settings'],
    [
      'a text under "reader_line_height"',
      { reader_font_size: real(18), reader_line_height: text('2') },
      'settings',
    ],
    [
      'a real under "reader_font_family"',
      { reader_font_size: real(18), reader_font_family: real(1) },
      'settings',
    ],
    ['an untyped "18" under "reader_font_size"', { reader_font_size: '18' }, 'settings'],
    [
      'a real under "progress_chapter_num_n"',
      { progress_chapter_id_n: text('c'), progress_chapter_num_n: real(2) },
      'progress',
    ],
    [
      'a text under "progress_offset_n"',
      { progress_chapter_id_n: text('c'), progress_offset_n: text('5') },
      'progress',
    ],
    ['an integer under "progress_chapter_id_n"', { progress_chapter_id_n: int(5) }, 'progress'],
    [
      'a mislabelled value under "progress_offset_n"',
      { progress_chapter_id_n: text('c'), progress_offset_n: '{"type":"real","value":"5"}' },
      'progress',
    ],
  ])('%s fails the read with a TypeError', async (_, values, kind) => {
    const { store } = storeWith(values);
    const read = kind === 'progress' ? store.loadProgress('n') : store.loadReadingSettings();
    await expect(read).rejects.toThrow(TypeError);
  });
});

describe('LocalStore ordering', () => {
  it('applies overlapping saves one after another, in the order they were started', async () => {
    const backend = new GatedBackend();
    const store = new LocalStore(backend);
    const first = store.saveProgress('n', 'c1', 1, 100);
    const second = store.saveProgress('n', 'c2', 2, 5);
    await settle();
    expect(backend.pending).toHaveLength(1);
    backend.pending[0].release();
    await first;
    await settle();
    expect(backend.pending).toHaveLength(2);
    expect(backend.pending[1].pairs[0]).toEqual(['progress_chapter_id_n', text('c2')]);
    backend.pending[1].release();
    await second;
    expect(await store.loadProgress('n')).toEqual({
      chapterId: 'c2',
      chapterNumber: 2,
      scrollOffset: 5,
    });
  });

  it('lets a read wait for the saves started before it', async () => {
    const backend = new GatedBackend();
    const store = new LocalStore(backend);
    void store.saveReadingSettings(DEFAULT_READING_SETTINGS.copyWith({ fontSize: 30 }));
    const read = store.loadReadingSettings();
    await settle();
    backend.pending[0].release();
    expect((await read)?.fontSize).toBe(30);
  });

  it('goes on with later saves after a failed one', async () => {
    const backend = new GatedBackend();
    const store = new LocalStore(backend);
    const failed = store.saveProgress('n', 'c1', 1, 1);
    const next = store.saveProgress('n', 'c2', 2, 2);
    await settle();
    backend.pending[0].release(new Error('disk full'));
    await expect(failed).rejects.toThrow('disk full');
    await settle();
    backend.pending[1].release();
    await next;
    expect((await store.loadProgress('n'))?.chapterId).toBe('c2');
  });

  it('tells settings listeners of each save as it starts, in order, until they stop listening', async () => {
    const { store } = storeWith({});
    const heard: ReadingSettings[] = [];
    const stop = store.listenReadingSettings((s) => heard.push(s));
    const a = DEFAULT_READING_SETTINGS.copyWith({ fontSize: 20 });
    const b = DEFAULT_READING_SETTINGS.copyWith({ fontSize: 22 });
    const saves = [store.saveReadingSettings(a), store.saveReadingSettings(b)];
    expect(heard).toEqual([a, b]);
    expect(heard[0]).toBe(a);
    await Promise.all(saves);
    stop();
    await store.saveReadingSettings(DEFAULT_READING_SETTINGS);
    expect(heard).toHaveLength(2);
  });
});

describe('the platform backend', () => {
  it("keeps the typed values in the browser's localStorage", async () => {
    const items = new Map<string, string>();
    const localStorage = {
      getItem: (key: string) => items.get(key) ?? null,
      setItem: (key: string, value: string) => void items.set(key, value),
      removeItem: (key: string) => void items.delete(key),
    };
    const g = globalThis as { window?: unknown };
    g.window = { localStorage };
    try {
      const store = new LocalStore(platformKeyValueBackend());
      await store.saveProgress('nv001', 'nv001-c0003', 3, 42.5);
      expect(items.get('progress_offset_nv001')).toBe(real(42.5));
      expect(await new LocalStore(platformKeyValueBackend()).loadProgress('nv001')).toEqual({
        chapterId: 'nv001-c0003',
        chapterNumber: 3,
        scrollOffset: 42.5,
      });
    } finally {
      delete g.window;
    }
  });
});
