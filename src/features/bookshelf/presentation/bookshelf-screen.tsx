import { useCallback, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  FlatList,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type ListRenderItem,
} from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import type { BookmarkModel } from '@/core/models/bookmark-model';
import { appRouterProvider } from '@/core/navigation/app-router';
import { RouteNames } from '@/core/navigation/route-names';
import { useRead } from '@/core/state/hooks';
import type { AppThemeValue } from '@/core/theme/app-theme';
import { authProvider, useIsAuthenticated } from '@/features/auth/providers/auth-notifier';
import { useContinueReading } from '@/features/history/providers/reading-history-notifier';
import { ContinueReadingStrip } from '@/shared/widgets/continue-reading-strip';
import { TitledScreen } from '@/shared/widgets/titled-screen';
import { DecorativeIcon } from '@/shared/widgets/decorative-icon';
import { LoadFailureView } from '@/shared/widgets/load-failure-view';
import { LOADING_LABEL } from '@/shared/widgets/loading-label';
import { useLargeText } from '@/shared/widgets/use-large-text';

import { bookshelfProvider, useShownBookshelf } from '../providers/bookshelf-notifier';
import { BookmarkTile, BOOKMARK_TILE_HEIGHT } from './bookmark-tile';
import { ShelfControls } from './shelf-controls';
import { ShelfFrame } from './shelf-frame';
import {
  useArrangedBookmarks,
  useArrangedHistory,
  useReturnToShelf,
  type ArrangedShelf,
  type ShelfNovel,
} from './use-arranged-shelf';
import { ShelfSegmentSwitch, useShelfSegment, type ShelfSegment } from './shelf-segments';
import { UpdatesSegment } from './updates-list';

/**
 * The bookshelf tab: a sign-in prompt when signed out, else the user's bookmarked novels or, in
 * the other segment, their new chapters.
 */
export function BookshelfScreen({
  requestedSegment = null,
}: {
  requestedSegment?: ShelfSegment | null;
}) {
  const signedIn = useIsAuthenticated();
  const [segment, setSegment] = useShelfSegment(requestedSegment);
  const segments = <ShelfSegmentSwitch segment={segment} onChange={setSegment} />;
  if (!signedIn) return <SignedOutShelf segments={segments} />;
  if (segment === 'updates') return <UpdatesSegment segments={segments} />;
  return <SignedInShelf segments={segments} />;
}

function SignedOutShelf({ segments }: { segments: ReactNode }) {
  const theme = useTheme();
  const auth = useRead(authProvider);
  const continueReading = useContinueReading();
  const [generation, setGeneration] = useState(0);
  useReturnToShelf(() => setGeneration((n) => n + 1));
  const history = useArrangedHistory(continueReading.entries, generation);
  const router = useRead(appRouterProvider);
  const open = (novelId: string) => router.push(RouteNames.novelDetail(novelId));
  return (
    <TitledScreen title="Tủ sách">
      {segments}
      <ShelfContinueReading />
      {continueReading.entries.length > 0 ? (
        <ScrollView style={styles.history} testID="bookshelf-history">
          <ShelfArrangementControls shelf={history} />
          {history.novels?.map((novel) => (
            <BookmarkTile
              key={novel.bookmark.id}
              bookmark={novel.bookmark}
              unread={novel.unread}
              onOpen={open}
            />
          ))}
        </ScrollView>
      ) : null}
      <View style={styles.centre} testID="bookshelf-signed-out">
        <DecorativeIcon name="lock-outline" size={48} color={theme.colors.onSurfaceVariant} />
        <Text variant="bodyLarge" style={styles.message}>
          Vui lòng đăng nhập để xem tủ sách
        </Text>
        <Button mode="contained" onPress={() => void auth.signInWithGoogle()}>
          Đăng nhập bằng Google
        </Button>
      </View>
    </TitledScreen>
  );
}

/**
 * The device's reading history above the shelf (or the sign-in prompt): the same chapters as the
 * home's and the novel pages' "Đọc tiếp".
 */
function ShelfContinueReading() {
  return <ContinueReadingStrip {...useContinueReading()} />;
}

