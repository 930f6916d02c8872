import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SegmentedButtons } from 'react-native-paper';

/** The two views of the shelf tab: the shelf itself and its novels' new chapters. */
export type ShelfSegment = 'shelf' | 'updates';

const SEGMENTS: { value: ShelfSegment; label: string; testID: string }[] = [
  { value: 'shelf', label: 'Truyện', testID: 'shelf-segment-shelf' },
  { value: 'updates', label: 'Cập nhật', testID: 'shelf-segment-updates' },
];

/** The segment shown, the shelf first each time the tab is started. */
export function useShelfSegment(): [ShelfSegment, (segment: ShelfSegment) => void] {
  return useState<ShelfSegment>('shelf');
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
