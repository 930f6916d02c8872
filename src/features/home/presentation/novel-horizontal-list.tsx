import { Fragment, memo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { NovelModel } from '@/core/models/novel-model';
import { NovelCard } from '@/shared/widgets/novel-card';

const CARD_WIDTH = 110;
const COVER_HEIGHT = 150;
const CARD_GAP = 12;

/**
 * A horizontally scrolling strip of cover cards; an empty list leaves an empty strip. A feed's
 * strip is short (20 novels at most), so every card is in the page from the start: a list that
 * rendered the cards as they scroll into view let the Tab key leave the strip at its last
 * rendered card, before the ones after it came.
 */
export const NovelHorizontalList = memo(function NovelHorizontalList({
  novels,
  onOpen,
  testID,
}: {
  novels: readonly NovelModel[];
  onOpen: (novel: NovelModel) => void;
  testID?: string;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={styles.content}
      testID={testID}
    >
      {novels.map((novel, index) => (
        <Fragment key={novel.id}>
          {index > 0 ? <View style={styles.gap} /> : null}
          <StripCard novel={novel} onOpen={onOpen} />
        </Fragment>
      ))}
    </ScrollView>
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

const styles = StyleSheet.create({
  strip: { height: 200, flexGrow: 0 },
  content: { paddingHorizontal: 16 },
  card: { width: CARD_WIDTH },
  cover: { width: CARD_WIDTH, height: COVER_HEIGHT, borderRadius: 8 },
  gap: { width: CARD_GAP },
});
