import { StyleSheet, View } from 'react-native';
import { Chip } from 'react-native-paper';

import type { ShelfArrangement, ShelfOrder } from '../providers/shelf-arrangement';

/**
 * The shelf's order and filter: "Mới cập nhật" shows the most recently updated novels first (off,
 * the shelf's own order), "Có chương mới" only the novels with chapters not read yet.
 */
export function ShelfControls({
  arrangement,
  onOrder,
  onOnlyNew,
}: {
  arrangement: ShelfArrangement;
  onOrder: (order: ShelfOrder) => void;
  onOnlyNew: (onlyNew: boolean) => void;
}) {
  const latestFirst = arrangement.order === 'latest-chapter';
  return (
    <View style={styles.row} testID="shelf-controls">
      <Chip
        selected={latestFirst}
        showSelectedCheck
        onPress={() => onOrder(latestFirst ? 'shelf' : 'latest-chapter')}
        accessibilityState={{ selected: latestFirst }}
        style={styles.chip}
        testID="shelf-order-latest"
      >
        Mới cập nhật
      </Chip>
      <Chip
        selected={arrangement.onlyNew}
        showSelectedCheck
        onPress={() => onOnlyNew(!arrangement.onlyNew)}
        accessibilityState={{ selected: arrangement.onlyNew }}
        style={styles.chip}
        testID="shelf-filter-new"
      >
        Có chương mới
      </Chip>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 16, paddingVertical: 8 },
  chip: { marginRight: 8 },
});
