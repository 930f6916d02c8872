import { useCallback, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { Divider, IconButton, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ChapterListQuery, type ChapterListItem } from '@/core/models/chapter-model';
import { useContainer, useFuture } from '@/core/state/hooks';
import type { AppThemeValue } from '@/core/theme/app-theme';
import { useOfflineChapterIds } from '@/features/downloads/providers/downloads-notifier';
import { chapterJump } from '@/features/novel/providers/chapter-pages';
import {
  CHAPTER_PAGE_SIZE,
  chapterListProvider,
} from '@/features/novel/providers/novel-detail-providers';
import { ChapterListJump, type ChapterJumpKind } from '@/shared/widgets/chapter-list-jump';
import { LoadFailureView } from '@/shared/widgets/load-failure-view';
import { LOADING_LABEL } from '@/shared/widgets/loading-label';
import { ControlTooltip } from '@/shared/widgets/control-tooltip';

import { BottomSheet } from '../presentation/bottom-sheet';
import { withAlpha } from '../presentation/color-alpha';
import { tocPageOf } from './toc-page';
import { TocRow, TocRowDivider, tocRowLayout } from './toc-row';

/** The sheet's content takes this share of the height a modal sheet may take. */
const SHEET_HEIGHT_SHARE = 0.82;
const SCRIM = 'rgba(0, 0, 0, 0.32)';

export interface ChapterTocSheetProps {
  /** The chapter being read. */
  readonly chapter: { readonly id: string; readonly novelId: string; readonly number: number };
  readonly onClose: () => void;
  /** Moves the reader to another chapter (in place of the current reader page). */
  readonly onOpenChapter: (chapterId: string) => void;
}

/** The page the sheet shows, and the chapter number typed in that its list is scrolled to. */
interface Shown {
  readonly page: number;
  readonly chapterNumber: number | null;
}

/**
 * The table of contents over the reader: the novel's chapter list a page at a time, opened at
 * the top of the page that holds the chapter being read, that chapter marked. It pages through
 * the whole list and goes to a page, or to a chapter number typed in, scrolled to that chapter. A tap on another
 * chapter closes the sheet and moves the reader there; a tap on the current one only closes it.
 */
export function ChapterTocSheet({ chapter, onClose, onOpenChapter }: ChapterTocSheetProps) {
  const theme = useTheme<AppThemeValue>();
  const bottom = useSafeAreaInsets().bottom;
  const [shown, setShown] = useState<Shown>(() => ({
    page: tocPageOf(chapter.number),
    chapterNumber: null,
  }));
  const query = new ChapterListQuery({ novelId: chapter.novelId, page: shown.page });
  const page = useFuture(chapterListProvider(query));
  const container = useContainer();
  const offlineIds = useOfflineChapterIds(chapter.novelId);
  const loaded = page.status === 'data' ? page.value : null;
  const totalPages = loaded ? Math.max(1, loaded.totalPages) : null;

  const onTap = useCallback(
    (item: ChapterListItem) => {
      onClose();
      if (item.id !== chapter.id) onOpenChapter(item.id);
    },
    [chapter.id, onClose, onOpenChapter],
  );
  const onJump = (kind: ChapterJumpKind, text: string) => {
    if (!loaded) return false;
    const jump = chapterJump(kind, text, loaded);
    if (jump) setShown(jump);
    return jump !== null;
  };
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
  const scrolledTo = loaded?.chapters.findIndex((item) => item.number === shown.chapterNumber);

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
        <View style={styles.paging}>
          <ControlTooltip title="Trang trước">
            <IconButton
              icon="chevron-left"
              accessibilityLabel="Trang trước"
              disabled={shown.page <= 1}
              onPress={() => setShown({ page: shown.page - 1, chapterNumber: null })}
              testID="toc-previous-page"
            />
          </ControlTooltip>
          <Text variant="bodyMedium" style={styles.pagingLabel} testID="toc-paging-label">
            {totalPages === null ? `Trang ${shown.page}` : `Trang ${shown.page}/${totalPages}`}
          </Text>
          <ControlTooltip title="Trang sau">
            <IconButton
              icon="chevron-right"
              accessibilityLabel="Trang sau"
              disabled={totalPages === null || shown.page >= totalPages}
              onPress={() => setShown({ page: shown.page + 1, chapterNumber: null })}
              testID="toc-next-page"
            />
          </ControlTooltip>
        </View>
        <View style={styles.jump}>
          <ChapterListJump onJump={onJump} testID="toc-jump" />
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
            // A list per page and jump: each starts scrolled to the chapter typed in, else at its top.
            key={`${shown.page}:${shown.chapterNumber ?? ''}`}
            data={page.value.chapters}
            keyExtractor={keyOf}
            renderItem={renderRow}
            extraData={offlineIds}
            ItemSeparatorComponent={TocRowDivider}
            getItemLayout={tocRowLayout}
            initialScrollIndex={scrolledTo !== undefined && scrolledTo > 0 ? scrolledTo : undefined}
            // One page is at most fifty short rows: all of them at once.
            initialNumToRender={CHAPTER_PAGE_SIZE}
            testID="toc-list"
          />
        )}
      </View>
    </BottomSheet>
  );
}

const keyOf = (item: ChapterListItem) => item.id;

const styles = StyleSheet.create({
  content: { flex: 1 },
  heading: { flexDirection: 'row', alignItems: 'center', paddingLeft: 20, paddingRight: 8 },
  headingText: { flex: 1 },
  paging: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  pagingLabel: { flex: 1, textAlign: 'center' },
  jump: { paddingHorizontal: 20, paddingBottom: 8 },
  divider: { height: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centreText: { textAlign: 'center' },
});
