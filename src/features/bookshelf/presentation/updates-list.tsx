/*
 * Shows the feed of new chapters held by the updates provider, as a list with one section per day.
 * Showing the list starts a refresh; the provider's state then decides between spinner, failure
 * view and sections. Pulling, the refresh button and the retry all call the same refresh, while
 * further pages are added through `loadMore`. Rows are dimmed by comparing each chapter with the
 * last-read record that comes with the feed.
 */
import { memo, useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  RefreshControl,
  SectionList,
  StyleSheet,
  View,
  type SectionListRenderItem,
} from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import type { ChapterUpdateModel } from '@/core/models/chapter-update-model';
import { appRouterProvider } from '@/core/navigation/app-router';
import { RouteNames } from '@/core/navigation/route-names';
import { useRead, useWatch } from '@/core/state/hooks';
import { DecorativeIcon } from '@/shared/widgets/decorative-icon';
import { LoadFailureView } from '@/shared/widgets/load-failure-view';
import { LOADING_LABEL } from '@/shared/widgets/loading-label';
import { NovelCard } from '@/shared/widgets/novel-card';
import { SavedCopyLine } from '@/shared/widgets/saved-copy-line';

import { groupByDay, inReadingOrder, type UpdateDay } from '../providers/update-days';
import { isChapterRead, type LastReadChapters } from '../providers/update-read-marks';
import { updatesProvider, type UpdatesFeed } from '../providers/updates-provider';

import { ShelfFrame } from './shelf-frame';

/** The shelf tab's "Cập nhật" segment, below the switch between the segments. */
export function UpdatesSegment({ segments }: { segments: ReactNode }) {
  // Reads the provider without watching it, so a change in the feed redraws the list inside and
  // not this frame.
  const updates = useRead(updatesProvider);
  return (
    <ShelfFrame onRefresh={() => void updates.refresh()} segments={segments}>
      <UpdatesList />
    </ShelfFrame>
  );
}

/**
 * The new chapters of the shelf's novels, by day of release, newest first. It loads each time it
 * is shown; a pull loads it again, and the end of the list (or "Tải thêm") the next page.
 */
export function UpdatesList() {
  const theme = useTheme();
  const updates = useRead(updatesProvider);
  const state = useWatch(updatesProvider);
  // Kept apart from the feed's state, so that the pull indicator turns only for a pull, not for
  // the refresh on opening or the one from the title bar.
  const [pulling, setPulling] = useState(false);

  // Runs when the list mounts. Switching segments unmounts it, so coming back asks for the updates
  // again.
  useEffect(() => {
    void updates.refresh();
  }, [updates]);

  const pull = useCallback(async () => {
    setPulling(true);
    await updates.refresh();
    setPulling(false);
  }, [updates]);

  // An empty feed is also data: it goes to the sections, which show their own empty message and
  // can still be pulled.
  if (state.status === 'data') {
    return (
      <UpdateSections
        feed={state.value}
        refreshing={pulling}
        onRefresh={() => void pull()}
        onMore={() => void updates.loadMore()}
      />
    );
  }
  if (state.status === 'error') {
    return (
      <LoadFailureView
        error={state.error}
        onRetry={() => void updates.refresh()}
        alwaysOfferRetry
        retryMode="text"
        iconSize={48}
        testID="updates-error"
      />
    );
  }
  // What remains is the loading state, before there is a feed or an error to show.
  return (
    <View style={styles.centre}>
      <ActivityIndicator
        accessibilityLabel={LOADING_LABEL}
        color={theme.colors.primary}
        testID="updates-loading"
      />
    </View>
  );
}

