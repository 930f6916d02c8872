import { useCallback, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  View,
  type ListRenderItem,
} from 'react-native';
import { Divider, IconButton, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ChapterListQuery, type ChapterListItem } from '@/core/models/chapter-model';
import { useContainer, useFuture } from '@/core/state/hooks';
import type { AppThemeValue } from '@/core/theme/app-theme';
import { OfflineMark } from '@/shared/widgets/offline-mark';
import { useOfflineChapterIds } from '@/features/downloads/providers/downloads-notifier';
import {
  CHAPTER_PAGE_SIZE,
  chapterListProvider,
} from '@/features/novel/providers/novel-detail-providers';
import { DecorativeIcon } from '@/shared/widgets/decorative-icon';
import { LoadFailureView } from '@/shared/widgets/load-failure-view';
import { LOADING_LABEL } from '@/shared/widgets/loading-label';
import { ControlTooltip } from '@/shared/widgets/control-tooltip';

import { BottomSheet } from '../presentation/bottom-sheet';
import { withAlpha } from '../presentation/color-alpha';
import { tocPageOf } from './toc-page';

/** The sheet's content takes this share of the height a modal sheet may take. */
const SHEET_HEIGHT_SHARE = 0.82;
const ROW_HEIGHT = 48;
const SCRIM = 'rgba(0, 0, 0, 0.32)';

export interface ChapterTocSheetProps {
  /** The chapter being read. */
  readonly chapter: { readonly id: string; readonly novelId: string; readonly number: number };
  readonly onClose: () => void;
  /** Moves the reader to another chapter (in place of the current reader page). */
  readonly onOpenChapter: (chapterId: string) => void;
}

/**
 * The table of contents over the reader: the page of the novel's chapter list that holds the
 * chapter being read, that chapter marked. A tap on another chapter closes the sheet and moves
 * the reader there; a tap on the current one only closes it.
 */
export function ChapterTocSheet({ chapter, onClose, onOpenChapter }: ChapterTocSheetProps) {
  const theme = useTheme<AppThemeValue>();
  const bottom = useSafeAreaInsets().bottom;
  const [query] = useState(
    () => new ChapterListQuery({ novelId: chapter.novelId, page: tocPageOf(chapter.number) }),
  );
  const container = useContainer();
  const page = useFuture(chapterListProvider(query));
  const offlineIds = useOfflineChapterIds(chapter.novelId);

  const onTap = useCallback(
    (item: ChapterListItem) => {
      onClose();
      if (item.id !== chapter.id) onOpenChapter(item.id);
    },
    [chapter.id, onClose, onOpenChapter],
  );
  const selectedColor = withAlpha(theme.colors.primaryContainer ?? theme.colors.primary, 90);
  const renderRow: ListRenderItem<ChapterListItem> = useCallback(
    ({ item }) => (
      <TocRow
        item={item}
        current={item.id === chapter.id}
        offline={offlineIds.has(item.id)}
        selectedColor={selectedColor}
        iconColor={theme.colors.primary}
        onTap={onTap}
      />
    ),
    [chapter.id, offlineIds, onTap, selectedColor, theme.colors.primary],
  );

  return (
    <BottomSheet
      heightShare={SHEET_HEIGHT_SHARE}
      backdropColor={SCRIM}
      onDismiss={onClose}
      testID="chapter-toc-sheet"
    >
      <View style={[styles.content, { paddingBottom: bottom }]}>
        <View style={styles.heading}>
          <Text variant="titleLarge" style={styles.headingText}>
            Mục lục chương
          </Text>
          <ControlTooltip title="Đóng">
            <IconButton icon="close" accessibilityLabel="Đóng mục lục" onPress={onClose} />
          </ControlTooltip>
        </View>
        <Divider style={styles.divider} />
        {page.status === 'loading' ? (
          <View style={styles.centre}>
            <ActivityIndicator
              accessibilityLabel={LOADING_LABEL}
              color={theme.colors.primary}
              testID="toc-loading"
            />
          </View>
        ) : page.status === 'error' ? (
          <LoadFailureView
            error={page.error}
            prefix="Không tải được mục lục: "
            iconSize={null}
            onRetry={() => container.invalidate(chapterListProvider(query))}
            testID="toc-error"
          />
        ) : page.value.chapters.length === 0 ? (
          <View style={styles.centre}>
            <Text style={styles.centreText}>Chưa có danh sách chương.</Text>
          </View>
        ) : (
          <FlatList
            data={page.value.chapters}
            keyExtractor={keyOf}
            renderItem={renderRow}
            extraData={offlineIds}
            ItemSeparatorComponent={RowDivider}
            // One page is at most fifty short rows: all of them at once.
            initialNumToRender={CHAPTER_PAGE_SIZE}
            testID="toc-list"
          />
        )}
      </View>
    </BottomSheet>
  );
}

const TocRow = function TocRow({
  item,
  current,
  offline,
  selectedColor,
  iconColor,
  onTap,
}: {
  item: ChapterListItem;
  current: boolean;
  offline: boolean;
  selectedColor: string;
  iconColor: string;
  onTap: (item: ChapterListItem) => void;
}) {
  return (
    <Pressable
      onPress={() => onTap(item)}
      accessibilityRole="button"
      accessibilityState={{ selected: current }}
      style={[styles.row, current && { backgroundColor: selectedColor }]}
      testID={`toc-row-${item.id}`}
    >
      <Text variant="bodyLarge" numberOfLines={1} ellipsizeMode="tail" style={styles.rowText}>
        {`Chương ${item.number}: ${item.title}`}
      </Text>
      {offline ? <OfflineMark chapterId={item.id} /> : null}
      {current ? (
        <DecorativeIcon
          name="book-open-variant"
          size={18}
          color={iconColor}
          testID="toc-current-icon"
        />
      ) : null}
    </Pressable>
  );
};

const RowDivider = function RowDivider() {
  return <Divider style={styles.divider} />;
};

const keyOf = (item: ChapterListItem) => item.id;

const styles = StyleSheet.create({
  content: { flex: 1 },
  heading: { flexDirection: 'row', alignItems: 'center', paddingLeft: 20, paddingRight: 8 },
  headingText: { flex: 1 },
  divider: { height: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centreText: { textAlign: 'center' },
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    gap: 12,
  },
  rowText: { flex: 1 },
});
