import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';

import type { AppThemeValue } from '@/core/theme/app-theme';

/** A screen with the app's top bar (its banner) and a body (its main content). */
export function TitledScreen({
  title,
  back,
  actions,
  children,
}: {
  title: string;
  back?: () => void;
  actions?: ReactNode;
  children?: ReactNode;
}) {
  const theme = useTheme<AppThemeValue>();
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <View role="banner">
        <Appbar.Header style={{ backgroundColor: theme.chrome.topBarBackground }}>
          {back ? (
            // Paper's back action draws its arrow as a nameless image on the web; an action with the
            // same arrow goes through the app's decorative icons.
            <Appbar.Action
              icon="arrow-left"
              onPress={back}
              color={theme.chrome.topBarForeground}
              accessibilityLabel="Quay lại"
            />
          ) : null}
          <Appbar.Content title={title} color={theme.chrome.topBarForeground} />
          {actions}
        </Appbar.Header>
      </View>
      <View role="main" style={styles.body}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
});
