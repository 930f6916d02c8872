import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, List, Portal, Text, TextInput } from 'react-native-paper';

import { DIALOG_OVERLAY_LABEL } from '@/shared/widgets/overlay-labels';

import { useEscapeToCancel } from './use-escape-to-cancel';
import type { DevSignInDialogNotifier, DevSignInDialogState } from './dev-sign-in-dialog';
import { DEMO_ACCOUNTS, isDevEmail, typedDevAccount } from './dev-sign-in-token';

/**
 * The development sign-in dialog of the web build, open while `request` waits for an account;
 * Escape cancels it, as its cancel button does.
 */
export function DevSignInDialogView({
  request,
  dialog,
}: {
  request: DevSignInDialogState;
  dialog: DevSignInDialogNotifier;
}) {
  const open = request !== null;
  useEscapeToCancel(open, dialog);
  return (
    <Portal>
      <Dialog
        overlayAccessibilityLabel={DIALOG_OVERLAY_LABEL}
        visible={request !== null}
        onDismiss={() => dialog.cancel()}
        testID="dev-sign-in-dialog"
      >
        <Dialog.Title>Đăng nhập phát triển</Dialog.Title>
        {/* A new request starts with empty fields. */}
        {request ? <DevSignInForm key={request.requestId} dialog={dialog} /> : null}
      </Dialog>
    </Portal>
  );
}

/** Takes the notifier as a property: the portal draws it outside the state container's scope. */
function DevSignInForm({ dialog }: { dialog: DevSignInDialogNotifier }) {
  const [email, setEmail] = useState('');
  const [name, setName] = useState('');
  const valid = isDevEmail(email);
  return (
    <>
      <Dialog.ScrollArea style={styles.area}>
        <Text variant="bodyMedium" style={styles.note}>
          Bản web dùng tài khoản thử thay cho Google, chỉ với máy chủ ở chế độ phát triển. Chọn một
          tài khoản hoặc nhập e-mail và tên.
        </Text>
        {DEMO_ACCOUNTS.map((account, index) => (
          <List.Item
            key={account.email}
            title={account.name}
            description={account.email}
            left={(props) => <List.Icon {...props} icon="account-circle-outline" />}
            onPress={() => dialog.choose(account)}
            testID={`dev-account-${index}`}
          />
        ))}
        <View style={styles.fields}>
          <TextInput
            mode="outlined"
            label="E-mail"
            accessibilityLabel="E-mail"
            value={email}
            onChangeText={setEmail}
            autoCapitalize="none"
            keyboardType="email-address"
            testID="dev-sign-in-email"
          />
          <TextInput
            mode="outlined"
            label="Tên hiển thị"
            accessibilityLabel="Tên hiển thị"
            value={name}
            onChangeText={setName}
            testID="dev-sign-in-name"
          />
        </View>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button onPress={() => dialog.cancel()} testID="dev-sign-in-cancel">
          Hủy
        </Button>
        <Button
          mode="contained"
          disabled={!valid}
          onPress={() => dialog.choose(typedDevAccount(email, name))}
          testID="dev-sign-in-submit"
        >
          Đăng nhập
        </Button>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  area: { paddingHorizontal: 0 },
  note: { paddingHorizontal: 24, paddingBottom: 8 },
  fields: { gap: 8, paddingHorizontal: 24, paddingVertical: 8 },
});