function SignedInShelf({ segments }: { segments: ReactNode }) {
  const large = useLargeText();
  const theme = useTheme<AppThemeValue>();
  const router = useRead(appRouterProvider);
  const bookshelf = useRead(bookshelfProvider);
  const state = useShownBookshelf();
  // While a pull-to-refresh runs, the list pulled stays on screen under the indicator.
  const [pulled, setPulled] = useState<readonly BookmarkModel[] | null>(null);
  // Back on the shelf, the list is asked for again (for new chapters), the one shown kept meanwhile.
  const [kept, setKept] = useState<readonly BookmarkModel[] | null>(null);
  useReturnToShelf(() => {
    if (state.status !== 'data') return;
    setKept(state.value);
    void bookshelf.fetch().finally(() => setKept(null));
  });

  const open = useCallback(
    (novelId: string) => router.push(RouteNames.novelDetail(novelId)),
    [router],
  );
  const renderItem: ListRenderItem<ShelfNovel> = useCallback(
    ({ item }) => <BookmarkTile bookmark={item.bookmark} unread={item.unread} onOpen={open} />,
    [open],
  );
  const pull = useCallback(
    async (list: readonly BookmarkModel[]) => {
      setPulled(list);
      await bookshelf.fetch();
      setPulled(null);
    },
    [bookshelf],
  );

  const list =
    state.status === 'data' ? state.value : state.status === 'loading' ? (pulled ?? kept) : null;
  const shelf = useArrangedBookmarks(list);
  return (
    <ShelfFrame onRefresh={() => void bookshelf.fetch()} segments={segments}>
      <ShelfContinueReading />
      {list && list.length > 0 ? <ShelfArrangementControls shelf={shelf} /> : null}
      {list && list.length > 0 ? (
        <FlatList
          data={shelf.novels}
          keyExtractor={keyOf}
          renderItem={renderItem}
          getItemLayout={large ? undefined : itemLayout}
          refreshControl={
            <RefreshControl refreshing={pulled !== null} onRefresh={() => void pull(list)} />
          }
          testID="bookshelf-list"
        />
      ) : state.status === 'loading' ? (
        <View style={styles.centre}>
          <ActivityIndicator
            accessibilityLabel={LOADING_LABEL}
            color={theme.colors.primary}
            testID="bookshelf-loading"
          />
        </View>
      ) : state.status === 'error' ? (
        <LoadFailureView
          error={state.error}
          onRetry={() => void bookshelf.fetch()}
          alwaysOfferRetry
          retryMode="text"
          iconSize={48}
          testID="bookshelf-error"
        />
      ) : (
        <View style={styles.centre} testID="bookshelf-empty">
          <DecorativeIcon name="book-outline" size={48} color={theme.colors.onSurfaceVariant} />
          <Text style={styles.message}>Chưa có truyện nào trong tủ sách</Text>
        </View>
      )}
    </ShelfFrame>
  );
}

/** The order and filter over the novels shown, and a word when the filter leaves none. */
function ShelfArrangementControls({ shelf }: { shelf: ArrangedShelf }) {
  return (
    <>
      <ShelfControls
        arrangement={shelf.arrangement}
        onOrder={shelf.setOrder}
        onOnlyNew={shelf.setOnlyNew}
      />
      {shelf.arrangement.onlyNew && shelf.novels?.length === 0 ? (
        <Text style={styles.message} testID="bookshelf-none-new">
          {NONE_NEW_MESSAGE}
        </Text>
      ) : null}
    </>
  );
}

export const NONE_NEW_MESSAGE = 'Không có truyện nào có chương mới';

const keyOf = (novel: ShelfNovel) => novel.bookmark.id;
const itemLayout = (_data: ArrayLike<ShelfNovel> | null | undefined, index: number) => ({
  length: BOOKMARK_TILE_HEIGHT,
  offset: BOOKMARK_TILE_HEIGHT * index,
  index,
});

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { marginTop: 12, marginBottom: 12, textAlign: 'center' },
  history: { flexGrow: 0, maxHeight: '50%' },
});
