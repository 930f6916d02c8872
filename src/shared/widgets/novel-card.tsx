import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { CoverImage, CoverShade } from './cover-image';
import { useLargeText } from './use-large-text';

/** The height of a novel row in a list, for lists that lay their rows out ahead. */
export const NOVEL_ROW_HEIGHT = 76;

/** How dark the shade under an overlay card's title gets at the bottom (0 to 255). */
export const OVERLAY_SHADE_ALPHA = 180;
/** The title of an overlay card, at the bottom of the cover. */
export const OVERLAY_TITLE = {
  inset: 12,
  color: '#FFFFFF',
  fontWeight: 'bold',
  fontSize: 16,
  lines: 2,
} as const;

/**
 * How a card lays out its cover and texts: `overlay`, the cover filling a rounded card, shaded at
 * the bottom under the title; `column`, the cover above the title; `row`, a list row with the
 * cover at the start, the title and the author beside it (wrapping and growing the row with large
 * text) and the `trailing` slot at the end.
 */
export type NovelCardLayout = 'overlay' | 'column' | 'row';

/**
 * A pressable novel: its cover, title and, where the layout shows one, its author. The cards that
 * show the title over or under the cover carry it as their accessible name; a row is named by its
 * texts. The cover stands beside its title, so it only decorates.
 */
export const NovelCard = memo(function NovelCard({
  layout,
  coverUri,
  title,
  author,
  onPress,
  style,
  coverStyle,
  coverIconSize,
  textInset = 12,
  trailing,
  testID,
}: {
  layout: NovelCardLayout;
  coverUri: string | null;
  title: string;
  author?: string | null;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  /** The cover's size and corners, for the `column` and `row` layouts. */
  coverStyle?: StyleProp<ViewStyle>;
  coverIconSize?: number;
  /** Space between the cover and the texts of a row. */
  textInset?: number;
  trailing?: ReactNode;
  testID: string;
}) {
  const large = useLargeText();

  if (layout === 'row') {
    const lines = large ? undefined : 1;
    return (
      <Pressable
        style={[styles.row, large && styles.grownRow, style]}
        onPress={onPress}
        accessibilityRole="button"
        testID={testID}
      >
        <CoverImage uri={coverUri} alt="" style={coverStyle} iconSize={coverIconSize} />
        <View style={[styles.texts, { marginLeft: textInset }]}>
          <Text variant="titleSmall" numberOfLines={lines} ellipsizeMode="tail">
            {title}
          </Text>
          {author != null ? (
            <Text variant="bodySmall" numberOfLines={lines} ellipsizeMode="tail">
              {author}
            </Text>
          ) : null}
        </View>
        {trailing}
      </Pressable>
    );
  }

  const overlay = layout === 'overlay';
  return (
    <Pressable
      style={style}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
      testID={testID}
    >
      <CoverImage
        uri={coverUri}
        alt=""
        style={overlay ? StyleSheet.absoluteFill : coverStyle}
        iconSize={coverIconSize}
      />
      {overlay ? <CoverShade alpha={OVERLAY_SHADE_ALPHA} /> : null}
      <Text
        variant={overlay ? undefined : 'bodySmall'}
        style={overlay ? styles.overlayTitle : styles.columnTitle}
        numberOfLines={overlay ? OVERLAY_TITLE.lines : 2}
        ellipsizeMode="tail"
      >
        {title}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    height: NOVEL_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
  },
  // Large text wraps, and the row grows around it.
  grownRow: { height: 'auto', minHeight: NOVEL_ROW_HEIGHT, paddingVertical: 8 },
  texts: { flex: 1 },
  overlayTitle: {
    position: 'absolute',
    left: OVERLAY_TITLE.inset,
    right: OVERLAY_TITLE.inset,
    bottom: OVERLAY_TITLE.inset,
    color: OVERLAY_TITLE.color,
    fontWeight: OVERLAY_TITLE.fontWeight,
    fontSize: OVERLAY_TITLE.fontSize,
  },
  columnTitle: { marginTop: 6 },
});
