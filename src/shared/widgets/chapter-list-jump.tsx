import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { TextInput } from 'react-native-paper';

export type ChapterJumpKind = 'page' | 'chapter';

const FIELDS: readonly { kind: ChapterJumpKind; label: string; go: string }[] = [
  { kind: 'page', label: 'Đến trang', go: 'Đi đến trang đã nhập' },
  { kind: 'chapter', label: 'Đến chương', go: 'Đi đến chương đã nhập' },
];

/**
 * Two number fields under a paged chapter list: a page number, and a chapter number whose page
 * the list shows. `onJump` answers whether the text led somewhere; a field that did is emptied,
 * one that did not is marked until it is changed.
 */
export function ChapterListJump({
  onJump,
  testID,
}: {
  onJump: (kind: ChapterJumpKind, text: string) => boolean;
  testID: string;
}) {
  return (
    <View style={styles.row}>
      {FIELDS.map((field) => (
        <JumpField key={field.kind} {...field} onJump={onJump} testID={`${testID}-${field.kind}`} />
      ))}
    </View>
  );
}

function JumpField({
  kind,
  label,
  go,
  onJump,
  testID,
}: {
  kind: ChapterJumpKind;
  label: string;
  go: string;
  onJump: (kind: ChapterJumpKind, text: string) => boolean;
  testID: string;
}) {
  const [text, setText] = useState('');
  const [refused, setRefused] = useState(false);
  const submit = () => {
    if (onJump(kind, text)) setText('');
    else setRefused(true);
  };
  return (
    <TextInput
      mode="outlined"
      dense
      label={label}
      accessibilityLabel={label}
      value={text}
      error={refused}
      onChangeText={(next: string) => {
        setText(next);
        setRefused(false);
      }}
      onSubmitEditing={submit}
      keyboardType="number-pad"
      returnKeyType="go"
      style={styles.field}
      right={
        <TextInput.Icon
          icon="arrow-right"
          onPress={submit}
          accessibilityLabel={go}
          testID={`${testID}-go`}
        />
      }
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12 },
  field: { flex: 1 },
});
