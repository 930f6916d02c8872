/*
 * Draws one novel as a row-layout `NovelCard` and hands the whole novel back through `onOpen` when
 * it is pressed. The component is memoised, so a row skips rendering again while `novel` and
 * `onOpen` keep their identity.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { NovelModel } from '@/core/models/novel-model';
import type { AppThemeValue } from '@/core/theme/app-theme';
import { DecorativeIcon } from '@/shared/widgets/decorative-icon';
import { NOVEL_ROW_HEIGHT, NovelCard } from '@/shared/widgets/novel-card';

/**
 * The search list computes row offsets from this height instead of measuring, unless large text is
 * on: row 3 starts at three times it. Rows drawn at another height would be misplaced.
 */
export const NOVEL_TILE_HEIGHT = NOVEL_ROW_HEIGHT;

/** One search result: cover, title and author, and the rating when there is one. */
export const NovelListTile = memo(function NovelListTile({
  novel,
  onOpen,
}: {
  novel: NovelModel;
  onOpen: (novel: NovelModel) => void;
}) {
  const theme = useTheme<AppThemeValue>();
  return (
    <NovelCard
      layout="row"
      coverUri={novel.coverUrl}
      title={novel.title}
      author={novel.authorName}
      onPress={() => onOpen(novel)}
      coverStyle={styles.cover}
      coverIconSize={20}
      trailing={
        novel.rating > 0 ? (
          <View style={styles.rating}>
            <DecorativeIcon name="star" size={16} color={theme.chrome.ratingStar} />
            <Text variant="bodySmall">{novel.rating.toFixed(1)}</Text>
          </View>
        ) : null
      }
      testID={`novel-tile-${novel.id}`}
    />
  );
});

const styles = StyleSheet.create({
  cover: { width: 44, height: 60, borderRadius: 6 },
  rating: { flexDirection: 'row', alignItems: 'center', marginLeft: 8, gap: 2 },
});
