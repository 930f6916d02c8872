import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';

import { appRouterProvider } from '@/core/navigation/app-router';
import { RouteNames } from '@/core/navigation/route-names';
import { errorText } from '@/core/state/async-value';
import { useRead } from '@/core/state/hooks';
import { readingHistoryProvider } from '@/features/history/providers/reading-history-notifier';
import { DecorativeIcon, type DecorativeIconName } from '@/shared/widgets/decorative-icon';
import { messageBarProvider } from '@/shared/widgets/message-bar';

/** The settings rows of what the app keeps on the device: offline storage and reading history. */
export function OfflineSettingsRows() {
  const router = useRead(appRouterProvider);
  const history = useRead(readingHistoryProvider);
  const messages = useRead(messageBarProvider);
  const clearHistory = () =>
    history.clear().then(
      () => messages.show('Đã xoá lịch sử đọc'),
      (error: unknown) => messages.show(`Lỗi: ${errorText(error)}`),
    );
  return (
    <View>
      <Row
        icon="harddisk"
        label="Bộ nhớ ngoại tuyến"
        onPress={() => router.push(RouteNames.storage)}
        testID="settings-storage"
      />
      <Row
        icon="history"
        label="Xoá lịch sử đọc"
        onPress={() => void clearHistory()}
        testID="settings-clear-history"
      />
    </View>
  );
}

const Row = function Row({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: DecorativeIconName;
  label: string;
  onPress: () => void;
  testID: string;
}) {
  const theme = useTheme();
  return (
    <TouchableRipple onPress={onPress} accessibilityRole="button" testID={testID}>
      <View style={styles.row}>
        <DecorativeIcon name={icon} size={24} color={theme.colors.onSurfaceVariant} />
        <Text>{label}</Text>
      </View>
    </TouchableRipple>
  );
};

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 12 },
});
