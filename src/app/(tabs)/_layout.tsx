import { Tabs } from 'expo-router/js-tabs';

import { GlobalTtsPlayer } from '@/features/reader/presentation/global-tts-player';
import { AppShellTabBar } from '@/shared/widgets/app-shell';
import { SelectedTabOnly } from '@/shared/widgets/selected-tab-only';

/** The tab shell: one navigator for the five tab screens, with the bar below them. */
export default function AppShell() {
  return (
    <Tabs
      tabBar={() => <AppShellTabBar above={<GlobalTtsPlayer placement="tab-shell" />} />}
      screenOptions={{ headerShown: false, title: 'Lumora' }}
      screenLayout={({ route, children }) => (
        <SelectedTabOnly routeKey={route.key}>{children}</SelectedTabOnly>
      )}
    >
      <Tabs.Screen name="home" />
      <Tabs.Screen name="search" />
      <Tabs.Screen name="bookshelf" />
      <Tabs.Screen name="genres" />
      <Tabs.Screen name="profile" />
    </Tabs>
  );
}
