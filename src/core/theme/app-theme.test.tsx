import { AppTheme } from './app-theme';

describe('AppTheme', () => {
  it('gives each brightness its background and top-bar colours', () => {
    expect(AppTheme.lightTheme.chrome).toEqual({
      background: '#F7F9FC',
      topBarBackground: '#F7F9FC',
      topBarForeground: '#121826',
      ratingStar: '#8A5A00',
    });
    expect(AppTheme.darkTheme.chrome).toEqual({
      background: '#0E1420',
      topBarBackground: '#0E1420',
      topBarForeground: '#E5EAF3',
      ratingStar: '#FFC107',
    });
    expect(AppTheme.lightTheme.colors.background).toBe('#F7F9FC');
    expect(AppTheme.darkTheme.dark).toBe(true);
  });

  it('generates the colour roles from the blue seed: a blue primary, lighter in the dark theme', () => {
    const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
    const [r, g, b] = rgb(AppTheme.lightTheme.colors.primary);
    expect(b).toBeGreaterThan(r);
    expect(b).toBeGreaterThan(g);
    const lum = (hex: string) => rgb(hex).reduce((s, v) => s + v, 0);
    expect(lum(AppTheme.darkTheme.colors.primary)).toBeGreaterThan(
      lum(AppTheme.lightTheme.colors.primary),
    );
  });

  /** WCAG's contrast ratio of two opaque "#rrggbb" colours. */
  function contrast(first: string, second: string): number {
    const luminance = (hex: string) => {
      const [r, g, b] = [1, 3, 5]
        .map((i) => parseInt(hex.slice(i, i + 2), 16) / 255)
        .map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4));
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const [light, dark] = [luminance(first), luminance(second)].sort((a, b) => b - a);
    return (light + 0.05) / (dark + 0.05);
  }

  it.each([
    ['light', AppTheme.lightTheme],
    ['dark', AppTheme.darkTheme],
  ])('draws rating stars 4.5:1 against every surface of the %s theme', (_name, theme) => {
    const { background, surface, elevation } = theme.colors;
    for (const behind of [background, surface, elevation.level1, elevation.level2]) {
      expect(contrast(theme.chrome.ratingStar, behind)).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('makes each theme once', () => {
    expect(AppTheme.lightTheme).toBe(AppTheme.lightTheme);
  });
});
