import { Platform, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { NovelModel } from '@/core/models/novel-model';
import { DecorativeIcon, type DecorativeIconName } from '@/shared/widgets/decorative-icon';

import { formatNum } from './format-num';
import { spokenChapterCount, spokenRating, spokenViews } from './spoken-figures';

/** The novel's figures that it has: rating, views and its latest chapter; empty with none. */
export function StatsRow({ novel }: { novel: NovelModel }) {
  return (
    <View style={styles.row} testID="novel-stats">
      {novel.rating > 0 ? (
        <Stat icon="star" text={novel.rating.toFixed(1)} spoken={spokenRating(novel.rating)} />
      ) : null}
      {novel.views > 0 ? (
        <Stat icon="eye" text={formatNum(novel.views)} spoken={spokenViews(novel.views)} />
      ) : null}
      {novel.latestChapter ? (
        <Stat
          icon="bookshelf"
          text={`Ch. ${novel.latestChapter.number}`}
          spoken={spokenChapterCount(novel.latestChapter.number)}
        />
      ) : null}
    </View>
  );
}

type IconName = DecorativeIconName;

/**
 * One figure: a small icon and a short text, read out as `spoken`. The web has no role for a
 * named piece of text; a figure with its icon is an image there, as star ratings usually are.
 */
function Stat({ icon, text, spoken }: { icon: IconName; text: string; spoken: string }) {
  const theme = useTheme();
  return (
    <View
      style={styles.stat}
      accessible
      accessibilityLabel={spoken}
      role={Platform.OS === 'web' ? 'img' : undefined}
    >
      <DecorativeIcon name={icon} size={16} color={theme.colors.secondary} />
      <Text variant="bodySmall" style={styles.text}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 16, rowGap: 4 },
  stat: { flexDirection: 'row', alignItems: 'center' },
  text: { marginLeft: 4 },
});
