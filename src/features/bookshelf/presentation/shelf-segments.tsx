import { useState } from 'react';
import { StyleSheet, View, type TextStyle } from 'react-native';
import { SegmentedButtons } from 'react-native-paper';

import { useLargeText, WRAPPING_LABEL } from '@/shared/widgets/use-large-text';

/** The two views of the shelf tab: the shelf itself and its novels' new chapters. */
export type ShelfSegment = 'shelf' | 'updates';

// A label wraps rather than being cut where the row is narrow.
const SEGMENTS: { value: ShelfSegment; label: string; testID: string; labelStyle: TextStyle }[] = [
  { value: 'shelf', label: 'Truyện', testID: 'shelf-segment-shelf', labelStyle: WRAPPING_LABEL },
  {
    value: 'updates',
    label: 'Cập nhật',
    testID: 'shelf-segment-updates',
    labelStyle: WRAPPING_LABEL,
  },
];

/**
 * The segment shown: the one the tab's address asks for (a notification's tap asks for the
 * updates), else the shelf each time the tab is started.
 */
export function useShelfSegment(
  requested: ShelfSegment | null,
): [ShelfSegment, (segment: ShelfSegment) => void] {
  const [segment, setSegment] = useState<ShelfSegment>(requested ?? 'shelf');
  // A new request while the tab is shown switches to it (React's state-from-props pattern).
  const [lastRequested, setLastRequested] = useState(requested);
  if (requested !== lastRequested) {
    setLastRequested(requested);
    if (requested) setSegment(requested);
  }
  return [segment, setSegment];
}

export function ShelfSegmentSwitch({
  segment,
  onChange,
}: {
  segment: ShelfSegment;
  onChange: (segment: ShelfSegment) => void;
}) {
  // Large text stacks the segments, so that each label has the whole width.
  const large = useLargeText();
  return (
    <View style={styles.bar}>
      <SegmentedButtons
        value={segment}
        onValueChange={onChange}
        buttons={SEGMENTS}
        style={large ? styles.stacked : undefined}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { paddingHorizontal: 16, paddingVertical: 8 },
  stacked: { flexDirection: 'column' },
});
