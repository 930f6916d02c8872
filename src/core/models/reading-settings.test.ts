import {
  DEFAULT_READING_SETTINGS,
  readerFontFamily,
  readerTextAlign,
  readerThemeColors,
  ReadingSettings,
} from './reading-settings';

const DEFAULTS = {
  fontSize: 18.0,
  lineHeight: 1.8,
  letterSpacing: 0.0,
  fontFamily: 'serif',
  themePreset: 'paper',
  horizontalPadding: 20.0,
  paragraphSpacing: 24.0,
  textAlign: 'justify',
};

describe('ReadingSettings', () => {
  it('defaults every field, and the shared default record holds the defaults', () => {
    expect(new ReadingSettings().toJson()).toEqual(DEFAULTS);
    expect(DEFAULT_READING_SETTINGS.toJson()).toEqual(DEFAULTS);
    expect(Object.keys(DEFAULT_READING_SETTINGS.toJson())).toEqual(Object.keys(DEFAULTS));
  });

  it('copyWith changes only the fields given', () => {
    const changed = DEFAULT_READING_SETTINGS.copyWith({ fontSize: 22.0 });
    expect(changed.toJson()).toEqual({ ...DEFAULTS, fontSize: 22.0 });
    expect(DEFAULT_READING_SETTINGS.fontSize).toBe(18.0);
    const many = changed.copyWith({ themePreset: 'night', textAlign: 'left', fontSize: undefined });
    expect(many.toJson()).toEqual({
      ...DEFAULTS,
      fontSize: 22.0,
      themePreset: 'night',
      textAlign: 'left',
    });
  });

  it('copyWith without arguments gives an equal-valued but distinct record', () => {
    const copy = DEFAULT_READING_SETTINGS.copyWith();
    expect(copy).not.toBe(DEFAULT_READING_SETTINGS);
    expect(copy.toJson()).toEqual(DEFAULT_READING_SETTINGS.toJson());
  });

  it('is immutable', () => {
    expect(Object.isFrozen(DEFAULT_READING_SETTINGS)).toBe(true);
  });
});

describe('how settings look', () => {
  it.each([
    ['night', { background: '#101418', text: '#E6EAF2', secondary: '#A5B0C5' }],
    ['sepia', { background: '#F6EAD7', text: '#3B2F23', secondary: '#7A6753' }],
    ['paper', { background: '#FFFEF8', text: '#111111', secondary: '#555555' }],
    ['dark', { background: '#FFFEF8', text: '#111111', secondary: '#555555' }],
    ['Sepia', { background: '#FFFEF8', text: '#111111', secondary: '#555555' }],
    ['', { background: '#FFFEF8', text: '#111111', secondary: '#555555' }],
  ])('theme %j has its colours', (preset, colours) => {
    expect(readerThemeColors(preset)).toEqual(colours);
  });

  it.each([
    ['serif', 'Georgia'],
    ['mono', 'Courier'],
    ['sans', undefined],
    ['Georgia', undefined],
    ['', undefined],
  ])('font family %j uses typeface %j', (family, typeface) => {
    expect(readerFontFamily(family)).toBe(typeface);
  });

  it.each([
    ['left', 'left'],
    ['center', 'center'],
    ['justify', 'justify'],
    ['right', 'justify'],
    ['', 'justify'],
  ])('alignment %j aligns %j', (align, result) => {
    expect(readerTextAlign(align)).toBe(result);
  });
});
