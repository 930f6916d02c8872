import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { appRouterProvider } from '@/core/navigation/app-router';
import { RouteNames } from '@/core/navigation/route-names';
import { useRead } from '@/core/state/hooks';
import { DecorativeIcon } from '@/shared/widgets/decorative-icon';

export const SPLASH_DELAY_MS = 700;

/** The app's mark for a moment, then the home tab; it waits for nothing else. */
export function SplashScreen() {
  const router = useRead(appRouterProvider);
  const theme = useTheme();
  useEffect(() => {
    const timer = setTimeout(() => router.goTo(RouteNames.home), SPLASH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [router]);

  return (
    <View
      style={[styles.screen, { backgroundColor: theme.colors.background }]}
      testID="splash-screen"
    >
      <DecorativeIcon name="book-open-variant" size={72} color={theme.colors.primary} />
      <Text variant="headlineMedium" style={styles.title}>
        Lumora
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { marginTop: 16 },
});
