import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { BookmarkModel } from '@/core/models/bookmark-model';
import { CoverImage } from '@/shared/widgets/cover-image';
import { useLargeText } from '@/shared/widgets/use-large-text';

export const BOOKMARK_TILE_HEIGHT = 76;

/** One bookmarked novel: cover, title and author; the novel id alone when the record is missing. */
export const _BookmarkTile = memo(function BookmarkTile({
  bookmark,
  onOpen,
}: {
  bookmark: BookmarkModel;
  onOpen: (novelId: string) => void;
}) {
  const novel = bookmark.novel;
  const large = useLargeText();
  return (
    <Pressable
      style={[styles.row, large && styles.grownRow]}
      onPress={() => onOpen(bookmark.novelId)}
      accessibilityRole="button"
      testID={`bookmark-tile-${bookmark.novelId}`}
    >
      <CoverImage
        uri={novel?.coverUrl ?? null}
        alt={novel?.title ?? bookmark.novelId}
        style={styles.cover}
        iconSize={20}
      />
      <View style={styles.texts}>
        <Text variant="titleSmall" numberOfLines={large ? undefined : 1} ellipsizeMode="tail">
          {novel?.title ?? bookmark.novelId}
        </Text>
        {novel ? (
          <Text variant="bodySmall" numberOfLines={large ? undefined : 1} ellipsizeMode="tail">
            {novel.authorName}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    height: BOOKMARK_TILE_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
  },
  // Large text wraps, and the row grows around it.
  grownRow: { height: 'auto', minHeight: BOOKMARK_TILE_HEIGHT, paddingVertical: 8 },
  cover: { width: 44, height: 60, borderRadius: 4 },
  texts: { flex: 1, marginLeft: 16 },
});
