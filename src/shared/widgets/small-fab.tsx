import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useTheme } from 'react-native-paper';

import type { AppThemeValue } from '@/core/theme/app-theme';

import { DecorativeIcon, type DecorativeIconName } from './decorative-icon';
import { StateLayer, type PressState } from './state-layer';

/** The button's side. */
export const SMALL_FAB_SIZE = 40;
const RADIUS = 12;
const ICON_SIZE = 24;

/**
 * A small floating action button in the Material 3 look (a 40 dp rounded square in the primary
 * container's colour, raised, with a 24 dp icon), drawn with plain views: Paper's FAB brings a
 * surface, a ripple, a cross-fading icon and an entrance animation to every mount, which the
 * reader's pair, built with each chapter's page, does not use. The press props (a tooltip's among
 * them) go to the button itself.
 */
export function SmallFab({
  icon,
  accessibilityLabel,
  style,
  ...press
}: Omit<PressableProps, 'children' | 'style'> & {
  icon: DecorativeIconName;
  accessibilityLabel: string;
  style?: StyleProp<ViewStyle>;
}) {
  const { colors } = useTheme<AppThemeValue>();
  return (
    <View style={[styles.surface, { backgroundColor: colors.primaryContainer }, style]}>
      <Pressable
        {...press}
        role="button"
        accessibilityLabel={accessibilityLabel}
        style={styles.button}
      >
        {(state: PressState) => (
          <>
            <StateLayer state={state} color={colors.onPrimaryContainer} />
            <DecorativeIcon
              name={icon}
              size={ICON_SIZE}
              color={colors.onPrimaryContainer}
              style={styles.icon}
            />
          </>
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  surface: {
    width: SMALL_FAB_SIZE,
    height: SMALL_FAB_SIZE,
    borderRadius: RADIUS,
    // The raised look of Material's third elevation level.
    ...(Platform.OS === 'web'
      ? { boxShadow: '0px 4px 8px rgba(0, 0, 0, 0.3)' }
      : { elevation: 3, shadowColor: '#000' }),
  },
  button: {
    width: SMALL_FAB_SIZE,
    height: SMALL_FAB_SIZE,
    borderRadius: RADIUS,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { lineHeight: ICON_SIZE },
});
