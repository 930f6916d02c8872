import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import type { ChapterListItem } from '@/core/models/chapter-model';
import type { AsyncValue } from '@/core/state/async-value';
import { ChapterListJump, type ChapterJumpKind } from '@/shared/widgets/chapter-list-jump';
import { LoadFailureView } from '@/shared/widgets/load-failure-view';
import { LOADING_LABEL } from '@/shared/widgets/loading-label';
import { OfflineMark } from '@/shared/widgets/offline-mark';
import { useLargeText } from '@/shared/widgets/use-large-text';

import type { ChapterListPage } from '../providers/novel-detail-providers';
import { pageTotal, pagingLabel } from './chapter-paging';

/** The height of one chapter row in normal text (the list lays its rows out by it). */
export const CHAPTER_ROW_HEIGHT = 44;

/** One chapter of the novel page's list: its number and title, and the mark of an offline copy. */
export function ChapterRow({
  chapter,
  offline,
  onOpen,
}: {
  chapter: ChapterListItem;
  offline: boolean;
  onOpen: (chapterId: string) => void;
}) {
  const large = useLargeText();
  return (
    <Pressable
      style={[styles.chapterRow, large && styles.grownChapterRow]}
      onPress={() => onOpen(chapter.id)}
      accessibilityRole="button"
      testID={`chapter-row-${chapter.id}`}
    >
      <Text
        variant="bodyMedium"
        numberOfLines={large ? undefined : 1}
        ellipsizeMode="tail"
        style={styles.rowText}
      >
        {`Chương ${chapter.number}: ${chapter.title}`}
      </Text>
      {offline ? <OfflineMark chapterId={chapter.id} /> : null}
    </Pressable>
  );
}

/** Under the chapter list: the page buttons and label, and the fields that go to a page or chapter. */
export function ChapterPager({
  page,
  answer,
  onPage,
  onJump,
}: {
  page: number;
  answer: ChapterListPage;
  onPage: (page: number) => void;
  onJump: (kind: ChapterJumpKind, text: string) => boolean;
}) {
  return (
    <View>
      <PagingRow page={page} answer={answer} onPage={onPage} />
      <View style={styles.jump}>
        <ChapterListJump onJump={onJump} testID="chapter-jump" />
      </View>
    </View>
  );
}

/** The page buttons and the page label under the chapter list. */
export function PagingRow({
  page,
  answer,
  onPage,
}: {
  page: number;
  answer: ChapterListPage;
  onPage: (page: number) => void;
}) {
  const total = pageTotal(answer);
  return (
    <View style={styles.paging}>
      <Button
        mode="outlined"
        icon="chevron-left"
        disabled={page <= 1}
        onPress={() => onPage(page - 1)}
      >
        Trang trước
      </Button>
      <Text variant="bodyMedium" testID="paging-label">
        {pagingLabel(page, answer)}
      </Text>
      <Button
        mode="outlined"
        icon="chevron-right"
        contentStyle={styles.nextContent}
        disabled={page >= total}
        onPress={() => onPage(page + 1)}
      >
        Trang sau
      </Button>
    </View>
  );
}

/** What stands in place of the chapter rows while the page loads or after it failed. */
export function ChapterAreaState({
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

const styles = StyleSheet.create({
  rowsState: { paddingVertical: 24, alignItems: 'center' },
  chapterRow: {
    height: CHAPTER_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
  },
  rowText: { flex: 1 },
  // Large text wraps, and the row grows around it.
  grownChapterRow: { height: 'auto', minHeight: CHAPTER_ROW_HEIGHT, paddingVertical: 8 },
  paging: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingTop: 12,
  },
  nextContent: { flexDirection: 'row-reverse' },
  jump: { paddingHorizontal: 16, paddingTop: 12 },
});
