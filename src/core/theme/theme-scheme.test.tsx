import { AppTheme } from './app-theme';
import { SCHEME_COLORS } from './generated-scheme';
import { computeSchemeColors } from './theme-scheme';

describe.each([
  ['light', false],
  ['dark', true],
] as const)('the %s scheme computed at build time', (name, dark) => {
  const computed = computeSchemeColors(dark);

  it('equals what material-color-utilities computes from the seed now', () => {
    expect(SCHEME_COLORS[name]).toEqual(computed);
  });

  it('gives the theme its roles and elevation levels', () => {
    const theme = dark ? AppTheme.darkTheme : AppTheme.lightTheme;
    for (const role of ['primary', 'onSurface', 'outlineVariant', 'inversePrimary', 'onBackground'])
      expect(theme.colors[role as 'primary']).toBe(computed[role]);
    expect(theme.colors.elevation).toEqual({
      level0: 'transparent',
      level1: computed.surfaceContainerLow,
      level2: computed.surfaceContainer,
      level3: computed.surfaceContainerHigh,
      level4: computed.surfaceContainerHigh,
      level5: computed.surfaceContainerHighest,
    });
  });
});
