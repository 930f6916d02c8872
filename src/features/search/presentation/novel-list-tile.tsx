import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { NovelModel } from '@/core/models/novel-model';
import { CoverImage } from '@/shared/widgets/cover-image';
import { DecorativeIcon } from '@/shared/widgets/decorative-icon';
import { useLargeText } from '@/shared/widgets/use-large-text';

export const NOVEL_TILE_HEIGHT = 76;
const AMBER = '#FFC107';

/** One search result: cover, title and author, and the rating when there is one. */
export const _NovelListTile = memo(function NovelListTile({
  novel,
  onOpen,
}: {
  novel: NovelModel;
  onOpen: (novel: NovelModel) => void;
}) {
  const large = useLargeText();
  return (
    <Pressable
      style={[styles.row, large && styles.grownRow]}
      onPress={() => onOpen(novel)}
      accessibilityRole="button"
      testID={`novel-tile-${novel.id}`}
    >
      <CoverImage uri={novel.coverUrl} alt={novel.title} style={styles.cover} iconSize={20} />
      <View style={styles.texts}>
        <Text variant="titleSmall" numberOfLines={large ? undefined : 1} ellipsizeMode="tail">
          {novel.title}
        </Text>
        <Text variant="bodySmall" numberOfLines={large ? undefined : 1} ellipsizeMode="tail">
          {novel.authorName}
        </Text>
      </View>
      {novel.rating > 0 ? (
        <View style={styles.rating}>
          <DecorativeIcon name="star" size={16} color={AMBER} />
          <Text variant="bodySmall">{novel.rating.toFixed(1)}</Text>
        </View>
      ) : null}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    height: NOVEL_TILE_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
  },
  // Large text wraps, and the row grows around it.
  grownRow: { height: 'auto', minHeight: NOVEL_TILE_HEIGHT, paddingVertical: 8 },
  cover: { width: 44, height: 60, borderRadius: 6 },
  texts: { flex: 1, marginLeft: 12 },
  rating: { flexDirection: 'row', alignItems: 'center', marginLeft: 8, gap: 2 },
});