function UpdateSections({
  feed,
  refreshing,
  onRefresh,
  onMore,
}: {
  feed: UpdatesFeed;
  refreshing: boolean;
  onRefresh: () => void;
  onMore: () => void;
}) {
  const theme = useTheme();
  const router = useRead(appRouterProvider);
  // Within a day, a novel's new chapters come in the order they are read.
  const sections = useMemo(
    () =>
      groupByDay(feed.chapters, new Date()).map((day) => ({
        ...day,
        data: inReadingOrder(day.data),
      })),
    [feed.chapters],
  );
  // Opens the reader at the chapter itself, unlike the shelf's tiles, which open the novel's page.
  const open = useCallback(
    (chapterId: string) => router.push(RouteNames.readerChapter(chapterId)),
    [router],
  );
  // Depends on the last-read record as well as on `open`: a new function makes the list draw its
  // rows again, so the dimming follows a change in what was read even when the chapters stay the
  // same.
  const renderItem: SectionListRenderItem<
    ChapterUpdateModel,
    UpdateDay<ChapterUpdateModel>
  > = useCallback(
    ({ item }) => <UpdateRow update={item} lastRead={feed.lastRead} onOpen={open} />,
    [feed.lastRead, open],
  );
  // A saved copy has no further pages to ask for, whatever its page numbers say. Otherwise page 1
  // of 2 offers more and page 2 of 2 does not. Both the end-of-list trigger and the button hang on
  // this value, so they appear and stop together.
  const more = feed.savedAt === null && feed.page < feed.totalPages;

  // The next page is asked for when the end is within half a visible length. The saved-copy line
  // stands in the header, above the first day, and shows only when the feed has a saving time.
  return (
    <SectionList
      sections={sections}
      keyExtractor={keyOf}
      renderItem={renderItem}
      renderSectionHeader={({ section }) => (
        <Text
          variant="titleSmall"
          style={[styles.day, { color: theme.colors.primary }]}
          accessibilityRole="header"
          testID={`updates-day-${section.key}`}
        >
          {section.title}
        </Text>
      )}
      stickySectionHeadersEnabled={false}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      onEndReached={more ? onMore : undefined}
      onEndReachedThreshold={0.5}
      ListHeaderComponent={
        feed.savedAt !== null ? (
          <View style={styles.saved}>
            <SavedCopyLine savedAt={feed.savedAt} testID="updates-saved-copy" />
          </View>
        ) : null
      }
      ListEmptyComponent={
        <View style={styles.centre} testID="updates-empty">
          <DecorativeIcon name="bell-outline" size={48} color={theme.colors.onSurfaceVariant} />
          <Text style={styles.message}>Chưa có chương mới</Text>
        </View>
      }
      ListFooterComponent={
        more ? (
          <View style={styles.footer}>
            <Button onPress={onMore} loading={feed.loadingMore} testID="updates-more">
              Tải thêm
            </Button>
          </View>
        ) : null
      }
      testID="updates-list"
    />
  );
}

/**
 * Memoised, so adding a page does not redraw the rows already shown, as long as their chapter, the
 * last-read record and `onOpen` are the same objects.
 */
const UpdateRow = memo(function UpdateRow({
  update,
  lastRead,
  onOpen,
}: {
  update: ChapterUpdateModel;
  lastRead: LastReadChapters;
  onOpen: (chapterId: string) => void;
}) {
  // Reading is worked out on each draw and not stored on the chapter. A read row is only dimmed
  // and can still be opened.
  const read = isChapterRead(update, lastRead);
  return (
    <NovelCard
      layout="row"
      coverUri={update.novelCoverUrl}
      title={update.novelTitle}
      author={`Chương ${update.number}: ${update.title}`}
      onPress={() => onOpen(update.id)}
      style={read ? styles.read : undefined}
      coverStyle={styles.cover}
      coverIconSize={20}
      textInset={16}
      testID={`update-row-${update.id}`}
    />
  );
});

/**
 * Keys are chapter ids, not novel ids, since one novel can have several chapters in the same day.
 */
const keyOf = (update: ChapterUpdateModel) => update.id;

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { marginTop: 12, textAlign: 'center' },
  day: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 4 },
  saved: { paddingHorizontal: 16 },
  footer: { padding: 8, alignItems: 'center' },
  cover: { width: 44, height: 60, borderRadius: 4 },
  read: { opacity: 0.5 },
});
