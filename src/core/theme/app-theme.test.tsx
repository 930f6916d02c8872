import { AppTheme } from './app-theme';

describe('AppTheme', () => {
  it('gives each brightness its background and top-bar colours', () => {
    expect(AppTheme.lightTheme.chrome).toEqual({
      background: '#F7F9FC',
      topBarBackground: '#F7F9FC',
      topBarForeground: '#121826',
    });
    expect(AppTheme.darkTheme.chrome).toEqual({
      background: '#0E1420',
      topBarBackground: '#0E1420',
      topBarForeground: '#E5EAF3',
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

  it('makes each theme once', () => {
    expect(AppTheme.lightTheme).toBe(AppTheme.lightTheme);
  });
});
