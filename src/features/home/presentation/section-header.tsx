import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

/** A section title with a "Xem thêm" link that runs `onMore`. */
export function SectionHeader({ title, onMore }: { title: string; onMore: () => void }) {
  return (
    <View style={styles.row}>
      <Text variant="titleMedium">{title}</Text>
      <Button mode="text" onPress={onMore}>
        Xem thêm
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 16,
    paddingRight: 8,
    paddingTop: 16,
    paddingBottom: 4,
  },
});
