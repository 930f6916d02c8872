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
import { SavedCopyLine } from '@/shared/widgets/saved-copy-line';
import { LOADING_LABEL } from '@/shared/widgets/loading-label';
import { useLargeText } from '@/shared/widgets/use-large-text';
import { useOfflineChapterIds } from '@/features/downloads/providers/downloads-notifier';

import {
  chapterListProvider,
  novelPageProvider,
  novelReadProgressProvider,
  retryNovelPage,
  type ChapterListPage,
  type ShownNovel,
} from '../providers/novel-detail-providers';
import { chapterJump } from '../providers/chapter-pages';
import { chapterSummary, readAction, type ReadAction } from './chapter-paging';
import {
  CHAPTER_ROW_HEIGHT,
  ChapterAreaState,
  ChapterPager,
  ChapterRow,
} from './chapter-list-rows';
import { useChapterListScroll } from './chapter-list-scroll';
import { NovelAppBar, BAR_HEIGHT, EXPANDED_HEIGHT } from './novel-app-bar';
import { NovelDownloadAction } from './novel-download-action';
import { NovelOfflineStatus } from './novel-offline-status';
import { StatsRow } from './stats-row';

const NO_CHAPTERS: readonly ChapterListItem[] = [];
const shownFromCopy = (shown: ShownNovel) => shown.savedAt !== null;
const pageFromCopy = (page: ChapterListPage) => page.savedAt != null;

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

  // A copy shown is asked for again each time the page is shown, until the network answers.
  const shown = useFuture(novelPageProvider(id), { reloadShownWhen: shownFromCopy });
  const savedAt = shown.status === 'data' ? shown.value.savedAt : null;
  const currentKey = new ChapterListQuery({ novelId: id, page });
  const current = useFuture(chapterListProvider(currentKey), { reloadShownWhen: pageFromCopy });
  const first = useFuture(chapterListProvider(new ChapterListQuery({ novelId: id, page: 1 })), {
    reloadShownWhen: pageFromCopy,
  });
  // Saved by the reader while this page waits below it, so it is read again on every return.
  const progress = useFuture(novelReadProgressProvider(id), { reloadOnShow: 'always' });
  const bookmarked = useIsBookmarked(id);

  const openChapter = useCallback(
    (chapterId: string) => router.push(RouteNames.readerChapter(chapterId)),
    [router],
  );

  if (shown.status === 'loading') {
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
  if (shown.status === 'error') {
    return (
      <LoadFailureView
        error={shown.error}
        onRetry={() => retryNovelPage(container, id)}
        onBack={() => router.back()}
      />
    );
  }
  return (
    <LoadedNovel
      novel={shown.value.value}
      savedAt={savedAt}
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
  savedAt,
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
  savedAt: number | null;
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
  const loaded = current.status === 'data' ? current.value : null;
  const { listRef, willShow, onScrollOffset, onHeadingLayout, onRowsTop, headingReach } =
    useChapterListScroll({
      barHeight: BAR_HEIGHT + top,
      rowHeight: large ? null : CHAPTER_ROW_HEIGHT,
      shown: { page, answer: loaded },
    });
  const onScroll = useMemo(
    () =>
      Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
        useNativeDriver: Platform.OS !== 'web',
        listener: (event: { nativeEvent: { contentOffset: { y: number } } }) =>
          onScrollOffset(event.nativeEvent.contentOffset.y),
      }),
    [scrollY, onScrollOffset],
  );
  const showPage = (next: number, chapterNumber: number | null = null) => {
    willShow(next, chapterNumber);
    onPage(next);
  };
  const jumpTo = (kind: 'page' | 'chapter', text: string) => {
    const jump = loaded && chapterJump(kind, text, loaded);
    if (jump) showPage(jump.page, jump.chapterNumber);
    return Boolean(jump);
  };

  const renderChapter: ListRenderItem<ChapterListItem> = useCallback(
    ({ item }) => (
      <ChapterRow chapter={item} offline={offlineIds.has(item.id)} onOpen={onOpenChapter} />
    ),
    [onOpenChapter, offlineIds],
  );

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
        ref={listRef}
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
        // Tall enough too that the chapter list's heading can come up to the bar once it paged.
        contentContainerStyle={{
          minHeight: Math.max(viewport + EXPANDED_HEIGHT - BAR_HEIGHT, headingReach + viewport),
        }}
        ListHeaderComponent={
          <View onLayout={(event) => onRowsTop(event.nativeEvent.layout.height)}>
            <View style={{ height: EXPANDED_HEIGHT + top }} />
            <DetailBlock
              novel={novel}
              savedAt={savedAt ?? loaded?.savedAt ?? null}
              action={action}
              current={loaded}
              onOpenChapter={onOpenChapter}
              offlineCount={offlineIds.size}
              onHeadingY={(y) => onHeadingLayout(EXPANDED_HEIGHT + top + y)}
            />
            <ChapterAreaState current={current} onRetry={onRetryPage} />
          </View>
        }
        role="main"
        ListFooterComponent={
          <View style={styles.footer}>
            {loaded ? (
              <ChapterPager page={page} answer={loaded} onPage={showPage} onJump={jumpTo} />
            ) : null}
          </View>
        }
        testID="novel-detail"
      />
    </View>
  );
}

function DetailBlock({
  novel,
  savedAt,
  action,
  current,
  onOpenChapter,
  offlineCount,
  onHeadingY,
}: {
  novel: NovelModel;
  savedAt: number | null;
  action: ReadAction | null;
  current: ChapterListPage | null;
  onOpenChapter: (chapterId: string) => void;
  offlineCount: number;
  /** Where the list's heading lies within this block. */
  onHeadingY: (y: number) => void;
}) {
  return (
    <View style={styles.block}>
      {/* The heading lies where what stands above it ends: the web reports a view's layout
          when its size changes, not when a line appearing above it moves it down. */}
      <View
        onLayout={({ nativeEvent: { layout } }) =>
          onHeadingY(layout.y + layout.height + HEADING_GAP)
        }
      >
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
        {savedAt !== null ? <SavedCopyLine savedAt={savedAt} /> : null}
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
      </View>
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

const keyOf = (chapter: ChapterListItem) => chapter.id;
const itemLayout = (_data: ArrayLike<ChapterListItem> | null | undefined, index: number) => ({
  length: CHAPTER_ROW_HEIGHT,
  offset: CHAPTER_ROW_HEIGHT * index,
  index,
});

/** The room between the novel's details and the chapter list's heading. */
const HEADING_GAP = 20;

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
    marginTop: HEADING_GAP,
    marginBottom: 8,
  },
  footer: { paddingBottom: 32 },
});
