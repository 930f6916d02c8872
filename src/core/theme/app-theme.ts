import {
  argbFromHex,
  Hct,
  hexFromArgb,
  MaterialDynamicColors,
  SchemeTonalSpot,
  type DynamicColor,
} from '@material/material-color-utilities';
import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

export const SEED_COLOR = '#155DFC';

/** The app's own colours over the generated scheme. */
export interface AppChrome {
  readonly background: string;
  readonly topBarBackground: string;
  readonly topBarForeground: string;
}

export interface AppThemeValue extends MD3Theme {
  readonly chrome: AppChrome;
}

type Role = keyof MD3Theme['colors'];

/** Paper colour roles and the dynamic colours of the Material 3 scheme behind them. */
const ROLES: readonly [Role, DynamicColor][] = [
  ['primary', MaterialDynamicColors.primary],
  ['onPrimary', MaterialDynamicColors.onPrimary],
  ['primaryContainer', MaterialDynamicColors.primaryContainer],
  ['onPrimaryContainer', MaterialDynamicColors.onPrimaryContainer],
  ['secondary', MaterialDynamicColors.secondary],
  ['onSecondary', MaterialDynamicColors.onSecondary],
  ['secondaryContainer', MaterialDynamicColors.secondaryContainer],
  ['onSecondaryContainer', MaterialDynamicColors.onSecondaryContainer],
  ['tertiary', MaterialDynamicColors.tertiary],
  ['onTertiary', MaterialDynamicColors.onTertiary],
  ['tertiaryContainer', MaterialDynamicColors.tertiaryContainer],
  ['onTertiaryContainer', MaterialDynamicColors.onTertiaryContainer],
  ['error', MaterialDynamicColors.error],
  ['onError', MaterialDynamicColors.onError],
  ['errorContainer', MaterialDynamicColors.errorContainer],
  ['onErrorContainer', MaterialDynamicColors.onErrorContainer],
  ['surface', MaterialDynamicColors.surface],
  ['onSurface', MaterialDynamicColors.onSurface],
  ['surfaceVariant', MaterialDynamicColors.surfaceVariant],
  ['onSurfaceVariant', MaterialDynamicColors.onSurfaceVariant],
  ['outline', MaterialDynamicColors.outline],
  ['outlineVariant', MaterialDynamicColors.outlineVariant],
  ['shadow', MaterialDynamicColors.shadow],
  ['scrim', MaterialDynamicColors.scrim],
  ['inverseSurface', MaterialDynamicColors.inverseSurface],
  ['inverseOnSurface', MaterialDynamicColors.inverseOnSurface],
  ['inversePrimary', MaterialDynamicColors.inversePrimary],
];

function buildTheme(dark: boolean, chrome: AppChrome): AppThemeValue {
  const base = dark ? MD3DarkTheme : MD3LightTheme;
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(SEED_COLOR)), dark, 0);
  const colors = { ...base.colors };
  for (const [role, color] of ROLES)
    (colors as Record<string, unknown>)[role] = hexFromArgb(color.getArgb(scheme));
  const tone = (c: DynamicColor) => hexFromArgb(c.getArgb(scheme));
  colors.background = chrome.background;
  colors.onBackground = tone(MaterialDynamicColors.onBackground);
  colors.elevation = {
    level0: 'transparent',
    level1: tone(MaterialDynamicColors.surfaceContainerLow),
    level2: tone(MaterialDynamicColors.surfaceContainer),
    level3: tone(MaterialDynamicColors.surfaceContainerHigh),
    level4: tone(MaterialDynamicColors.surfaceContainerHigh),
    level5: tone(MaterialDynamicColors.surfaceContainerHighest),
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
    }));
  },
  get darkTheme(): AppThemeValue {
    return (dark ??= buildTheme(true, {
      background: '#0E1420',
      topBarBackground: '#0E1420',
      topBarForeground: '#E5EAF3',
    }));
  },
};
