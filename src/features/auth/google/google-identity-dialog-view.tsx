import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { DIALOG_OVERLAY_LABEL } from '@/shared/widgets/overlay-labels';

import { useEscapeToCancel } from './use-escape-to-cancel';
import type {
  GoogleIdentityDialogNotifier,
  GoogleIdentityDialogState,
} from './google-identity-dialog';
import { loadGoogleIdentity } from './google-identity-script';

/**
 * The web build's "Sign in with Google" dialog: Google Identity Services draws its own button in
 * it, and the ID token it hands over ends the request. Escape cancels, as the cancel button does.
 */
export function GoogleIdentityDialogView({
  request,
  dialog,
}: {
  request: GoogleIdentityDialogState;
  dialog: GoogleIdentityDialogNotifier;
}) {
  const open = request !== null;
  useEscapeToCancel(open, dialog);
  return (
    <Portal>
      <Dialog
        overlayAccessibilityLabel={DIALOG_OVERLAY_LABEL}
        visible={open}
        onDismiss={() => dialog.cancel()}
        testID="google-sign-in-dialog"
      >
        <Dialog.Title>Đăng nhập bằng Google</Dialog.Title>
        {request ? (
          <GoogleButton key={request.requestId} request={request} dialog={dialog} />
        ) : null}
        <Dialog.Actions>
          <Button onPress={() => dialog.cancel()} testID="google-sign-in-cancel">
            Hủy
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

function GoogleButton({
  request,
  dialog,
}: {
  request: NonNullable<GoogleIdentityDialogState>;
  dialog: GoogleIdentityDialogNotifier;
}) {
  const place = useRef<View>(null);
  const { clientId, scriptUrl } = request;
  useEffect(() => {
    let live = true;
    loadGoogleIdentity(scriptUrl).then(
      (google) => {
        // On the web a view is its element.
        const element = place.current as unknown as HTMLElement | null;
        if (!live || !element) return;
        google.initialize({
          client_id: clientId,
          ux_mode: 'popup',
          auto_select: false,
          callback: (response) => {
            if (response.credential) dialog.deliver(response.credential);
          },
        });
        google.renderButton(element, {
          type: 'standard',
          theme: 'outline',
          size: 'large',
          text: 'signin_with',
          locale: 'vi',
        });
      },
      (error: unknown) => {
        if (live) dialog.fail(error);
      },
    );
    return () => {
      live = false;
    };
  }, [clientId, scriptUrl, dialog]);
  return (
    <Dialog.Content style={styles.content}>
      <Text variant="bodyMedium">Chọn tài khoản Google của bạn để đăng nhập.</Text>
      <View ref={place} style={styles.button} testID="google-sign-in-button-place" />
    </Dialog.Content>
  );
}

const styles = StyleSheet.create({
  content: { gap: 16 },
  button: { minHeight: 44, alignItems: 'center' },
});
