import { useCallback, useLayoutEffect } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';

import type { NovelModel } from '@/core/models/novel-model';
import { appRouterProvider } from '@/core/navigation/app-router';
import { RouteNames } from '@/core/navigation/route-names';
import { useContainer, useFuture, useRead } from '@/core/state/hooks';
import type { AppThemeValue } from '@/core/theme/app-theme';
import { TitledScreen } from '@/shared/widgets/titled-screen';
import { LoadFailureView } from '@/shared/widgets/load-failure-view';
import { LOADING_LABEL } from '@/shared/widgets/loading-label';
import { SavedCopyLine } from '@/shared/widgets/saved-copy-line';

import { homeProvider, type HomeData } from '../providers/home-provider';
import { useContinueReading } from '@/features/history/providers/reading-history-notifier';
import { ContinueReadingStrip } from '@/shared/widgets/continue-reading-strip';

import { dismissEarlyHomePaint } from './early-home-paint';
import { HotCarousel } from './hot-carousel';
import { NovelHorizontalList } from './novel-horizontal-list';
import { SectionHeader } from './section-header';

/**
 * The home tab: the popular carousel and the strips of the newest and best-rated novels. A
 * refresh keeps what is shown (the feed or the error) until the new result arrives.
 */
export function HomeScreen() {
  const theme = useTheme<AppThemeValue>();
  const container = useContainer();
  const router = useRead(appRouterProvider);
  // Feeds shown from the device's copy are asked for again each time the home is shown.
  const home = useFuture(homeProvider, { reloadShownWhen: feedsFromCopy });

  const refresh = useCallback(() => void container.invalidate(homeProvider), [container]);
  const openSearch = useCallback(() => router.goTo(RouteNames.search), [router]);
  const openNovel = useCallback(
    (novel: NovelModel) => router.push(RouteNames.novelDetail(novel.id)),
    [router],
  );
  // The cards the page's HTML painted from the early answer give way in the frame that shows
  // the home's own content (or its failure), and whenever the home goes.
  const shown = home.status !== 'loading';
  useLayoutEffect(() => {
    if (shown) dismissEarlyHomePaint();
  }, [shown]);
  useLayoutEffect(() => dismissEarlyHomePaint, []);

  return (
    <TitledScreen
      title="Lumora"
      actions={
        <Appbar.Action
          icon="magnify"
          color={theme.chrome.topBarForeground}
          onPress={openSearch}
          accessibilityLabel="Tìm kiếm"
        />
      }
    >
      <HomeContinueReading />
      {home.status === 'loading' ? (
        <View style={styles.centre}>
          <ActivityIndicator
            accessibilityLabel={LOADING_LABEL}
            color={theme.colors.primary}
            testID="home-loading"
          />
        </View>
      ) : home.status === 'error' ? (
        <LoadFailureView
          error={home.error}
          title="Lỗi tải dữ liệu"
          onRetry={refresh}
          alwaysOfferRetry
          retryMode="text"
          iconSize={48}
          testID="home-error"
        />
      ) : (
        <HomeFeed home={home.value} onRefresh={refresh} onMore={openSearch} onOpen={openNovel} />
      )}
    </TitledScreen>
  );
}

const feedsFromCopy = (home: HomeData) => home.savedAt !== undefined;

/** The device's reading history on top of the feed; it also shows when the feed cannot load. */
function HomeContinueReading() {
  return <ContinueReadingStrip {...useContinueReading()} />;
}

function HomeFeed({
  home,
  onRefresh,
  onMore,
  onOpen,
}: {
  home: HomeData;
  onRefresh: () => void;
  onMore: () => void;
  onOpen: (novel: NovelModel) => void;
}) {
  return (
    <ScrollView
      testID="home-feed"
      // The indicator ends at once; the shown feed stays until the new one arrives.
      refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}
    >
      {home.savedAt !== undefined ? (
        <View style={styles.saved}>
          <SavedCopyLine savedAt={home.savedAt} testID="home-saved-copy" />
        </View>
      ) : null}
      <HotCarousel novels={home.popular} onOpen={onOpen} />
      <SectionHeader title="Mới cập nhật" onMore={onMore} />
      <NovelHorizontalList novels={home.latest} onOpen={onOpen} testID="strip-latest" />
      <SectionHeader title="Đánh giá cao" onMore={onMore} />
      <NovelHorizontalList novels={home.topRated} onOpen={onOpen} testID="strip-rating" />
      <View style={styles.bottom} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  bottom: { height: 24 },
  saved: { paddingHorizontal: 16 },
});
