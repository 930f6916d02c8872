import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';
import { Card } from 'react-native-paper';

/**
 * A card that acts as one button: the pressable around it is the control assistive technology
 * meets, with its role and its name. Paper's pressable card puts the name on its surface and the
 * focus on an unnamed element inside it.
 */
export function ButtonCard({
  label,
  onPress,
  mode,
  style,
  testID,
  children,
}: {
  label: string;
  onPress: () => void;
  mode?: 'elevated' | 'contained';
  style?: StyleProp<ViewStyle>;
  testID: string;
  children: ReactNode;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      testID={testID}
    >
      <Card mode={mode} style={style}>
        {children}
      </Card>
    </Pressable>
  );
}
