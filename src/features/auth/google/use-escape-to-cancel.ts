import { useEffect } from 'react';
import { Platform } from 'react-native';

/** On the web, Escape cancels a sign-in dialog while it is open, as its cancel button does. */
export function useEscapeToCancel(open: boolean, dialog: { cancel(): void }): void {
  useEffect(() => {
    if (!open || Platform.OS !== 'web') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') dialog.cancel();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [open, dialog]);
}
