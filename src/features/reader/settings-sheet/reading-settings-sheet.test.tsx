import { act, fireEvent, screen } from '@testing-library/react-native';

import { DEFAULT_READING_SETTINGS, type ReadingSettings } from '@/core/models/reading-settings';
import { renderWithContainer } from '@/test-support/render-with-container';

import { readerTestContainer } from '../presentation/reader-test-support';
import { readingSettingsProvider } from '../providers/reading-settings-notifier';
import { ReadingSettingsSheet } from './reading-settings-sheet';

const CONTENT = 'Một. Hai!\n\nBa.\n\nBốn câu.';
const CHAPTER_ID = 'nv-test-c0007';
const LABEL = 'Chương 7: Gió';

let env: ReturnType<typeof readerTestContainer>;
beforeEach(() => {
  // The sheet asks no server; the client's address is never reached.
  env = readerTestContainer('http://127.0.0.1:9');
});
afterEach(() => env.cleanup());

async function renderSheet(start: Partial<ConstructorParameters<typeof ReadingSettings>[0]> = {}) {
  const notifier = env.container.read(readingSettingsProvider);
  await act(() => notifier.update(DEFAULT_READING_SETTINGS.copyWith(start)));
  const onClose = jest.fn();
  const resolveStartParagraphIndex = jest.fn(() => 1);
  renderWithContainer(
    <ReadingSettingsSheet
      content={CONTENT}
      chapterId={CHAPTER_ID}
      label={LABEL}
      resolveStartParagraphIndex={resolveStartParagraphIndex}
      onClose={onClose}
    />,
    { container: env.container },
  );
  // The icons' font loads finish inside the test.
  await act(async () => {});
  const settings = () => notifier.state.toJson();
  return { onClose, resolveStartParagraphIndex, settings };
}

const openTab = (name: string) => fireEvent.press(screen.getByRole('tab', { name }));
const slide = (testID: string, value: number) =>
  act(() => fireEvent(screen.getByTestId(testID), 'valueChange', value));
const checked = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.checked;

