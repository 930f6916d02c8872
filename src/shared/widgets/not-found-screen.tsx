import { usePathname } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { appRouterProvider } from '@/core/navigation/app-router';
import { useAfterHydration } from '@/core/rendering/after-hydration';
import { RouteNames } from '@/core/navigation/route-names';
import { useRead } from '@/core/state/hooks';

/** The page of a location that matches no route; its one action goes to the start. */
export function NotFoundScreen() {
  const router = useRead(appRouterProvider);
  // One page answers every unknown address: its address shows once the page has hydrated.
  const path = useAfterHydration(usePathname(), '');
  const theme = useTheme();
  return (
    <View
      role="main"
      style={[styles.screen, { backgroundColor: theme.colors.background }]}
      testID="not-found"
    >
      <Text variant="titleLarge">Không tìm thấy trang</Text>
      <Text variant="bodyMedium" style={styles.path}>
        {path}
      </Text>
      <Button mode="text" onPress={() => router.goTo(RouteNames.splash)}>
        Về trang đầu
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  path: { opacity: 0.7 },
});
