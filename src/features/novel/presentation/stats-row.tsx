import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { NovelModel } from '@/core/models/novel-model';
import { DecorativeIcon, type DecorativeIconName } from '@/shared/widgets/decorative-icon';

import { _formatNum } from './format-num';

/** The novel's figures that it has: rating, views and its latest chapter; empty with none. */
export function _StatsRow({ novel }: { novel: NovelModel }) {
  return (
    <View style={styles.row} testID="novel-stats">
      {novel.rating > 0 ? <_Stat icon="star" text={novel.rating.toFixed(1)} /> : null}
      {novel.views > 0 ? <_Stat icon="eye" text={_formatNum(novel.views)} /> : null}
      {novel.latestChapter ? (
        <_Stat icon="bookshelf" text={`Ch. ${novel.latestChapter.number}`} />
      ) : null}
    </View>
  );
}

type IconName = DecorativeIconName;

/** One figure: a small icon and a short text. */
export const _Stat = function Stat({ icon, text }: { icon: IconName; text: string }) {
  const theme = useTheme();
  return (
    <View style={styles.stat}>
      <DecorativeIcon name={icon} size={16} color={theme.colors.secondary} />
      <Text variant="bodySmall" style={styles.text}>
        {text}
      </Text>
    </View>
  );
};

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 16, rowGap: 4 },
  stat: { flexDirection: 'row', alignItems: 'center' },
  text: { marginLeft: 4 },
});
