import { Stack, ThemeProvider, usePathname, type Theme } from 'expo-router';
import { useEffect, useMemo, type ReactNode } from 'react';
import { useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useSessionExpiryResponse } from '@/app-root/session-expiry-response';
import { RenderErrorBoundary } from '@/core/logging/render-error-boundary';
import { useAfterHydration } from '@/core/rendering/after-hydration';
import type { StackAppRouter } from '@/core/navigation/app-router';
import { isTabLocation } from '@/core/navigation/tab-destinations';
import { AppTheme, type AppThemeValue } from '@/core/theme/app-theme';
import { DevSignInDialogHost } from '@/features/auth/google/dev-sign-in-dialog-host';
import { GoogleIdentityDialogHost } from '@/features/auth/google/google-identity-dialog-host';
import { GlobalTtsPlayer } from '@/features/reader/presentation/global-tts-player';
import { usePendingProgressReports } from '@/features/reader/providers/pending-reports-startup';
import { paperIconSettings } from '@/shared/widgets/decorative-icon';
import { MessageHost } from '@/shared/widgets/message-host';

function navigationTheme(theme: AppThemeValue): Theme {
  const base = theme.dark ? DARK_FONTS : LIGHT_FONTS;
  return {
    dark: theme.dark,
    colors: {
      primary: theme.colors.primary,
      background: theme.colors.background,
      card: theme.chrome.topBarBackground,
      text: theme.chrome.topBarForeground,
      border: theme.colors.outlineVariant,
      notification: theme.colors.error,
    },
    fonts: base,
  };
}

const LIGHT_FONTS: Theme['fonts'] = {
  regular: { fontFamily: 'System', fontWeight: '400' },
  medium: { fontFamily: 'System', fontWeight: '500' },
  bold: { fontFamily: 'System', fontWeight: '600' },
  heavy: { fontFamily: 'System', fontWeight: '700' },
};
const DARK_FONTS = LIGHT_FONTS;

/**
 * The root component: the themes (light or dark as the system says), the root stack of
 * locations and the root message-bar host. It tells the router where the app is. Only the parts
 * that read the location follow it (`LocationTracker`, `ResetOnLocation`, `LocatedMessageHost`),
 * so that a change of location does not render the whole tree again.
 */
export function LumoraApp({ router }: { router: StackAppRouter }) {
  // The pages' HTML is rendered light at build time; the system's scheme follows once hydrated.
  const scheme = useAfterHydration(useColorScheme(), 'light');
  const theme = scheme === 'dark' ? AppTheme.darkTheme : AppTheme.lightTheme;
  // Kept for as long as the theme: a new object would render every screen again.
  const navigation = useMemo(() => navigationTheme(theme), [theme]);
  const screenOptions = useMemo(
    () => ({
      headerShown: false,
      title: 'Lumora',
      contentStyle: { backgroundColor: theme.colors.background },
    }),
    [theme],
  );
  useSessionExpiryResponse();
  usePendingProgressReports();

  return (
    <SafeAreaProvider>
      <LocationTracker router={router} />
      <PaperProvider theme={theme} settings={paperIconSettings}>
        <ThemeProvider value={navigation}>
          <ResetOnLocation>
            <Stack screenOptions={screenOptions}>
              <Stack.Screen name="index" />
              <Stack.Screen name="login" />
              <Stack.Screen name="(tabs)" />
              <Stack.Screen name="novel/[id]" />
              <Stack.Screen name="reader/[chapterId]" />
              <Stack.Screen name="comments/[novelId]" />
              <Stack.Screen name="settings" />
              <Stack.Screen name="+not-found" />
            </Stack>
          </ResetOnLocation>
          <GlobalTtsPlayer placement="page" />
          <LocatedMessageHost />
          <DevSignInDialogHost />
          <GoogleIdentityDialogHost />
        </ThemeProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** Tells the router the location, from the render that shows it on. */
function LocationTracker({ router }: { router: StackAppRouter }) {
  const path = usePathname();
  router.setCurrentPath(path);
  useEffect(() => {
    router.setCurrentPath(path);
  }, [router, path]);
  return null;
}

/** A render failure's message stays until the location changes. */
function ResetOnLocation({ children }: { children: ReactNode }) {
  return <RenderErrorBoundary resetKey={usePathname()}>{children}</RenderErrorBoundary>;
}

/** The message bar, above the tab bar on the tabs' locations. */
function LocatedMessageHost() {
  return <MessageHost aboveTabBar={isTabLocation(usePathname())} />;
}
