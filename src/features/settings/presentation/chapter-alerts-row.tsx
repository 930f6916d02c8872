/*
 * Draws the switch for new-chapter alerts and the dialog that leads to the permission prompt. The
 * switch position comes from the watched setting, and only the dialog's visibility is local state.
 * Turning on goes through `turnOn`; when that resolves to false the dialog opens, and its allow
 * button goes on to `allowAndTurnOn`. Errors and a refused permission end up in the message bar.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Switch, Text, useTheme } from 'react-native-paper';

import { errorText } from '@/core/state/async-value';
import { useRead, useWatch } from '@/core/state/hooks';
import {
  chapterAlertsSettingProvider,
  type ChapterAlertsSettingNotifier,
} from '@/features/chapter-alerts/providers/chapter-alerts-setting';
import { DecorativeIcon } from '@/shared/widgets/decorative-icon';
import { messageBarProvider, type MessageBarNotifier } from '@/shared/widgets/message-bar';
import { DIALOG_OVERLAY_LABEL } from '@/shared/widgets/overlay-labels';

export const ALERTS_LABEL = 'Thông báo chương mới';
export const ALERTS_EXPLANATION =
  'Lumora sẽ báo khi truyện trong tủ sách có chương mới. Hãy cho phép Lumora gửi thông báo.';
export const ALERTS_REFUSED = 'Lumora chưa được phép gửi thông báo';

/**
 * The "Thông báo chương mới" switch. Turned on without the permission, it first explains why in a
 * dialog, then shows the system's prompt.
 */
export function ChapterAlertsRow() {
  const setting = useRead(chapterAlertsSettingProvider);
  // Loading and failure both draw the switch off; it shows on only when the setting has loaded as
  // true.
  const on = useWatch(chapterAlertsSettingProvider, (s) => s.status === 'data' && s.value);
  const messages = useRead(messageBarProvider);
  const theme = useTheme();
  const [explaining, setExplaining] = useState(false);
  const failed = (error: unknown) => messages.show(`Lỗi: ${errorText(error)}`);
  const change = (next: boolean) => {
    if (!next) {
      setting.turnOff().catch(failed);
      return;
    }
    // False is not an error here: it means the setting could not be turned on yet, and the dialog
    // takes over. Rejections go to `failed` instead. Neither path moves the switch itself, which
    // follows the setting.
    setting.turnOn().then((turnedOn) => {
      if (!turnedOn) setExplaining(true);
    }, failed);
  };
  return (
    <View style={styles.row}>
      <DecorativeIcon name="bell-outline" size={24} color={theme.colors.onSurfaceVariant} />
      <Text style={styles.grow}>{ALERTS_LABEL}</Text>
      <Switch
        value={on}
        onValueChange={change}
        accessibilityLabel={ALERTS_LABEL}
        testID="settings-chapter-alerts"
      />
      <PermissionDialog
        visible={explaining}
        setting={setting}
        messages={messages}
        onClose={() => setExplaining(false)}
      />
    </View>
  );
}

/** Takes what it uses as properties: the portal draws it outside the state container's scope. */
function PermissionDialog({
  visible,
  setting,
  messages,
  onClose,
}: {
  visible: boolean;
  setting: ChapterAlertsSettingNotifier;
  messages: MessageBarNotifier;
  onClose: () => void;
}) {
  const allow = () => {
    // Closing comes first, so the dialog is gone whatever the answer turns out to be. Postponing
    // or dismissing runs only `onClose` and leaves the setting untouched.
    onClose();
    setting.allowAndTurnOn().then(
      (turnedOn) => {
        // Nothing is shown on success, since the switch turning on already tells the reader.
        if (!turnedOn) messages.show(ALERTS_REFUSED);
      },
      (error: unknown) => messages.show(`Lỗi: ${errorText(error)}`),
    );
  };
  return (
    <Portal>
      <Dialog
        visible={visible}
        onDismiss={onClose}
        overlayAccessibilityLabel={DIALOG_OVERLAY_LABEL}
        testID="chapter-alerts-dialog"
      >
        <Dialog.Title>{ALERTS_LABEL}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{ALERTS_EXPLANATION}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onClose} testID="chapter-alerts-later">
            Để sau
          </Button>
          <Button onPress={allow} testID="chapter-alerts-allow">
            Cho phép
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 12 },
  grow: { flex: 1 },
});
