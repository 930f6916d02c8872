import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { renderWithContainer, testContainer } from '@/test-support/render-with-container';
import { MENU_OVERLAY_LABEL } from '@/shared/widgets/overlay-labels';

import { ttsProvider } from '../tts/tts-service';
import { formatTtsSpeedLabel } from '../tts/tts-state';
import { ttsTestPlatform } from '../tts/tts-test-support';
import { formatTimeLeft } from './tts-player-controls';
import { TtsPlayerWidget, type TtsPlayerWidgetProps } from './tts-player-widget';

const CONTENT = 'Một. Hai!\n\nBa';
const KEY = 'nv001-c0001';
const LABEL = 'Chương 1: Mở đầu';
const VOICE = 'vi-vn-x-female-local';

async function renderPlayer(props: Partial<TtsPlayerWidgetProps> = {}) {
  const platform = ttsTestPlatform();
  platform.engine.voices = [{ name: VOICE, locale: 'vi-VN' }];
  const { container } = testContainer(platform.overrides);
  const tts = container.read(ttsProvider);
  await act(() => tts.ready());
  const onStarted = jest.fn();
  renderWithContainer(
    <TtsPlayerWidget
      content={CONTENT}
      contentKey={KEY}
      title={LABEL}
      includeTitle
      compact={false}
      onStarted={onStarted}
      {...props}
    />,
    { container },
  );
  return { ...platform, tts, onStarted };
}

const button = (label: string) => screen.getByLabelText(label);

/** Lets the frame of a change be painted, after which the counters follow it. */
const painted = () =>
  act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));

