import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appRouterProvider } from '@/core/navigation/app-router';
import { RouteNames } from '@/core/navigation/route-names';
import { useRead, useWatch } from '@/core/state/hooks';
import { DecorativeIcon } from '@/shared/widgets/decorative-icon';
import { LOADING_LABEL } from '@/shared/widgets/loading-label';
import { useLargeText, WRAPPING_LABEL } from '@/shared/widgets/use-large-text';

import { authProvider, isAuthenticated } from '../providers/auth-notifier';

export const LOGIN_TAGLINE = 'Đọc truyện mọi lúc, mọi nơi';
export const LOGIN_BUTTON_TEXT = 'Đăng nhập bằng Google';
export const LOGIN_PROGRESS_TEXT = 'Đang mở Google Sign-In...';
export const LOGIN_SKIP_TEXT = 'Tiếp tục mà không đăng nhập';

/**
 * Where an expired session leads. Right after it is first drawn it opens the Google sign-in by
 * itself, once per screen; it goes to the home tab when the user becomes signed in, or when the
 * user chooses to go on without signing in.
 */
export function LoginScreen() {
  const state = useWatch(authProvider);
  const auth = useRead(authProvider);
  const router = useRead(appRouterProvider);
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const large = useLargeText();
  const autoStarted = useRef(false);

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (autoStarted.current) return;
      autoStarted.current = true;
      void auth.signInWithGoogle();
    });
    return () => cancelAnimationFrame(frame);
  }, [auth]);

  useEffect(
    () =>
      auth.subscribe((next) => {
        if (isAuthenticated(next)) router.goTo(RouteNames.home);
      }),
    [auth, router],
  );

  const loading = state.kind === 'loading';
  return (
    <View
      role="main"
      style={[
        styles.screen,
        {
          backgroundColor: theme.colors.background,
          paddingTop: insets.top,
          paddingBottom: insets.bottom,
          paddingLeft: insets.left + 32,
          paddingRight: insets.right + 32,
        },
      ]}
      testID="login-screen"
    >
      <DecorativeIcon name="book-open-variant" size={96} color={theme.colors.primary} />
      <Text variant="displaySmall" role="heading" style={styles.title}>
        Lumora
      </Text>
      <Text variant="bodyLarge" style={[styles.tagline, { color: theme.colors.onSurfaceVariant }]}>
        {LOGIN_TAGLINE}
      </Text>
      {state.kind === 'error' ? (
        <Text
          variant="bodyMedium"
          style={[styles.error, { color: theme.colors.error }]}
          testID="login-error"
        >
          {state.message}
        </Text>
      ) : null}
      {loading ? (
        <View style={styles.progress} testID="login-progress">
          <ActivityIndicator accessibilityLabel={LOADING_LABEL} size="small" />
          <Text variant="bodyMedium" style={styles.progressText}>
            {LOGIN_PROGRESS_TEXT}
          </Text>
        </View>
      ) : null}
      <Button
        mode="contained"
        // The button's own spinner has no name; this one, in the icon's place, says it is loading.
        icon={
          loading
            ? ({ size, color }) => (
                <ActivityIndicator accessibilityLabel={LOADING_LABEL} size={size} color={color} />
              )
            : 'login'
        }
        disabled={loading}
        onPress={() => void auth.signInWithGoogle()}
        style={styles.button}
        labelStyle={large ? WRAPPING_LABEL : undefined}
        testID="login-button"
      >
        {LOGIN_BUTTON_TEXT}
      </Button>
      <Button
        mode="text"
        onPress={() => router.goTo(RouteNames.home)}
        style={styles.skip}
        labelStyle={large ? WRAPPING_LABEL : undefined}
        testID="login-skip"
      >
        {LOGIN_SKIP_TEXT}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { marginTop: 16 },
  tagline: { marginTop: 8, textAlign: 'center' },
  error: { marginTop: 24, textAlign: 'center' },
  progress: { marginTop: 24, alignItems: 'center' },
  progressText: { marginTop: 8 },
  button: { marginTop: 32, alignSelf: 'stretch' },
  skip: { marginTop: 8, alignSelf: 'stretch' },
});
