import { memo, useCallback } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import type { NovelModel } from '@/core/models/novel-model';
import { NovelCard } from '@/shared/widgets/novel-card';

const CARD_WIDTH = 110;
const COVER_HEIGHT = 150;
const CARD_GAP = 12;

/** A horizontally scrolling strip of cover cards; an empty list leaves an empty strip. */
export const NovelHorizontalList = memo(function NovelHorizontalList({
  novels,
  onOpen,
  testID,
}: {
  novels: readonly NovelModel[];
  onOpen: (novel: NovelModel) => void;
  testID?: string;
}) {
  const renderItem: ListRenderItem<NovelModel> = useCallback(
    ({ item }) => <StripCard novel={item} onOpen={onOpen} />,
    [onOpen],
  );
  return (
    <FlatList
      horizontal
      data={novels}
      keyExtractor={keyOf}
      renderItem={renderItem}
      getItemLayout={itemLayout}
      ItemSeparatorComponent={Gap}
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={styles.content}
      initialNumToRender={5}
      windowSize={5}
      testID={testID}
    />
  );
});

const StripCard = memo(function StripCard({
  novel,
  onOpen,
}: {
  novel: NovelModel;
  onOpen: (novel: NovelModel) => void;
}) {
  return (
    <NovelCard
      layout="column"
      coverUri={novel.coverUrl}
      title={novel.title}
      onPress={() => onOpen(novel)}
      style={styles.card}
      coverStyle={styles.cover}
      coverIconSize={36}
      testID={`novel-card-${novel.id}`}
    />
  );
});

function Gap() {
  return <View style={styles.gap} />;
}

const keyOf = (novel: NovelModel) => novel.id;
const itemLayout = (_data: ArrayLike<NovelModel> | null | undefined, index: number) => ({
  length: CARD_WIDTH + CARD_GAP,
  offset: 16 + (CARD_WIDTH + CARD_GAP) * index,
  index,
});

const styles = StyleSheet.create({
  strip: { height: 200, flexGrow: 0 },
  content: { paddingHorizontal: 16 },
  card: { width: CARD_WIDTH },
  cover: { width: CARD_WIDTH, height: COVER_HEIGHT, borderRadius: 8 },
  gap: { width: CARD_GAP },
});
