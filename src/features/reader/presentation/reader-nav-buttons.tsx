import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { ChapterModel } from '@/core/models/chapter-model';
import type { AppThemeValue } from '@/core/theme/app-theme';

/** "Chương 12", or "Chương ?" when the neighbour's number is unknown. */
function neighbourLabel(number: number | null): string {
  // Only a missing number gives the question mark: a chapter numbered 0 still reads "Chương 0".
  return `Chương ${number ?? '?'}`;
}

/**
 * The buttons to the previous and the next chapter below the text, sharing the width, in `theme`:
 * the app's theme of the page's brightness, which the reading theme sets rather than the system.
 */
export const NavButtons = memo(function NavButtons({
  chapter,
  theme,
  onOpen,
}: {
  chapter: ChapterModel;
  theme: AppThemeValue;
  onOpen: (chapterId: string) => void;
}) {
  const { prevChapterId, nextChapterId } = chapter;
  return (
    <View style={styles.row}>
      {prevChapterId ? (
        <Button
          mode="outlined"
          icon="chevron-left"
          style={styles.button}
          theme={theme}
          onPress={() => onOpen(prevChapterId)}
          testID="reader-prev-chapter"
        >
          {neighbourLabel(chapter.prevChapterNumber)}
        </Button>
      ) : null}
      {prevChapterId && nextChapterId ? <View style={styles.gap} /> : null}
      {nextChapterId ? (
        <Button
          mode="contained"
          icon="chevron-right"
          style={styles.button}
          contentStyle={styles.trailingIcon}
          theme={theme}
          onPress={() => onOpen(nextChapterId)}
          testID="reader-next-chapter"
        >
          {neighbourLabel(chapter.nextChapterNumber)}
        </Button>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  button: { flex: 1 },
  gap: { width: 12 },
  trailingIcon: { flexDirection: 'row-reverse' },
});
