import { ScrollView, StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import type { ReadingHistoryEntry } from '@/core/storage/reading-history-store';

import { ButtonCard } from './button-card';

const CARD_WIDTH = 200;

/**
 * "Đọc tiếp": the novels read most recently on this device, each with its last chapter; a tap
 * opens that chapter. Nothing is drawn while the history is empty.
 */
export function ContinueReadingStrip({
  entries,
  onOpen,
}: {
  entries: readonly ReadingHistoryEntry[];
  onOpen: (entry: ReadingHistoryEntry) => void;
}) {
  if (entries.length === 0) return null;
  return (
    <View style={styles.section} testID="continue-reading">
      <Text variant="titleMedium" style={styles.title}>
        Đọc tiếp
      </Text>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
      >
        {entries.map((entry) => (
          <ButtonCard
            key={entry.novelId}
            mode="contained"
            style={styles.card}
            onPress={() => onOpen(entry)}
            // The card is one button: its name says all it shows.
            label={`Đọc tiếp ${entry.novelTitle ?? entry.novelId}, ${chapterLine(entry)}`}
            testID={`continue-reading-${entry.novelId}`}
          >
            <Card.Content>
              <Text variant="titleSmall" numberOfLines={1}>
                {entry.novelTitle ?? entry.novelId}
              </Text>
              <Text variant="bodySmall" numberOfLines={1}>
                {chapterLine(entry)}
              </Text>
            </Card.Content>
          </ButtonCard>
        ))}
      </ScrollView>
    </View>
  );
}

/** "Chương 12: Tên chương", or "Chương 12" when the chapter's title is not known. */
function chapterLine(entry: ReadingHistoryEntry): string {
  return entry.chapterTitle
    ? `Chương ${entry.chapterNumber}: ${entry.chapterTitle}`
    : `Chương ${entry.chapterNumber}`;
}

const styles = StyleSheet.create({
  section: { paddingTop: 12, paddingBottom: 4 },
  title: { paddingHorizontal: 16, paddingBottom: 8 },
  row: { paddingHorizontal: 12, gap: 8 },
  card: { width: CARD_WIDTH },
});
