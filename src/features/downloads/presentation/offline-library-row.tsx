/*
 * Draws one pressable row for a novel kept on the device and hands its id to the caller on press.
 * It is memoized and keeps no state, so what it shows follows from its entry alone.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { CoverImage } from '@/shared/widgets/cover-image';

import { formatBytes } from '../providers/download-labels';
import { readingPositionText, type OfflineLibraryEntry } from '../providers/offline-library';

/** One novel on the device: cover, title, chapters kept, their size and the reading position. */
export const OfflineLibraryRow = memo(function OfflineLibraryRow({
  entry,
  onOpen,
}: {
  entry: OfflineLibraryEntry;
  /**
   * Should keep its identity between the parent's renders; a new function each time would defeat
   * the memo.
   */
  onOpen: (novelId: string) => void;
}) {
  // Also read out as the row's label and used as the cover's alt text, so a novel without a title
  // is still named, by its id.
  const title = entry.title ?? entry.novelId;
  // An empty or missing position leaves out the third line.
  const position = readingPositionText(entry);
  return (
    <Pressable
      role="button"
      accessibilityLabel={title}
      onPress={() => onOpen(entry.novelId)}
      style={styles.row}
      testID={`offline-novel-${entry.novelId}`}
    >
      <CoverImage uri={entry.coverUrl} alt={title} style={styles.cover} iconSize={20} />
      <View style={styles.main}>
        <Text variant="titleMedium" numberOfLines={1}>
          {title}
        </Text>
        <Text variant="bodySmall" testID={`offline-novel-count-${entry.novelId}`}>
          {`${entry.chapters} chương đã tải • ${formatBytes(entry.bytes)}`}
        </Text>
        {position ? (
          <Text variant="bodySmall" testID={`offline-novel-position-${entry.novelId}`}>
            {position}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  cover: { width: 44, height: 60, borderRadius: 4 },
  main: { flex: 1, gap: 2 },
});
