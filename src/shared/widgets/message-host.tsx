import { Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useRead, useWatch } from '@/core/state/hooks';

import { messageBarProvider } from './message-bar';

/** Height of the tab bar, which a message must not cover. */
const TAB_BAR_OFFSET = 80;

export function MessageHost({ aboveTabBar }: { aboveTabBar: boolean }) {
  const message = useWatch(messageBarProvider);
  const notifier = useRead(messageBarProvider);
  const insets = useSafeAreaInsets();
  return (
    <Snackbar
      key={message?.id ?? 0}
      visible={message !== null}
      duration={message?.durationMs}
      onDismiss={() => notifier.hide(message?.id)}
      // Pressing the action also dismisses the bar.
      action={message?.action ? { ...message.action } : undefined}
      wrapperStyle={{ bottom: (aboveTabBar ? TAB_BAR_OFFSET : 0) + insets.bottom }}
    >
      {message?.text ?? ''}
    </Snackbar>
  );
}
