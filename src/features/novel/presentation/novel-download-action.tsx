/*
 * Shows a download button that opens a dialog of ready-made choices and automatic-download
 * switches, with a second dialog for typing a range. A tapped choice or a confirmed range ends in
 * `start`, which closes the dialogs, hands the choice to the download queue and reports the
 * outcome in the message bar. The range dialog keeps its own text and passes numbers up only once
 * `parseChapterNumber` accepts both and they are in order. The switches bypass `start`: they read
 * and write the follow state directly, and the dialog stays open.
 */
import { useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import {
  Button,
  Dialog,
  HelperText,
  IconButton,
  List,
  Portal,
  Switch,
  Text,
  TextInput,
} from 'react-native-paper';

import type { NovelModel } from '@/core/models/novel-model';
import { errorText } from '@/core/state/async-value';
import { useRead } from '@/core/state/hooks';
import type { DownloadChoice } from '@/features/downloads/providers/download-range';
import { downloadsProvider } from '@/features/downloads/providers/downloads-notifier';
import { useNewChapterFollow } from '@/features/downloads/providers/use-new-chapter-follow';
import { messageBarProvider } from '@/shared/widgets/message-bar';
import { DIALOG_OVERLAY_LABEL } from '@/shared/widgets/overlay-labels';

/**
 * Each `testID` also serves as the React key of its row, so it must stay unique in this list.
 */
const CHOICES: readonly { label: string; choice: DownloadChoice; testID: string }[] = [
  { label: '10 chương tiếp', choice: { kind: 'next', count: 10 }, testID: 'download-next-10' },
  { label: '50 chương tiếp', choice: { kind: 'next', count: 50 }, testID: 'download-next-50' },
  { label: 'Tất cả', choice: { kind: 'all' }, testID: 'download-all' },
];

/**
 * The download action of the novel page's bar: the next 10 or 50 chapters from the reading
 * position (or from chapter 1), all of them, or a range, added to the app's download queue; and
 * whether the novel's new chapters join the queue by themselves.
 */
export function NovelDownloadAction({ novel, color }: { novel: NovelModel; color: string }) {
  const downloads = useRead(downloadsProvider);
  const messages = useRead(messageBarProvider);
  // Each flag mounts its dialog rather than hiding it, so closing the range dialog discards what
  // was typed and reopening it starts from the initial fields.
  const [menuOpen, setMenuOpen] = useState(false);
  const [rangeOpen, setRangeOpen] = useState(false);
  // Read on every render, even with the menu closed, because a React hook cannot be called inside
  // the condition that shows the switches.
  const follow = useNewChapterFollow(novel);

  // Shared by the ready-made choices and the range dialog. It does not wait for the queue: the
  // dialogs close at once and the message follows when the promise settles.
  const start = (choice: DownloadChoice) => {
    // Either dialog may be the caller, so both flags are cleared; clearing one that is already
    // false changes nothing.
    setMenuOpen(false);
    setRangeOpen(false);
    // The resolved count picks the message: 0 says there was nothing to download, 10 says that 10
    // chapters were added. The `catch` stands last, so a rejected download shows its error text
    // instead of going unhandled.
    downloads
      .download({ id: novel.id, title: novel.title, coverUrl: novel.coverUrl }, choice)
      .then((count) =>
        messages.show(
          count === 0 ? 'Không có chương nào để tải' : `Đã thêm ${count} chương vào hàng tải`,
        ),
      )
      .catch((error: unknown) => messages.show(`Lỗi: ${errorText(error)}`));
  };

  return (
    <>
      <IconButton
        icon="download"
        iconColor={color}
        onPress={() => setMenuOpen(true)}
        accessibilityLabel="Tải chương"
        testID="download-action"
      />
      {menuOpen ? (
        <Portal>
          <Dialog
            visible
            onDismiss={() => setMenuOpen(false)}
            overlayAccessibilityLabel={DIALOG_OVERLAY_LABEL}
            testID="download-choices"
          >
            <Dialog.Title>Tải chương</Dialog.Title>
            <Dialog.Content style={styles.choices}>
              {CHOICES.map((item) => (
                <List.Item
                  key={item.testID}
                  title={item.label}
                  left={(props) => <List.Icon {...props} icon="download-multiple" />}
                  onPress={() => start(item.choice)}
                  accessibilityRole="button"
                  testID={item.testID}
                />
              ))}
              <List.Item
                title="Từ chương … đến chương …"
                left={(props) => <List.Icon {...props} icon="format-list-numbered" />}
                onPress={() => {
                  // Both updates come from one press, so React applies them together and the range
                  // dialog takes the place of the menu.
                  setMenuOpen(false);
                  setRangeOpen(true);
                }}
                accessibilityRole="button"
                testID="download-range"
              />
              <SwitchRow
                label="Tự tải chương mới"
                value={follow.following}
                onValueChange={follow.setFollowing}
                testID="download-follow-switch"
              />
              {Platform.OS === 'android' ? (
                <SwitchRow
                  label="Chỉ tự tải qua Wi-Fi"
                  value={follow.wifiOnly}
                  onValueChange={follow.setWifiOnly}
                  testID="download-follow-wifi-switch"
                />
              ) : null}
            </Dialog.Content>
            <Dialog.Actions>
              <Button onPress={() => setMenuOpen(false)}>Huỷ</Button>
            </Dialog.Actions>
          </Dialog>
        </Portal>
      ) : null}
      {rangeOpen ? (
        <RangeDialog
          onDismiss={() => setRangeOpen(false)}
          onConfirm={(from, to) => start({ kind: 'range', from, to })}
        />
      ) : null}
    </>
  );
}

/** A labelled switch of the dialog; the label names the switch itself (no row to press). */
function SwitchRow(props: {
  label: string;
  /**
   * The switch is controlled: it shows this value, so a flip lasts only once the owner passes the
   * new one back.
   */
  value: boolean;
  onValueChange: (on: boolean) => void;
  testID: string;
}) {
  return (
    <View style={styles.switchRow}>
      <Text variant="bodyLarge" style={styles.switchLabel}>
        {props.label}
      </Text>
      <Switch
        value={props.value}
        onValueChange={props.onValueChange}
        accessibilityLabel={props.label}
        testID={props.testID}
      />
    </View>
  );
}

/** Whole chapter numbers from 1 up, or null. */
export function parseChapterNumber(text: string): number | null {
  const trimmed = text.trim();
  // The pattern runs before `Number`, which would otherwise read '' as 0 and '1e3' as 1000; signs
  // and decimals such as '-3' and '2.5' are turned away here too.
  if (!/^\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  // '0' and '000' pass the pattern but give null here, while '007' gives 7.
  return value >= 1 ? value : null;
}

function RangeDialog({
  onDismiss,
  onConfirm,
}: {
  onDismiss: () => void;
  /**
   * Called only with whole numbers of 1 or more, `from` not above `to`.
   */
  onConfirm: (from: number, to: number) => void;
}) {
  // The fields hold raw text, not numbers, so an empty or half-typed entry can stay on screen.
  // Starting at '1' leaves only the end to fill in for a range from the first chapter.
  const [from, setFrom] = useState('1');
  const [to, setTo] = useState('');
  const first = parseChapterNumber(from);
  const last = parseChapterNumber(to);
  // The null tests come before the comparison and also let TypeScript treat both as numbers in the
  // confirm handler. 5 to 5 is valid, 5 to 3 is not.
  const valid = first !== null && last !== null && first <= last;
  // The error text waits until the end field has content, so a freshly opened dialog shows no
  // error although its confirm button is disabled.
  return (
    <Portal>
      <Dialog
        visible
        onDismiss={onDismiss}
        overlayAccessibilityLabel={DIALOG_OVERLAY_LABEL}
        testID="download-range-dialog"
      >
        <Dialog.Title>Tải chương</Dialog.Title>
        <Dialog.Content>
          <View style={styles.fields}>
            <TextInput
              mode="outlined"
              label="Từ chương"
              value={from}
              onChangeText={setFrom}
              keyboardType="number-pad"
              style={styles.field}
              testID="download-range-from"
            />
            <TextInput
              mode="outlined"
              label="Đến chương"
              value={to}
              onChangeText={setTo}
              keyboardType="number-pad"
              style={styles.field}
              testID="download-range-to"
            />
          </View>
          <HelperText type="error" visible={to !== '' && !valid}>
            Nhập hai số chương, số đầu không lớn hơn số sau.
          </HelperText>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onDismiss}>Huỷ</Button>
          <Button
            disabled={!valid}
            onPress={() => valid && onConfirm(first, last)}
            testID="download-range-confirm"
          >
            Tải
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * `flex: 1` gives the two range fields equal widths, and makes a switch's label take the free
 * space so that the switch sits at the end of its row.
 */
const styles = StyleSheet.create({
  choices: { paddingHorizontal: 8 },
  fields: { flexDirection: 'row', gap: 12 },
  field: { flex: 1 },
  switchRow: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingVertical: 8 },
  switchLabel: { flex: 1 },
});
