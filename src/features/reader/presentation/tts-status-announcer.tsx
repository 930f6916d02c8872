import { useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { useWatch } from '@/core/state/hooks';

import { ttsProvider } from '../tts/tts-service';
import type { TtsStatus } from '../tts/tts-state';

const SPOKEN: Record<TtsStatus, string> = {
  playing: 'Đang đọc',
  paused: 'Tạm dừng',
  idle: 'Đã dừng',
};

/**
 * A live region, out of sight, that screen readers announce whenever reading aloud starts, pauses
 * or stops (Android's live region; `aria-live` in the browser). Before the first reading it is
 * empty, so opening a chapter announces nothing.
 */
export function TtsStatusAnnouncer() {
  // The status alone: a sentence change does not render the announcer.
  const status = useWatch(ttsProvider, (state) => state.status);
  const [hasRead, setHasRead] = useState(false);
  if (status !== 'idle' && !hasRead) setHasRead(true);
  const text = hasRead || status !== 'idle' ? SPOKEN[status] : '';
  return (
    <View style={styles.hidden} accessibilityLiveRegion="polite" testID="tts-status-live">
      <Text>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // Kept in the accessibility tree (so not display: none or zero opacity) but out of sight: a
  // one-pixel clip, moved off the page in the browser.
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    top: 0,
    left: Platform.OS === 'web' ? -10000 : 0,
  },
});
