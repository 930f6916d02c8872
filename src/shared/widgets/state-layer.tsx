import {
  StyleSheet,
  View,
  type PressableStateCallbackType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

/** The layer's opacity while pressed, and while hovered (the web's pointer). */
const PRESSED_OPACITY = 0.12;
const HOVERED_OPACITY = 0.08;

/** A pressable's state, with the hover the web's pressable reports too. */
export type PressState = PressableStateCallbackType & { hovered?: boolean };

/**
 * Material's state layer over a control drawn with plain views: the control's content colour,
 * faint while hovered and stronger while pressed; nothing at rest or while disabled.
 */
export function StateLayer({
  state,
  color,
  disabled = false,
  style,
}: {
  state: PressState;
  color: string;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  const opacity = disabled
    ? 0
    : state.pressed
      ? PRESSED_OPACITY
      : state.hovered
        ? HOVERED_OPACITY
        : 0;
  if (opacity === 0) return null;
  return <View style={[StyleSheet.absoluteFill, { backgroundColor: color, opacity }, style]} />;
}
