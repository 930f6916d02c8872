/*
 * Draws one row of the table of contents and its divider, and works out where a row lies without
 * measuring it. The arithmetic and the styles share two height constants, so a computed offset
 * matches what is drawn.
 */
import { Pressable, StyleSheet } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import type { ChapterListItem } from '@/core/models/chapter-model';
import { DecorativeIcon } from '@/shared/widgets/decorative-icon';
import { OfflineMark } from '@/shared/widgets/offline-mark';

const ROW_HEIGHT = 48;
const DIVIDER_HEIGHT = 1;

/** Where row `index` of a page lies in the list: rows of one height, a divider between them. */
export function tocRowLayout(_data: unknown, index: number) {
  // Row 3 starts at (48 + 1) × 3 = 147, after three rows and three dividers. The length leaves out
  // the divider, which belongs to the gap between rows.
  return { length: ROW_HEIGHT, offset: (ROW_HEIGHT + DIVIDER_HEIGHT) * index, index };
}

/** One chapter of the table of contents; the chapter being read is marked and carries a book. */
export function TocRow({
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
  /**
   * Called with the whole item for every row, the current one too; the caller decides what the tap
   * means.
   */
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
}

export function TocRowDivider() {
  return <Divider style={styles.divider} />;
}

/**
 * The row's height is fixed, not a minimum: content that made a row grow would shift all later
 * rows away from their computed offsets.
 */
const styles = StyleSheet.create({
  divider: { height: DIVIDER_HEIGHT },
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    gap: 12,
  },
  rowText: { flex: 1 },
});
