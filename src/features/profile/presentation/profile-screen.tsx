import { Image } from 'expo-image';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Avatar, Button, Card, Text, useTheme } from 'react-native-paper';

import type { UserModel } from '@/core/models/user-model';
import { appRouterProvider } from '@/core/navigation/app-router';
import { RouteNames } from '@/core/navigation/route-names';
import { useRead, useWatch } from '@/core/state/hooks';
import { useSignOutToHome } from '@/features/auth/providers/use-sign-out-to-home';
import { authProvider } from '@/features/auth/providers/auth-notifier';
import { useShownBookshelf } from '@/features/bookshelf/providers/bookshelf-notifier';
import { TitledScreen } from '@/shared/widgets/titled-screen';
import { LoadFailureView } from '@/shared/widgets/load-failure-view';
import { LOADING_LABEL } from '@/shared/widgets/loading-label';

import { avatarLetterOf, displayNameOf } from './profile-display';

const AVATAR_SIZE = 80;

/** The account tab: who is signed in, with the bookshelf counters, settings, sign-in and sign-out. */
export function ProfileScreen() {
  const state = useWatch(authProvider);
  const auth = useRead(authProvider);
  const router = useRead(appRouterProvider);
  const signOut = useSignOutToHome();
  const openSettings = () => router.push(RouteNames.settings);
  const openDownloads = () => router.push(RouteNames.downloads);

  let body;
  switch (state.kind) {
    case 'authenticated':
      body = (
        <SignedInBody
          user={state.user}
          onOpenSettings={openSettings}
          onOpenDownloads={openDownloads}
          onSignOut={signOut}
        />
      );
      break;
    case 'unauthenticated':
      body = (
        <View style={styles.centre}>
          <Button
            mode="contained"
            onPress={() => void auth.signInWithGoogle()}
            testID="profile-sign-in"
          >
            Đăng nhập bằng Google
          </Button>
          <Button mode="outlined" icon="tune-variant" onPress={openSettings} style={styles.spaced}>
            Mở Cài Đặt Đọc
          </Button>
          <DownloadsButton onPress={openDownloads} style={styles.spaced} />
        </View>
      );
      break;
    case 'error':
      body = (
        <LoadFailureView
          error={null}
          message={state.message}
          iconSize={null}
          testID="profile-error"
        />
      );
      break;
    default:
      body = (
        <View style={styles.centre}>
          <ActivityIndicator accessibilityLabel={LOADING_LABEL} testID="profile-progress" />
        </View>
      );
  }
  return <TitledScreen title="Tài khoản">{body}</TitledScreen>;
}

/** The signed-in body; its counters follow the signed-in account's bookshelf. */
function SignedInBody({
  user,
  onOpenSettings,
  onOpenDownloads,
  onSignOut,
}: {
  user: UserModel;
  onOpenSettings: () => void;
  onOpenDownloads: () => void;
  onSignOut: () => void;
}) {
  const theme = useTheme();
  const shelf = useShownBookshelf();
  const count = shelf.status === 'data' ? shelf.value.length : 0;
  const displayName = displayNameOf(user);

  return (
    <ScrollView contentContainerStyle={styles.column}>
      <Card
        mode="contained"
        style={[styles.header, { backgroundColor: theme.colors.primaryContainer }]}
      >
        <Card.Content style={styles.headerContent}>
          {user.image ? (
            <Image
              source={{ uri: user.image }}
              style={styles.avatarImage}
              cachePolicy="memory-disk"
              contentFit="cover"
              accessibilityIgnoresInvertColors
              testID="profile-avatar-image"
            />
          ) : (
            <Avatar.Text
              size={AVATAR_SIZE}
              label={avatarLetterOf(displayName)}
              testID="profile-avatar-letter"
            />
          )}
          <Text variant="titleLarge" style={styles.centredText} testID="profile-name">
            {displayName}
          </Text>
          <Text variant="bodyMedium" style={styles.centredText} testID="profile-email">
            {user.email}
          </Text>
        </Card.Content>
      </Card>
      <View style={styles.stats}>
        {buildStatCard(count, 'Sách Đánh Dấu', theme.colors.primary, 'profile-stat-bookmarks')}
        {buildStatCard(count, 'Đang Đọc', theme.colors.primary, 'profile-stat-reading')}
      </View>
      <Button
        mode="contained"
        icon="tune-variant"
        onPress={onOpenSettings}
        testID="profile-settings"
      >
        Cài Đặt Đọc
      </Button>
      <DownloadsButton onPress={onOpenDownloads} />
      <Button mode="outlined" icon="logout" onPress={onSignOut} testID="profile-sign-out">
        Đăng Xuất
      </Button>
    </ScrollView>
  );
}

/** The way to the downloads screen. */
function DownloadsButton({ onPress, style }: { onPress: () => void; style?: object }) {
  return (
    <Button
      mode="outlined"
      icon="download"
      onPress={onPress}
      style={style}
      testID="profile-downloads"
    >
      Chương đã tải
    </Button>
  );
}

/** One counter card: the number above, the label below. */
function buildStatCard(value: number, label: string, numberColor: string, testID: string) {
  return (
    <Card mode="outlined" style={styles.statCard} testID={testID}>
      <Card.Content style={styles.statContent}>
        <Text variant="headlineMedium" style={{ color: numberColor }}>
          {String(value)}
        </Text>
        <Text variant="labelMedium">{label}</Text>
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centredText: { textAlign: 'center' },
  spaced: { marginTop: 12 },
  column: { padding: 16, gap: 16 },
  header: { borderRadius: 24 },
  headerContent: { alignItems: 'center', gap: 8, paddingVertical: 16 },
  avatarImage: { width: AVATAR_SIZE, height: AVATAR_SIZE, borderRadius: AVATAR_SIZE / 2 },
  stats: { flexDirection: 'row', gap: 16 },
  statCard: { flex: 1 },
  statContent: { alignItems: 'center' },
});
