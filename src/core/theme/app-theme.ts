import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { SCHEME_COLORS } from './generated-scheme';

export { SEED_COLOR } from './seed-color';

/** The app's own colours over the generated scheme. */
export interface AppChrome {
  readonly background: string;
  readonly topBarBackground: string;
  readonly topBarForeground: string;
  /** The amber of rating stars, dark enough in the light theme to stand 4.5:1 on its surfaces. */
  readonly ratingStar: string;
}

export interface AppThemeValue extends MD3Theme {
  readonly chrome: AppChrome;
}

type Role = keyof MD3Theme['colors'];

/** Paper's colour roles that the scheme gives as they are. */
const ROLES: readonly Role[] = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
  'onBackground',
];

/** The themes from the scheme computed at build time (generated-scheme.ts). */
function buildTheme(dark: boolean, chrome: AppChrome): AppThemeValue {
  const base = dark ? MD3DarkTheme : MD3LightTheme;
  const scheme: Readonly<Record<string, string>> = dark ? SCHEME_COLORS.dark : SCHEME_COLORS.light;
  const colors = { ...base.colors };
  for (const role of ROLES) (colors as Record<string, unknown>)[role] = scheme[role];
  colors.background = chrome.background;
  colors.elevation = {
    level0: 'transparent',
    level1: scheme.surfaceContainerLow,
    level2: scheme.surfaceContainer,
    level3: scheme.surfaceContainerHigh,
    level4: scheme.surfaceContainerHigh,
    level5: scheme.surfaceContainerHighest,
  };
  return { ...base, dark, colors, chrome };
}

let light: AppThemeValue | undefined;
let dark: AppThemeValue | undefined;

/** The two themes of the app, each made once on first use. */
export const AppTheme = {
  get lightTheme(): AppThemeValue {
    return (light ??= buildTheme(false, {
      background: '#F7F9FC',
      topBarBackground: '#F7F9FC',
      topBarForeground: '#121826',
      ratingStar: '#8A5A00',
    }));
  },
  get darkTheme(): AppThemeValue {
    return (dark ??= buildTheme(true, {
      background: '#0E1420',
      topBarBackground: '#0E1420',
      topBarForeground: '#E5EAF3',
      ratingStar: '#FFC107',
    }));
  },
};
