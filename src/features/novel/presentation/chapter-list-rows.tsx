import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { ChapterListItem } from '@/core/models/chapter-model';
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

const styles = StyleSheet.create({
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
});
