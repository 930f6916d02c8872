import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Button, Text, useTheme } from 'react-native-paper';

import { reportUncaughtAsync } from '@/core/logging/error-hooks';
import { failureText } from '@/core/network/failure-text';
import type { AppThemeValue } from '@/core/theme/app-theme';

import { retryMayHelp } from './retry-may-help';
import { useMounted } from './use-mounted';

/**
 * What a screen shows in place of what failed to load: the failure's text ("Lỗi: " and the
 * error's text unless another lead-in is given), "Thử lại" when a retry is given and may help,
 * and, for a page above the shell, a bar with the back control. While the promise a retry
 * returns runs, the button shows that it is at work. `compact` lays the text and the retry out in
 * one short block, for a failure below content that stays shown.
 */
export function LoadFailureView({
  error,
  prefix = 'Lỗi: ',
  onRetry,
  onBack,
  compact = false,
  testID = 'load-failure',
}: {
  error: unknown;
  prefix?: string;
  onRetry?: () => Promise<unknown> | void;
  onBack?: () => void;
  compact?: boolean;
  testID?: string;
}) {
  const theme = useTheme<AppThemeValue>();
  const mounted = useMounted();
  const [retrying, setRetrying] = useState(false);
  const text = `${prefix}${failureText(error)}`;
  const runRetry = () => {
    const running = onRetry?.();
    if (!running) return;
    setRetrying(true);
    void running.catch(reportUncaughtAsync).finally(() => {
      if (mounted.current) setRetrying(false);
    });
  };
  const retry =
    onRetry && retryMayHelp(error) ? (
      <Button
        mode={compact ? 'text' : 'contained'}
        onPress={runRetry}
        loading={retrying}
        disabled={retrying}
      >
        Thử lại
      </Button>
    ) : null;

  if (compact) {
    return (
      <View style={styles.compact} testID={testID}>
        <Text variant="bodyMedium" style={[styles.text, { color: theme.colors.error }]}>
          {text}
        </Text>
        {retry}
      </View>
    );
  }
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]} testID={testID}>
      {onBack ? (
        <Appbar.Header style={{ backgroundColor: theme.colors.background }}>
          <Appbar.BackAction
            onPress={onBack}
            color={theme.colors.onBackground}
            accessibilityLabel="Quay lại"
          />
        </Appbar.Header>
      ) : null}
      <View style={styles.centre}>
        <MaterialCommunityIcons name="alert-circle-outline" size={56} color={theme.colors.error} />
        <Text variant="bodyLarge" style={styles.text}>
          {text}
        </Text>
        {retry}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  text: { textAlign: 'center' },
  compact: { alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, gap: 4 },
});
