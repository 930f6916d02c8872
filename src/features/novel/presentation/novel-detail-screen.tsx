import { useCallback, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
} from 'react-native';
import { Appbar, Button, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type ChapterListItem, ChapterListQuery } from '@/core/models/chapter-model';
import type { NovelModel } from '@/core/models/novel-model';
import { appRouterProvider } from '@/core/navigation/app-router';
import { RouteNames } from '@/core/navigation/route-names';
import type { AsyncValue } from '@/core/state/async-value';
import { useContainer, useFuture, useRead } from '@/core/state/hooks';
import {
  bookshelfProvider,
  useIsBookmarked,
} from '@/features/bookshelf/providers/bookshelf-notifier';
import { LoadFailureView } from '@/shared/widgets/load-failure-view';
import { LOADING_LABEL } from '@/shared/widgets/loading-label';
import { useLargeText } from '@/shared/widgets/use-large-text';
import { useOfflineChapterIds } from '@/features/downloads/providers/downloads-notifier';

import {
  chapterListProvider,
  novelDetailProvider,
  novelReadProgressProvider,
  retryNovelPage,
  type ChapterListPage,
} from '../providers/novel-detail-providers';
import { chapterSummary, readAction, type ReadAction } from './chapter-paging';
import { CHAPTER_ROW_HEIGHT, ChapterRow, PagingRow } from './chapter-list-rows';
import { NovelAppBar, BAR_HEIGHT, EXPANDED_HEIGHT } from './novel-app-bar';
import { NovelDownloadAction } from './novel-download-action';
import { NovelOfflineStatus } from './novel-offline-status';
import { StatsRow } from './stats-row';

const NO_CHAPTERS: readonly ChapterListItem[] = [];

/**
 * A novel's detail page for the key of its route: header, genres, description, figures, the
 * read button and its chapter list, fifty chapters to a page. The page shown starts at 1, also
 * when the route's key changes.
 */
export function NovelDetailScreen({ id }: { id: string }) {
  const theme = useTheme();
  const container = useContainer();
  const router = useRead(appRouterProvider);
  const bookshelf = useRead(bookshelfProvider);

  const [paging, setPaging] = useState({ id, page: 1 });
  const page = paging.id === id ? paging.page : 1;
  const goToPage = useCallback((next: number) => setPaging({ id, page: next }), [id]);

  const novel = useFuture(novelDetailProvider(id));
  const currentKey = new ChapterListQuery({ novelId: id, page });
  const current = useFuture(chapterListProvider(currentKey));
  const first = useFuture(chapterListProvider(new ChapterListQuery({ novelId: id, page: 1 })));
  // Saved by the reader while this page waits below it, so it is read again on every return.
  const progress = useFuture(novelReadProgressProvider(id), { reloadOnShow: 'always' });
  const bookmarked = useIsBookmarked(id);

  const openChapter = useCallback(
    (chapterId: string) => router.push(RouteNames.readerChapter(chapterId)),
    [router],
  );

  if (novel.status === 'loading') {
    // The way back stays at hand while a slow network is waited for.
    return (
      <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
        <View role="banner">
          <Appbar.Header style={{ backgroundColor: theme.colors.background }}>
            <Appbar.BackAction
              onPress={() => router.back()}
              color={theme.colors.onBackground}
              accessibilityLabel="Quay lại"
            />
          </Appbar.Header>
        </View>
        <View style={styles.centre} role="main">
          <ActivityIndicator
            accessibilityLabel={LOADING_LABEL}
            color={theme.colors.primary}
            testID="novel-loading"
          />
        </View>
      </View>
    );
  }
  if (novel.status === 'error') {
    return (
      <LoadFailureView
        error={novel.error}
        onRetry={() => retryNovelPage(container, id)}
        onBack={() => router.back()}
      />
    );
  }
  return (
    <LoadedNovel
      novel={novel.value}
      page={page}
      current={current}
      action={readAction(first, progress)}
      bookmarked={bookmarked}
      onBack={() => router.back()}
      onToggleBookmark={() => void bookshelf.toggle(id)}
      onComments={() => router.push(RouteNames.comments(id))}
      onOpenChapter={openChapter}
      onPage={goToPage}
      onRetryPage={() => container.invalidate(chapterListProvider(currentKey))}
    />
  );
}

