import { Pressable, StyleSheet, View, type PressableProps } from 'react-native';

import { DecorativeIcon, type DecorativeIconName } from './decorative-icon';
import { StateLayer, type PressState } from './state-layer';

const ICON_SIZE = 24;
/** The round target around the icon, and the space kept around it. */
const SIZE = 40;
const MARGIN = 6;
/** A disabled icon's opacity. */
const DISABLED_OPACITY = 0.38;

/**
 * A round icon button in the Material 3 look of Paper's standard icon button (a 24 dp icon in a
 * 40 dp round target), drawn with plain views, for bars that are built with every page: Paper's
 * button brings a surface, a ripple and a cross-fading icon to each mount. The press props (a
 * tooltip's among them) go to the button itself.
 */
export function PlainIconButton({
  icon,
  color,
  accessibilityLabel,
  disabled,
  ...press
}: Omit<PressableProps, 'children' | 'style'> & {
  icon: DecorativeIconName;
  color: string;
  accessibilityLabel: string;
}) {
  return (
    <View style={styles.frame}>
      <Pressable
        {...press}
        disabled={disabled}
        role="button"
        accessibilityLabel={accessibilityLabel}
        style={styles.button}
      >
        {(state: PressState) => (
          <>
            <StateLayer state={state} color={color} disabled={!!disabled} />
            <DecorativeIcon
              name={icon}
              size={ICON_SIZE}
              color={color}
              style={[styles.icon, disabled && styles.disabled]}
            />
          </>
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: SIZE, height: SIZE, margin: MARGIN, borderRadius: SIZE / 2, overflow: 'hidden' },
  button: { width: SIZE, height: SIZE, alignItems: 'center', justifyContent: 'center' },
  icon: { lineHeight: ICON_SIZE },
  disabled: { opacity: DISABLED_OPACITY },
});
