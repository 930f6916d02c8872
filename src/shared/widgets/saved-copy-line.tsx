import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

const two = (n: number) => String(n).padStart(2, '0');

/** "Bản đã lưu trên máy lúc 19:30, 04/01/2027": the local time a copy was kept. */
export function savedCopyText(savedAt: number): string {
  const at = new Date(savedAt);
  const time = `${two(at.getHours())}:${two(at.getMinutes())}`;
  const day = `${two(at.getDate())}/${two(at.getMonth() + 1)}/${at.getFullYear()}`;
  return `Bản đã lưu trên máy lúc ${time}, ${day}`;
}

/** The line that says a screen shows the copy kept on the device, and since when. */
export function SavedCopyLine({ savedAt, testID }: { savedAt: number; testID?: string }) {
  return (
    <Text variant="bodySmall" style={styles.line} testID={testID ?? 'saved-copy-line'}>
      {savedCopyText(savedAt)}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { marginVertical: 8, fontStyle: 'italic' },
});