describe('TtsPlayerWidget, full layout', () => {
  const sheetPlayer = {
    includeTitle: false,
    title: 'Tiêu đề riêng',
    resolveStartParagraphIndex: () => 1,
  };

  it('offers play and disables stop and the skips before anything is read; the row shows the voice only', async () => {
    await renderPlayer(sheetPlayer);
    expect(screen.getByTestId('tts-player-full')).toBeTruthy();
    expect(button('Phát')).toBeEnabled();
    for (const label of ['Dừng đọc', 'Câu trước', 'Câu tiếp theo'])
      expect(button(label)).toBeDisabled();
    expect(screen.queryByLabelText('Tạm dừng')).toBeNull();
    expect(screen.getByText(VOICE)).toBeTruthy();
    expect(screen.queryByText(/\//)).toBeNull();
  });

  it('starts reading at the paragraph it is given, without the title line, and runs onStarted', async () => {
    const { engine, tts, onStarted } = await renderPlayer(sheetPlayer);
    await act(async () => fireEvent.press(button('Phát')));
    expect(engine.spokenTexts).toEqual(['Ba']);
    expect(tts.state).toMatchObject({
      status: 'playing',
      contentKey: KEY,
      utteranceCount: 3,
      utteranceIndex: 2,
    });
    expect(onStarted).toHaveBeenCalledTimes(1);
  });

  it('while playing shows pause in place of play, the position and the voice, and skips both ways', async () => {
    const { engine, tts } = await renderPlayer();
    await act(() => tts.startReading(CONTENT, KEY, LABEL));
    expect(screen.queryByLabelText('Phát')).toBeNull();
    expect(screen.getByText('1/4')).toBeTruthy();
    expect(screen.getByText(VOICE)).toBeTruthy();
    await act(async () => fireEvent.press(button('Câu tiếp theo')));
    // The highlight's frame comes first: the count follows once it is painted.
    expect(screen.getByText('1/4')).toBeTruthy();
    await painted();
    expect(screen.getByText('2/4')).toBeTruthy();
    await act(async () => fireEvent.press(button('Câu trước')));
    await painted();
    expect(screen.getByText('1/4')).toBeTruthy();
    expect(engine.spokenTexts).toEqual([LABEL, 'Một.', LABEL]);
    await act(async () => fireEvent.press(button('Tạm dừng')));
    expect(tts.state.status).toBe('paused');
    await act(async () => fireEvent.press(button('Dừng đọc')));
    expect(tts.state).toMatchObject({ status: 'idle', contentKey: null });
    expect(button('Dừng đọc')).toBeDisabled();
  });

  it('while paused resumes the current utterance from its start and still runs onStarted', async () => {
    const { engine, tts, onStarted } = await renderPlayer(sheetPlayer);
    await act(() => tts.startReading(CONTENT, KEY, LABEL, { utteranceIndex: 2 }));
    await act(() => tts.pause());
    expect(button('Dừng đọc')).toBeEnabled();
    await act(async () => fireEvent.press(button('Tiếp tục đọc')));
    expect(engine.spokenTexts).toEqual(['Hai!', 'Hai!']);
    expect(tts.state).toMatchObject({ status: 'playing', utteranceIndex: 2, utteranceCount: 4 });
    expect(onStarted).toHaveBeenCalledTimes(1);
  });

  it('after a natural end shows the first position of the old count, and play starts anew', async () => {
    const { engine, tts } = await renderPlayer(sheetPlayer);
    await act(() => tts.startReading(CONTENT, KEY, LABEL, { utteranceIndex: 3 }));
    await act(() => engine.finishUtterance());
    expect(tts.state).toMatchObject({ status: 'idle', completedCount: 1 });
    await painted();
    expect(screen.getByText('1/4')).toBeTruthy();
    await act(async () => fireEvent.press(button('Phát')));
    expect(engine.spokenTexts).toEqual(['Ba', 'Ba']);
    expect(tts.state).toMatchObject({ status: 'playing', utteranceCount: 3 });
  });
});

describe('TtsPlayerWidget, compact layout', () => {
  it('idle: the heading is the title, the second line the voice, the bar empty, only play and speed usable', async () => {
    await renderPlayer({ compact: true });
    expect(screen.getByTestId('tts-player-compact')).toBeTruthy();
    expect(screen.getByText(LABEL)).toBeTruthy();
    expect(screen.getByText(VOICE)).toBeTruthy();
    expect(screen.getByTestId('tts-progress')).toHaveAccessibilityValue({ now: 0 });
    expect(button('Phát')).toBeEnabled();
    expect(button('Dừng đọc')).toBeDisabled();
    expect(screen.queryByLabelText('Câu trước')).toBeNull();
    expect(screen.queryByLabelText('Câu tiếp theo')).toBeNull();
  });

  it('playing the third utterance of twelve: «Câu 3/12» and a quarter-full bar', async () => {
    const { tts } = await renderPlayer({ compact: true });
    const twelve = Array.from({ length: 12 }, (_, i) => `Câu số ${i + 1}.`).join(' ');
    await act(() => tts.startReading(twelve, KEY, '', { includeTitle: false, utteranceIndex: 2 }));
    await painted();
    expect(screen.getByText('Câu 3/12')).toBeTruthy();
    expect(screen.getByTestId('tts-progress')).toHaveAccessibilityValue({ now: 25 });
    expect(button('Tạm dừng')).toBeTruthy();
    expect(button('Dừng đọc')).toBeEnabled();
  });

  it.each(['', '   '])(
    'reads "Đang phát TTS" as its heading when the title is %j',
    async (title) => {
      await renderPlayer({ compact: true, title });
      expect(screen.getByText('Đang phát TTS')).toBeTruthy();
    },
  );

  it('paused: play resumes the utterance instead of starting anew', async () => {
    const { engine, tts } = await renderPlayer({ compact: true });
    await act(() => tts.startReading(CONTENT, KEY, LABEL, { utteranceIndex: 1 }));
    await act(() => tts.pause());
    expect(screen.getByText('Câu 2/4')).toBeTruthy();
    await act(async () => fireEvent.press(button('Tiếp tục đọc')));
    expect(engine.spokenTexts).toEqual(['Một.', 'Một.']);
    expect(tts.state.status).toBe('playing');
  });
});

describe('TtsPlayerWidget, speed menu', () => {
  // The menu plays a closing animation once as it mounts; it is let run before the menu opens.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  async function openMenuAt(speed: number, compact: boolean) {
    const setup = await renderPlayer({ compact });
    await act(() => setup.tts.setSpeed(speed));
    act(() => jest.advanceTimersByTime(1000));
    const pill = button(`Tốc độ đọc ${formatTtsSpeedLabel(speed)}`);
    await act(async () => fireEvent.press(pill));
    return { ...setup, pill };
  }

  const entryLabels = () =>
    screen.getAllByRole('menuitem').map((item) => within(item).getByText(/x$/).props.children);

  it.each([true, false])(
    'shows the speed on its pill and offers the six speeds, the current one marked (compact %s)',
    async (compact) => {
      const { pill } = await openMenuAt(0.8, compact);
      expect(within(pill).getByText('1.8x')).toBeTruthy();
      expect(entryLabels()).toEqual(['0.8x', '1x', '1.2x', '1.4x', '1.8x', '2.2x']);
      const marked = screen
        .getAllByRole('menuitem')
        .filter((item) => item.props.accessibilityState?.selected);
      expect(marked).toHaveLength(1);
      expect(within(marked[0]).getByText('1.8x')).toBeTruthy();
    },
  );

  it('sets the chosen speed', async () => {
    const { engine, tts } = await openMenuAt(0.45, true);
    await act(async () => fireEvent.press(screen.getAllByRole('menuitem')[2]));
    expect(tts.state.speed).toBe(0.55);
    expect(engine.calls[engine.calls.length - 1]).toEqual({ method: 'setSpeechRate', speed: 0.55 });
    expect(within(button('Tốc độ đọc 1.2x')).getByText('1.2x')).toBeTruthy();
  });

  it('changes nothing when dismissed', async () => {
    const { engine, tts } = await openMenuAt(0.45, false);
    const calls = engine.calls.length;
    await act(async () =>
      fireEvent.press(screen.getByLabelText(MENU_OVERLAY_LABEL, { includeHiddenElements: true })),
    );
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryAllByRole('menuitem', { includeHiddenElements: true })).toHaveLength(0);
    expect(tts.state.speed).toBe(0.45);
    expect(engine.calls).toHaveLength(calls);
  });
});

