/*
 * Pins the speed labels, the voice label and the copy rules of the frozen read-aloud state, using
 * plain values without an engine or container. The `copyWith` cases share one `reading` record,
 * which works because each copy is a new object and the original stays as built.
 */
import { NO_LIMITS } from './listening-limits';
import { formatTtsSpeedLabel, TTS_SPEED_CHOICES, TtsState, TtsVoice } from './tts-state';

describe('formatTtsSpeedLabel', () => {
  // The ratio to 0.45 reads whole when it is less than 0.05 from a whole number: 0.47 gives about
  // 1.044, so "1x", while 0.5 gives about 1.11, so "1.1x".
  it.each([
    [0.45, '1x'],
    [0.9, '2x'],
    [0.5, '1.1x'],
    [0.35, '0.8x'],
    [0.47, '1x'],
    [0.8, '1.8x'],
    [0, '0x'],
  ])('labels %d as %s', (speed, label) => {
    expect(formatTtsSpeedLabel(speed)).toBe(label);
  });

  it('labels the six speed choices', () => {
    // `map` also passes the index, so an optional second parameter on the formatter would silently
    // receive it.
    expect(TTS_SPEED_CHOICES.map(formatTtsSpeedLabel)).toEqual([
      '0.8x',
      '1x',
      '1.2x',
      '1.4x',
      '1.8x',
      '2.2x',
    ]);
  });
});

describe('TtsVoice', () => {
  it('shows its name and locale', () => {
    expect(new TtsVoice('vi-vn-x-gft-local', 'vi-VN').displayName).toBe(
      'vi-vn-x-gft-local (vi-VN)',
    );
  });
});

describe('TtsState', () => {
  it('starts idle at normal speed in Vietnamese with background mode on', () => {
    // The spread compares own fields only; a field added to the state with a defined initial value
    // must be listed here too.
    expect({ ...TtsState.initial() }).toEqual({
      status: 'idle',
      utteranceIndex: 0,
      utteranceCount: 0,
      spokenParagraphIndex: -1,
      speed: 0.45,
      language: 'vi-VN',
      voiceName: null,
      availableVietnameseVoices: [],
      progressStart: -1,
      progressEnd: -1,
      contentKey: null,
      completedCount: 0,
      backgroundModeEnabled: true,
      batteryOptimizationIgnored: false,
      cameFromChapterId: null,
      track: null,
      limits: NO_LIMITS,
    });
  });

  const reading = TtsState.initial().copyWith({
    status: 'playing',
    contentKey: 'nv001-c0001',
    cameFromChapterId: 'nv001-c0002',
    voiceName: 'vi-vn-x-abc',
  });

  it('keeps every field that is left out or given as null, and makes a new record', () => {
    const next = reading.copyWith({
      utteranceIndex: 3,
      contentKey: null,
      voiceName: null,
      cameFromChapterId: null,
    });
    expect(next).not.toBe(reading);
    expect(next.utteranceIndex).toBe(3);
    expect(next.contentKey).toBe('nv001-c0001');
    expect(next.voiceName).toBe('vi-vn-x-abc');
    expect(next.cameFromChapterId).toBe('nv001-c0002');
    expect(reading.utteranceIndex).toBe(0);
  });

  it('clears the content key and the chapter moved on from only by their flags, which win over a value', () => {
    const cleared = reading.copyWith({
      contentKey: 'other',
      clearContentKey: true,
      cameFromChapterId: 'other',
      clearCameFromChapterId: true,
    });
    expect(cleared.contentKey).toBeNull();
    expect(cleared.cameFromChapterId).toBeNull();
  });

  it('cannot be changed in place', () => {
    expect(Object.isFrozen(reading)).toBe(true);
    // `Object.freeze` is shallow, so the constructor freezes its own copy of the voice list
    // separately.
    expect(Object.isFrozen(reading.availableVietnameseVoices)).toBe(true);
  });
});
