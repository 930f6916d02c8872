import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Button, Text, useTheme } from 'react-native-paper';

import { reportUncaughtAsync } from '@/core/logging/error-hooks';
import { failureText } from '@/core/network/failure-text';
import type { AppThemeValue } from '@/core/theme/app-theme';

import { DecorativeIcon } from './decorative-icon';
import { retryMayHelp } from './retry-may-help';
import { useMounted } from './use-mounted';
import { useRetryOnReconnect } from './use-retry-on-reconnect';

/**
 * What a screen shows in place of what failed to load: the failure's text ("Lỗi: " and the
 * error's text unless another lead-in is given, or a fixed `message`), "Thử lại" when a retry is
 * given and may help (or always, with `alwaysOfferRetry`), and, for a page above the shell, a bar
 * with the back control. With a `title`, the title leads and the failure's own text follows in
 * small print. While the promise a retry returns runs, the button shows that it is at work.
 * `compact` lays the text and the retry out in one short block, for a failure below content that
 * stays shown; `iconSize={null}` leaves the icon out, for a plain centred text. Where "Thử lại" is
 * offered, the view also retries by itself when the device's connection comes back.
 */
export function LoadFailureView({
  error,
  prefix = 'Lỗi: ',
  message,
  title,
  onRetry,
  alwaysOfferRetry = false,
  retryMode = 'contained',
  iconSize = 56,
  onBack,
  compact = false,
  testID = 'load-failure',
}: {
  error: unknown;
  prefix?: string;
  message?: string;
  title?: string;
  onRetry?: () => Promise<unknown> | void;
  alwaysOfferRetry?: boolean;
  retryMode?: 'contained' | 'text';
  iconSize?: number | null;
  onBack?: () => void;
  compact?: boolean;
  testID?: string;
}) {
  const theme = useTheme<AppThemeValue>();
  const mounted = useMounted();
  const [retrying, setRetrying] = useState(false);
  const text = message ?? (title ? failureText(error) : `${prefix}${failureText(error)}`);
  const retryOffered = onRetry !== undefined && (alwaysOfferRetry || retryMayHelp(error));
  const runRetry = () => {
    if (retrying) return;
    const running = onRetry?.();
    if (!running) return;
    setRetrying(true);
    void running.catch(reportUncaughtAsync).finally(() => {
      if (mounted.current) setRetrying(false);
    });
  };
  useRetryOnReconnect(retryOffered ? runRetry : null);
  const retry = retryOffered ? (
    <Button
      mode={compact ? 'text' : retryMode}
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
  const body = (
    <View style={styles.centre}>
      {iconSize !== null ? (
        <DecorativeIcon name="alert-circle-outline" size={iconSize} color={theme.colors.error} />
      ) : null}
      {title ? (
        <Text variant="bodyLarge" style={styles.text}>
          {title}
        </Text>
      ) : null}
      <Text
        variant={title ? 'bodySmall' : iconSize !== null ? 'bodyLarge' : 'bodyMedium'}
        style={styles.text}
        numberOfLines={title ? 3 : undefined}
        ellipsizeMode={title ? 'tail' : undefined}
      >
        {text}
      </Text>
      {retry}
    </View>
  );
  if (iconSize === null && !onBack) {
    return (
      <View style={styles.screen} testID={testID}>
        {body}
      </View>
    );
  }
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]} testID={testID}>
      {onBack ? (
        <>
          <View role="banner">
            <Appbar.Header style={{ backgroundColor: theme.colors.background }}>
              {/* Paper's back action draws its arrow as a nameless image on the web. */}
              <Appbar.Action
                icon="arrow-left"
                onPress={onBack}
                color={theme.colors.onBackground}
                accessibilityLabel="Quay lại"
              />
            </Appbar.Header>
          </View>
          <View role="main" style={styles.screen}>
            {body}
          </View>
        </>
      ) : (
        body
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  text: { textAlign: 'center' },
  compact: { alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, gap: 4 },
});
