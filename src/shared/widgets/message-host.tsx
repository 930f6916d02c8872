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
  // Each message has a bar of its own; with none to show there is no bar at all (a hidden bar
  // would still run its hiding animation when it mounts, at every start of the app).
  if (message === null) return null;
  return (
    <Snackbar
      key={message.id}
      visible
      duration={message.durationMs}
      onDismiss={() => notifier.hide(message.id)}
      // Pressing the action also dismisses the bar.
      action={message.action ? { ...message.action } : undefined}
      wrapperStyle={{ bottom: (aboveTabBar ? TAB_BAR_OFFSET : 0) + insets.bottom }}
    >
      {message.text}
    </Snackbar>
  );
}
