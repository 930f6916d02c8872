import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import type { PaperProvider } from 'react-native-paper';

type PaperSettings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;

export type DecorativeIconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * An icon that only decorates: what it means is said by the text or the label of the control
 * around it, so assistive technology skips it (on the web it would otherwise be an image without
 * a name, and its font glyph would be read out).
 */
export function DecorativeIcon({
  name,
  size,
  color,
  style,
  testID,
}: {
  name: DecorativeIconName;
  size: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}) {
  return (
    <MaterialCommunityIcons
      name={name}
      size={size}
      color={color}
      style={style}
      testID={testID}
      selectable={false}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

/**
 * Paper's icon renderer: the icons inside Paper's buttons, chips, fields and tab bar are drawn as
 * decorative icons; the control carries the name.
 */
export const paperIconSettings: PaperSettings = {
  icon: ({ name, color, size, direction, testID }) => (
    <DecorativeIcon
      name={name}
      size={size}
      color={color}
      testID={testID}
      style={{
        lineHeight: size,
        backgroundColor: 'transparent',
        transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }],
      }}
    />
  ),
};