function LoadedNovel({
  novel,
  page,
  current,
  action,
  bookmarked,
  onBack,
  onToggleBookmark,
  onComments,
  onOpenChapter,
  onPage,
  onRetryPage,
}: {
  novel: NovelModel;
  page: number;
  current: AsyncValue<ChapterListPage>;
  action: ReadAction | null;
  bookmarked: boolean;
  onBack: () => void;
  onToggleBookmark: () => void;
  onComments: () => void;
  onOpenChapter: (chapterId: string) => void;
  onPage: (page: number) => void;
  onRetryPage: () => Promise<void>;
}) {
  const large = useLargeText();
  const theme = useTheme();
  const top = useSafeAreaInsets().top;
  const [scrollY] = useState(() => new Animated.Value(0));
  const [viewport, setViewport] = useState(0);
  const offlineIds = useOfflineChapterIds(novel.id);
  const onScroll = useMemo(
    () =>
      Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
        useNativeDriver: Platform.OS !== 'web',
      }),
    [scrollY],
  );

  const renderChapter: ListRenderItem<ChapterListItem> = useCallback(
    ({ item }) => (
      <ChapterRow chapter={item} offline={offlineIds.has(item.id)} onOpen={onOpenChapter} />
    ),
    [onOpenChapter, offlineIds],
  );
  const loaded = current.status === 'data' ? current.value : null;

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      {/* Before the list, so that the keyboard meets the bar's actions first; drawn above it. */}
      <NovelAppBar
        novel={novel}
        scrollY={scrollY}
        bookmarked={bookmarked}
        onBack={onBack}
        onToggleBookmark={onToggleBookmark}
        onComments={onComments}
        renderDownload={(color) => <NovelDownloadAction novel={novel} color={color} />}
      />
      <Animated.FlatList
        data={loaded?.chapters ?? NO_CHAPTERS}
        keyExtractor={keyOf}
        renderItem={renderChapter}
        extraData={offlineIds}
        getItemLayout={large ? undefined : itemLayout}
        initialNumToRender={15}
        windowSize={7}
        onScroll={onScroll}
        scrollEventThrottle={16}
        onLayout={(event: LayoutChangeEvent) => setViewport(event.nativeEvent.layout.height)}
        // Tall enough that the header can always collapse, however short the page.
        contentContainerStyle={{ minHeight: viewport + EXPANDED_HEIGHT - BAR_HEIGHT }}
        ListHeaderComponent={
          <View>
            <View style={{ height: EXPANDED_HEIGHT + top }} />
            <DetailBlock
              novel={novel}
              action={action}
              current={loaded}
              onOpenChapter={onOpenChapter}
              offlineCount={offlineIds.size}
            />
            <ChapterAreaState current={current} onRetry={onRetryPage} />
          </View>
        }
        role="main"
        ListFooterComponent={
          <View style={styles.footer}>
            {loaded ? <PagingRow page={page} answer={loaded} onPage={onPage} /> : null}
          </View>
        }
        testID="novel-detail"
      />
    </View>
  );
}

function DetailBlock({
  novel,
  action,
  current,
  onOpenChapter,
  offlineCount,
}: {
  novel: NovelModel;
  action: ReadAction | null;
  current: ChapterListPage | null;
  onOpenChapter: (chapterId: string) => void;
  offlineCount: number;
}) {
  return (
    <View style={styles.block}>
      {novel.genres.length > 0 ? (
        <View style={styles.chips}>
          {novel.genres.map((genre) => (
            <GenreTag key={genre.id} name={genre.name} />
          ))}
        </View>
      ) : null}
      {novel.description ? (
        <Text variant="bodyMedium" style={styles.description}>
          {novel.description}
        </Text>
      ) : null}
      <StatsRow novel={novel} />
      {action ? (
        <Button
          mode="contained"
          icon="book-open-variant"
          style={styles.readButton}
          contentStyle={styles.readButtonContent}
          onPress={() => onOpenChapter(action.chapterId)}
          testID="read-button"
        >
          {action.label}
        </Button>
      ) : null}
      <NovelOfflineStatus novelId={novel.id} offlineCount={offlineCount} />
      <View style={styles.heading}>
        <Text variant="titleMedium">Danh sách chương</Text>
        {current ? (
          <Text variant="bodySmall" testID="chapter-summary">
            {chapterSummary(current)}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/**
 * A genre in the look of Paper's compact flat chip. It does nothing when tapped, so it is plain
 * text to assistive technology rather than a button that is always disabled.
 */
function GenreTag({ name }: { name: string }) {
  const theme = useTheme();
  return (
    <View style={[styles.chip, { backgroundColor: theme.colors.secondaryContainer }]}>
      <Text variant="labelLarge" style={{ color: theme.colors.onSecondaryContainer }}>
        {name}
      </Text>
    </View>
  );
}

/** What stands in place of the chapter rows while the page loads or after it failed. */
function ChapterAreaState({
  current,
  onRetry,
}: {
  current: AsyncValue<ChapterListPage>;
  onRetry: () => Promise<void>;
}) {
  const theme = useTheme();
  if (current.status === 'loading') {
    return (
      <View style={styles.rowsState}>
        <ActivityIndicator
          accessibilityLabel={LOADING_LABEL}
          color={theme.colors.primary}
          testID="chapters-loading"
        />
      </View>
    );
  }
  if (current.status === 'error') {
    return (
      <LoadFailureView
        compact
        error={current.error}
        prefix="Không tải được danh sách chương: "
        onRetry={onRetry}
        testID="chapters-failure"
      />
    );
  }
  return null;
}

const keyOf = (chapter: ChapterListItem) => chapter.id;
const itemLayout = (_data: ArrayLike<ChapterListItem> | null | undefined, index: number) => ({
  length: CHAPTER_ROW_HEIGHT,
  offset: CHAPTER_ROW_HEIGHT * index,
  index,
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centreText: { textAlign: 'center' },
  block: { paddingHorizontal: 16, paddingTop: 16 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 12 },
  chip: { height: 32, borderRadius: 8, paddingHorizontal: 12, justifyContent: 'center' },
  description: { marginBottom: 12 },
  readButton: { marginTop: 16, alignSelf: 'stretch' },
  readButtonContent: { height: 48 },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 20,
    marginBottom: 8,
  },
  rowsState: { paddingVertical: 24, alignItems: 'center' },
  footer: { paddingBottom: 32 },
});