describe('ReadingSettingsSheet, header and tabs', () => {
  it('shows its header and four tabs, the first one chosen, and closes by its button', async () => {
    const { onClose } = await renderSheet();
    expect(screen.getByText('Tùy chỉnh đọc')).toBeTruthy();
    expect(
      screen.getByText('Tùy chỉnh văn bản, giao diện, bố cục và TTS ngay trong chương'),
    ).toBeTruthy();
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual([
      'Văn bản',
      'Giao diện',
      'Bố cục',
      'TTS',
    ]);
    expect(screen.getByRole('tab', { name: 'Văn bản' })).toBeSelected();
    expect(screen.getByText('Kiểu chữ')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Đóng'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('"Mặc định" in the header and under "Mẫu nhanh" both bring every field back', async () => {
    const custom = { fontSize: 26, themePreset: 'sepia', fontFamily: 'mono', paragraphSpacing: 36 };
    const { settings } = await renderSheet(custom);
    fireEvent.press(screen.getByTestId('settings-reset'));
    expect(settings()).toEqual(DEFAULT_READING_SETTINGS.toJson());
    await act(() =>
      env.container.read(readingSettingsProvider).update(DEFAULT_READING_SETTINGS.copyWith(custom)),
    );
    openTab('Giao diện');
    const [header, quick] = screen.getAllByRole('button', { name: 'Mặc định' });
    expect(header).toBe(screen.getByTestId('settings-reset'));
    fireEvent.press(quick);
    expect(settings()).toEqual(DEFAULT_READING_SETTINGS.toJson());
  });
});

describe('ReadingSettingsSheet, "Văn bản"', () => {
  it('chooses the typeface; a stored value outside the three selects none', async () => {
    const { settings } = await renderSheet({ fontFamily: 'Georgia' });
    expect(['font-serif', 'font-sans', 'font-mono'].map(checked)).toEqual([false, false, false]);
    fireEvent.press(screen.getByText('Đơn cách'));
    expect(settings().fontFamily).toBe('mono');
    expect(checked('font-mono')).toBe(true);
    fireEvent.press(screen.getByText('Không chân'));
    expect(settings().fontFamily).toBe('sans');
  });

  it.each([
    ['slider-font-size', 'fontSize', 21.3, 22, '22'],
    ['slider-line-height', 'lineHeight', 1.95, 2, '2.0'],
    ['slider-letter-spacing', 'letterSpacing', 0.7, 0.5, '0.5'],
  ] as const)(
    '%s snaps what it reports to its steps and shows it',
    async (testID, field, reported, stored, text) => {
      const { settings } = await renderSheet();
      await slide(testID, reported);
      expect(settings()[field]).toBe(stored);
      expect(screen.getByTestId(`${testID}-value`)).toHaveTextContent(text);
    },
  );

  it('shows the values of the defaults', async () => {
    await renderSheet();
    expect(screen.getByTestId('slider-font-size-value')).toHaveTextContent('18');
    expect(screen.getByTestId('slider-line-height-value')).toHaveTextContent('1.8');
    expect(screen.getByTestId('slider-letter-spacing-value')).toHaveTextContent('0.0');
  });
});

describe('ReadingSettingsSheet, "Giao diện"', () => {
  it('chooses a colour preset by its swatch, the current one selected', async () => {
    const { settings } = await renderSheet();
    openTab('Giao diện');
    expect(screen.getByRole('button', { name: 'Sáng' })).toBeSelected();
    fireEvent.press(screen.getByRole('button', { name: 'Ban đêm' }));
    expect(settings()).toEqual({ ...DEFAULT_READING_SETTINGS.toJson(), themePreset: 'night' });
    expect(screen.getByRole('button', { name: 'Ban đêm' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Sáng' })).not.toBeSelected();
    fireEvent.press(screen.getByRole('button', { name: 'Sepia' }));
    expect(settings().themePreset).toBe('sepia');
  });

  it.each([
    ['Đọc đêm', { themePreset: 'night', fontSize: 19, lineHeight: 1.9, textAlign: 'justify' }],
    ['Thư giãn', { themePreset: 'sepia', fontSize: 18, lineHeight: 1.8, textAlign: 'justify' }],
  ])('"%s" keeps the typeface, spacing and margins', async (name, changed) => {
    const start = {
      fontFamily: 'mono',
      horizontalPadding: 30,
      letterSpacing: 1,
      paragraphSpacing: 12,
      textAlign: 'left',
    };
    const { settings } = await renderSheet(start);
    openTab('Giao diện');
    fireEvent.press(screen.getByRole('button', { name }));
    expect(settings()).toEqual({ ...DEFAULT_READING_SETTINGS.toJson(), ...start, ...changed });
  });
});

describe('ReadingSettingsSheet, "Bố cục"', () => {
  it('aligns the text and sets margins and paragraph spacing in their steps', async () => {
    const { settings } = await renderSheet();
    openTab('Bố cục');
    expect(screen.getByText('Canh chữ')).toBeTruthy();
    expect(checked('align-justify')).toBe(true);
    fireEvent.press(screen.getByText('Giữa'));
    expect(settings().textAlign).toBe('center');
    fireEvent.press(screen.getByText('Trái'));
    expect(settings().textAlign).toBe('left');
    // The default margin 20 lies between two steps and shows as it is.
    expect(screen.getByTestId('slider-horizontal-padding-value')).toHaveTextContent('20');
    await slide('slider-horizontal-padding', 22);
    expect(settings().horizontalPadding).toBe(21);
    await slide('slider-paragraph-spacing', 30);
    expect(settings().paragraphSpacing).toBe(32);
    expect(screen.getByTestId('slider-paragraph-spacing-value')).toHaveTextContent('32');
  });
});

describe('ReadingSettingsSheet, "TTS"', () => {
  async function renderTtsTab(voices: unknown[] = []) {
    env.engine.voices = voices;
    await act(() => env.tts().ready());
    const rendered = await renderSheet();
    openTab('TTS');
    await act(async () => {});
    return rendered;
  }

  it('sets the speed by its chips, the chosen one selected', async () => {
    await renderTtsTab();
    expect(screen.getByText('TTS tiếng Việt')).toBeTruthy();
    expect(screen.getByTestId('tts-speed-0.45')).toBeSelected();
    await act(async () => fireEvent.press(screen.getByTestId('tts-speed-0.8')));
    expect(env.tts().state.speed).toBe(0.8);
    expect(screen.getByTestId('tts-speed-0.8')).toBeSelected();
    expect(screen.getByTestId('tts-speed-0.45')).not.toBeSelected();
    expect(screen.getAllByText('1.8x').length).toBeGreaterThanOrEqual(2);
  });

  it('explains the voice in use when the device offers no Vietnamese voice', async () => {
    await renderTtsTab();
    expect(screen.getByTestId('tts-voice-line')).toHaveTextContent('vi-VN');
    expect(
      screen.getByText('Thiết bị không cung cấp nhiều giọng tiếng Việt. Đang dùng vi-VN.'),
    ).toBeTruthy();
    expect(screen.queryByTestId('tts-voice-dropdown')).toBeNull();
  });

  it('offers the Vietnamese voices in a drop-down and switches to the one chosen', async () => {
    await renderTtsTab([
      { name: 'vi-vn-x-abc', locale: 'vi-VN' },
      { name: 'vi-vn-x-female-local', locale: 'vi-VN' },
    ]);
    expect(screen.getByTestId('tts-voice-dropdown')).toHaveTextContent(
      /vi-vn-x-female-local \(vi-VN\)/,
    );
    // The menu plays a closing animation once as it mounts; it is let run before the menu opens.
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    await act(async () => fireEvent.press(screen.getByTestId('tts-voice-dropdown')));
    await act(async () => fireEvent.press(screen.getByTestId('tts-voice-vi-vn-x-abc')));
    expect(env.tts().state.voiceName).toBe('vi-vn-x-abc');
    expect(screen.getByTestId('tts-voice-line')).toHaveTextContent('vi-vn-x-abc');
  });

  it('turns the background mode off and on; the battery row follows it', async () => {
    await renderTtsTab();
    expect(screen.getByText('Chạy nền cho TTS')).toBeTruthy();
    expect(screen.getByText('Nên bật để Android không chặn TTS khi tắt màn hình.')).toBeTruthy();
    await act(async () =>
      fireEvent(screen.getByTestId('tts-background-switch'), 'valueChange', false),
    );
    expect(env.tts().state.backgroundModeEnabled).toBe(false);
    expect(screen.queryByTestId('tts-battery-row')).toBeNull();
    env.channel.batteryAnswers = [true];
    await act(async () =>
      fireEvent(screen.getByTestId('tts-background-switch'), 'valueChange', true),
    );
    expect(screen.getByText('Đã bật: Android sẽ ít khả năng dừng TTS khi chạy nền.')).toBeTruthy();
    expect(screen.queryByText('Bật ngay')).toBeNull();
  });

  it('asks for the battery exemption with "Bật ngay"', async () => {
    await renderTtsTab();
    env.channel.batteryAnswers = [false, true];
    await act(async () => fireEvent.press(screen.getByText('Bật ngay')));
    expect(env.channel.calls.map((call) => call.method)).toContain(
      'requestIgnoreBatteryOptimizations',
    );
    expect(screen.getByText('Đã bật: Android sẽ ít khả năng dừng TTS khi chạy nền.')).toBeTruthy();
  });

  it('plays from the first paragraph the reader shows, without the title line, and closes', async () => {
    const { onClose, resolveStartParagraphIndex } = await renderTtsTab();
    await act(async () => fireEvent.press(screen.getByLabelText('Phát')));
    expect(resolveStartParagraphIndex).toHaveBeenCalledTimes(1);
    expect(env.engine.spokenTexts).toEqual(['Ba.']);
    expect(env.tts().state).toMatchObject({
      status: 'playing',
      contentKey: CHAPTER_ID,
      spokenParagraphIndex: 1,
    });
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
