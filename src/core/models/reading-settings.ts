import { givenChanges } from './record-support';

/** The allowed values of the three named settings; stored values outside them fall back where used. */
export const READER_FONT_FAMILIES = ['serif', 'sans', 'mono'] as const;
export const READER_THEME_PRESETS = ['paper', 'sepia', 'night'] as const;
export const READER_TEXT_ALIGNS = ['left', 'justify', 'center'] as const;

export interface ReadingSettingsFields {
  /** Type size of the chapter text, in logical pixels. */
  readonly fontSize: number;
  /** Line height as a multiple of the type size. */
  readonly lineHeight: number;
  /** Extra space between letters, in logical pixels. */
  readonly letterSpacing: number;
  /** "serif", "sans" or "mono". */
  readonly fontFamily: string;
  /** "paper", "sepia" or "night". */
  readonly themePreset: string;
  /** Empty margin left and right of the text, in logical pixels each. */
  readonly horizontalPadding: number;
  /** Space below each paragraph but the last, in logical pixels. */
  readonly paragraphSpacing: number;
  /** "left", "justify" or "center". */
  readonly textAlign: string;
}

const DEFAULT_FIELDS: ReadingSettingsFields = {
  fontSize: 18.0,
  lineHeight: 1.8,
  letterSpacing: 0.0,
  fontFamily: 'serif',
  themePreset: 'paper',
  horizontalPadding: 20.0,
  paragraphSpacing: 24.0,
  textAlign: 'justify',
};

/**
 * How the reader lays out and colours a chapter. Immutable; there is deliberately no value
 * equality, so a record with the same values as the current one is still a new state.
 */
export class ReadingSettings implements ReadingSettingsFields {
  readonly fontSize: number;
  readonly lineHeight: number;
  readonly letterSpacing: number;
  readonly fontFamily: string;
  readonly themePreset: string;
  readonly horizontalPadding: number;
  readonly paragraphSpacing: number;
  readonly textAlign: string;

  /** Fields not given take their defaults. */
  constructor(fields: Partial<ReadingSettingsFields> = {}) {
    const f = { ...DEFAULT_FIELDS, ...givenChanges(fields) };
    this.fontSize = f.fontSize;
    this.lineHeight = f.lineHeight;
    this.letterSpacing = f.letterSpacing;
    this.fontFamily = f.fontFamily;
    this.themePreset = f.themePreset;
    this.horizontalPadding = f.horizontalPadding;
    this.paragraphSpacing = f.paragraphSpacing;
    this.textAlign = f.textAlign;
    Object.freeze(this);
  }

  /** A new record with the given fields changed and every other field kept. */
  copyWith(changes: Partial<ReadingSettingsFields> = {}): ReadingSettings {
    return new ReadingSettings({ ...this.toJson(), ...givenChanges(changes) });
  }

  toJson(): ReadingSettingsFields {
    return {
      fontSize: this.fontSize,
      lineHeight: this.lineHeight,
      letterSpacing: this.letterSpacing,
      fontFamily: this.fontFamily,
      themePreset: this.themePreset,
      horizontalPadding: this.horizontalPadding,
      paragraphSpacing: this.paragraphSpacing,
      textAlign: this.textAlign,
    };
  }
}

/** The one default record: the holders' state before a load, and the "Mặc định" result. */
export const DEFAULT_READING_SETTINGS = new ReadingSettings();

export interface ReaderThemeColors {
  /** Page background: the reading area and the reader's top bar. */
  readonly background: string;
  /** Chapter text, heading, top-bar title and percentage. */
  readonly text: string;
  /** Novel name, loading text, empty-chapter message. */
  readonly secondary: string;
}

const PAPER: ReaderThemeColors = Object.freeze({
  background: '#FFFEF8',
  text: '#111111',
  secondary: '#555555',
});
const SEPIA: ReaderThemeColors = Object.freeze({
  background: '#F6EAD7',
  text: '#3B2F23',
  secondary: '#7A6753',
});
const NIGHT: ReaderThemeColors = Object.freeze({
  background: '#101418',
  text: '#E6EAF2',
  secondary: '#A5B0C5',
});

/** The colours of a theme preset; any value but "sepia" and "night" gives the paper colours. */
export function readerThemeColors(themePreset: string): ReaderThemeColors {
  switch (themePreset) {
    case 'night':
      return NIGHT;
    case 'sepia':
      return SEPIA;
    default:
      return PAPER;
  }
}

/** The typeface of the chapter text; undefined (the app's default) for "sans" and any unknown value. */
export function readerFontFamily(fontFamily: string): 'Georgia' | 'Courier' | undefined {
  switch (fontFamily) {
    case 'serif':
      return 'Georgia';
    case 'mono':
      return 'Courier';
    default:
      return undefined;
  }
}

/** The paragraph alignment; "justify" and any unknown value justify. */
export function readerTextAlign(textAlign: string): 'left' | 'center' | 'justify' {
  return textAlign === 'left' || textAlign === 'center' ? textAlign : 'justify';
}
