import { memo } from 'react';
import { StyleSheet } from 'react-native';

import type { BookmarkModel } from '@/core/models/bookmark-model';
import { NOVEL_ROW_HEIGHT, NovelCard } from '@/shared/widgets/novel-card';

import { UnreadBadge } from './unread-badge';

export const BOOKMARK_TILE_HEIGHT = NOVEL_ROW_HEIGHT;

/**
 * One bookmarked novel: cover, title and author (the novel id alone when the record is missing),
 * and how many chapters came out after the last one read.
 */
export const BookmarkTile = memo(function BookmarkTile({
  bookmark,
  unread = null,
  onOpen,
}: {
  bookmark: BookmarkModel;
  unread?: number | null;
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
      trailing={<UnreadBadge count={unread} testID={`unread-badge-${bookmark.novelId}`} />}
      testID={`bookmark-tile-${bookmark.novelId}`}
    />
  );
});

const styles = StyleSheet.create({
  cover: { width: 44, height: 60, borderRadius: 4 },
});
