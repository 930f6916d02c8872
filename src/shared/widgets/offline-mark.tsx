import { View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { DecorativeIcon } from './decorative-icon';

/**
 * The mark of a chapter row whose chapter can be read without network: an image named "Đã tải",
 * whose icon glyph is never read out.
 */
export function OfflineMark({ chapterId }: { chapterId: string }) {
  const theme = useTheme();
  return (
    <View
      accessible
      accessibilityLabel="Đã tải"
      accessibilityRole="image"
      testID={`offline-mark-${chapterId}`}
    >
      <DecorativeIcon name="download-circle" size={18} color={theme.colors.primary} />
    </View>
  );
}
