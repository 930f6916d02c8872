import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

import type { WatchedValue } from '@/core/state/watched-value';
import { useLargeText } from '@/shared/widgets/use-large-text';
import { ControlTooltip } from '@/shared/widgets/control-tooltip';
import { PlainIconButton } from '@/shared/widgets/plain-icon-button';
import { withAlpha } from './color-alpha';
import { readingPercentLabel } from './reader-text';

export const TOP_BAR_HEIGHT = 52;

/**
 * The share of the chapter read, as the page's scroll updates it. The bar's percentage reads it
 * itself, so that a step of it renders the percentage and not the page around the bar.
 */
export type ReadingFraction = WatchedValue<number>;

/** The fraction of a page with nothing read yet. */
export const NOTHING_READ: ReadingFraction = createStore<number>()(() => 0);

/**
 * The reader's bar below the status bar, on the page colour: back, the chapter's title, the
 * reading percentage and the reading settings.
 */
export const TopBar = memo(function TopBar({
  title,
  readingFraction,
  backgroundColor,
  textColor,
  onBack,
  onTune,
}: {
  title: string;
  readingFraction: ReadingFraction;
  backgroundColor: string;
  textColor: string;
  onBack: () => void;
  /** Absent while there is nothing to tune yet: the button shows, disabled. */
  onTune?: () => void;
}) {
  const top = useSafeAreaInsets().top;
  const large = useLargeText();
  return (
    <View
      role="banner"
      style={[styles.frame, { paddingTop: top, backgroundColor }]}
      testID="reader-top-bar"
    >
      <View style={[styles.row, large && styles.grownRow]}>
        <ControlTooltip title="Quay lại">
          <PlainIconButton
            icon="arrow-left"
            color={textColor}
            accessibilityLabel="Quay lại"
            onPress={onBack}
          />
        </ControlTooltip>
        <Text
          numberOfLines={large ? undefined : 1}
          ellipsizeMode="tail"
          style={[styles.title, { color: textColor }]}
          testID="reader-title"
        >
          {title}
        </Text>
        <View style={[styles.pill, { backgroundColor: withAlpha(textColor, 18) }]}>
          <ReadingPercent fraction={readingFraction} color={textColor} />
        </View>
        <ControlTooltip title="Tùy chỉnh đọc">
          <PlainIconButton
            icon="tune-variant"
            color={textColor}
            accessibilityLabel="Tùy chỉnh đọc"
            disabled={onTune === undefined}
            onPress={onTune}
          />
        </ControlTooltip>
      </View>
    </View>
  );
});

function ReadingPercent({ fraction, color }: { fraction: ReadingFraction; color: string }) {
  const value = useStore(fraction);
  return (
    <Text style={[styles.percent, { color }]} testID="reader-percent">
      {readingPercentLabel(value)}
    </Text>
  );
}

const styles = StyleSheet.create({
  frame: { borderBottomWidth: 1, borderBottomColor: 'rgba(0, 0, 0, 0.078)' },
  row: { height: TOP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  // Large text wraps, and the bar grows around it.
  grownRow: { height: 'auto', minHeight: TOP_BAR_HEIGHT },
  title: { flex: 1, fontSize: 16, fontWeight: '600', marginHorizontal: 4 },
  pill: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4, marginLeft: 8 },
  percent: { fontSize: 13, fontWeight: '700' },
});
