import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { unreadBadgeText } from '../providers/unread-chapters';

/** "N chương mới" beside a novel; nothing while nothing came out after the last chapter read. */
export function UnreadBadge({ count, testID }: { count: number | null; testID: string }) {
  const theme = useTheme();
  const text = unreadBadgeText(count);
  if (text === null) return null;
  return (
    <View
      style={[styles.badge, { backgroundColor: theme.colors.primaryContainer }]}
      testID={testID}
    >
      <Text variant="labelSmall" style={{ color: theme.colors.onPrimaryContainer }}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { marginLeft: 8, paddingHorizontal: 8, paddingVertical: 2, borderRadius: 10 },
});
