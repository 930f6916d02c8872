import { usePathname } from 'expo-router';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { BottomNavigation, Text, TouchableRipple } from 'react-native-paper';

import { appRouterProvider } from '@/core/navigation/app-router';
import { indexForLocation, TAB_DESTINATIONS } from '@/core/navigation/tab-destinations';
import { useRead } from '@/core/state/hooks';

const ROUTES = TAB_DESTINATIONS.map((d) => ({
  key: d.key,
  title: d.label,
  accessibilityLabel: d.label,
  focusedIcon: d.icon,
  unfocusedIcon: d.icon,
}));

/** The tab shell's navigation bar, with `above` (the compact player of reading aloud) over it. */
export function AppShellTabBar({ above }: { above?: ReactNode }) {
  return (
    <View>
      {above}
      <View role="navigation">
        <TabBar />
      </View>
    </View>
  );
}

/**
 * The navigation bar itself. The selected tab follows the location; a tap goes to the tab's
 * location, also when that tab is already selected.
 */
function TabBar() {
  const path = usePathname();
  const router = useRead(appRouterProvider);
  return (
    <BottomNavigation.Bar
      navigationState={{ index: indexForLocation(path), routes: ROUTES }}
      onTabPress={({ route }) => {
        const destination = TAB_DESTINATIONS.find((d) => d.key === route.key);
        if (destination) router.goTo(destination.location);
      }}
      getTestID={({ route }) => `tab-${route.key}`}
      // Paper keeps a label on one line and cuts it when the tab is narrow (the browser zoomed);
      // this one wraps at its spaces. Android's font scale leaves it at its size, as Paper does.
      // Paper draws each label twice (selected and not, cross-faded): the tab is named by its
      // label instead, and both texts stay silent.
      renderLabel={({ route, color }) => (
        <Text
          variant="labelMedium"
          maxFontSizeMultiplier={1}
          style={[styles.label, { color }]}
          aria-hidden
          importantForAccessibility="no"
        >
          {route.title}
        </Text>
      )}
      renderTouchable={({ key, accessibilityState, ...props }) => (
        // The selection is also given as aria-selected, which the web build needs to announce it.
        <TouchableRipple
          key={key}
          {...props}
          accessibilityState={accessibilityState}
          aria-selected={accessibilityState?.selected ?? false}
        />
      )}
    />
  );
}

const styles = StyleSheet.create({
  label: { textAlign: 'center', alignSelf: 'center' },
});
