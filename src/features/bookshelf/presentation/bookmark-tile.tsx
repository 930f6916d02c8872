import { memo } from 'react';
import { StyleSheet } from 'react-native';

import type { BookmarkModel } from '@/core/models/bookmark-model';
import { NOVEL_ROW_HEIGHT, NovelCard } from '@/shared/widgets/novel-card';

export const BOOKMARK_TILE_HEIGHT = NOVEL_ROW_HEIGHT;

/** One bookmarked novel: cover, title and author; the novel id alone when the record is missing. */
export const BookmarkTile = memo(function BookmarkTile({
  bookmark,
  onOpen,
}: {
  bookmark: BookmarkModel;
  onOpen: (novelId: string) => void;
}) {
  const novel = bookmark.novel;
  return (
    <NovelCard
      layout="row"
      coverUri={novel?.coverUrl ?? null}
      title={novel?.title ?? bookmark.novelId}
      author={novel?.authorName}
      onPress={() => onOpen(bookmark.novelId)}
      coverStyle={styles.cover}
      coverIconSize={20}
      textInset={16}
      testID={`bookmark-tile-${bookmark.novelId}`}
    />
  );
});

const styles = StyleSheet.create({
  cover: { width: 44, height: 60, borderRadius: 4 },
});