describe('TtsPlayerWidget, the listening limits', () => {
  it.each([
    [900_000, '15:00'],
    [899_001, '15:00'],
    [899_000, '14:59'],
    [61_000, '1:01'],
    [1, '0:01'],
    [0, '0:00'],
  ])('writes %d ms left as %s', (left, text) => {
    expect(formatTimeLeft(left)).toBe(text);
  });

  it('shows the sleep timer and the chapters left in the full layout, the timer as a badge in the compact one', async () => {
    const { tts } = await renderPlayer();
    expect(screen.queryByTestId('tts-sleep-left')).toBeNull();
    expect(screen.queryByTestId('tts-chapters-left')).toBeNull();
    await act(async () => {
      tts.setSleepTimer('chapter');
      tts.setChapterLimit(3);
    });
    expect(screen.getByTestId('tts-sleep-left')).toHaveTextContent('Hẹn giờ tắt: Hết chương');
    expect(screen.getByTestId('tts-chapters-left')).toHaveTextContent('Còn 3 chương');
    screen.unmount();

    const compact = await renderPlayer({ compact: true });
    await act(async () => compact.tts.setSleepTimer('chapter'));
    expect(screen.getByTestId('tts-sleep-badge')).toHaveTextContent(/Hết chương$/);
    await act(async () => compact.tts.setSleepTimer('off'));
    expect(screen.queryByTestId('tts-sleep-badge')).toBeNull();
  });
});
