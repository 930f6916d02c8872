import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SegmentedButtons } from 'react-native-paper';

/** The two views of the shelf tab: the shelf itself and its novels' new chapters. */
export type ShelfSegment = 'shelf' | 'updates';

const SEGMENTS: { value: ShelfSegment; label: string; testID: string }[] = [
  { value: 'shelf', label: 'Truyện', testID: 'shelf-segment-shelf' },
  { value: 'updates', label: 'Cập nhật', testID: 'shelf-segment-updates' },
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
  return (
    <View style={styles.bar}>
      <SegmentedButtons value={segment} onValueChange={onChange} buttons={SEGMENTS} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { paddingHorizontal: 16, paddingVertical: 8 },
});
