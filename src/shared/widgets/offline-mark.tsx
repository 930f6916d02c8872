import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useTheme } from 'react-native-paper';

/** The mark of a chapter row whose chapter can be read without network. */
export function OfflineMark({ chapterId }: { chapterId: string }) {
  const theme = useTheme();
  return (
    <MaterialCommunityIcons
      name="download-circle"
      size={18}
      color={theme.colors.primary}
      accessibilityLabel="Đã tải"
      accessibilityRole="image"
      testID={`offline-mark-${chapterId}`}
    />
  );
}
