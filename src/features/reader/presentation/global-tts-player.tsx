import { usePathname } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useShallow } from 'zustand/react/shallow';

import { reportUncaughtAsync } from '@/core/logging/error-hooks';
import { appRouterProvider } from '@/core/navigation/app-router';
import { RouteNames } from '@/core/navigation/route-names';
import { isTabLocation } from '@/core/navigation/tab-destinations';
import { useContainer, useRead, useWatch } from '@/core/state/hooks';
import type { AppThemeValue } from '@/core/theme/app-theme';
import { DecorativeIcon } from '@/shared/widgets/decorative-icon';

import { ttsProvider } from '../tts/tts-service';
import type { TtsState } from '../tts/tts-state';
import {
  PlayPauseButton,
  SleepTimerBadge,
  StopButton,
  TTS_PLAYER_REGION_LABEL,
  type PlayerControls,
} from './tts-player-controls';

/** Where the player is placed: above the tab bar, or at the bottom of a full-screen page. */
export type GlobalTtsPlayerPlacement = 'tab-shell' | 'page';

const READER_PATH = '/reader/';

/** Whether `path` (as the router gives it, decoded) is the reader of the chapter `chapterId`. */
function isReaderOf(path: string, chapterId: string): boolean {
  if (!path.startsWith(READER_PATH)) return false;
  const shown = path.slice(READER_PATH.length);
  return shown === chapterId || shown === encodeURIComponent(chapterId);
}

function shownOf(state: TtsState) {
  return {
    status: state.status,
    contentKey: state.contentKey,
    title: state.track?.title ?? '',
    limits: state.limits,
  };
}

/**
 * The compact player of reading aloud away from its chapter: while a chapter is read aloud (or
 * paused) and the screen is not that chapter's reader, it offers play or pause, stop, the
 * chapter's title and the sleep timer, and a tap opens the chapter being read, which brings the
 * spoken paragraph into view. The tab shell places it above its tab bar; the root stack at the
 * bottom of every full-screen page.
 */
export function GlobalTtsPlayer({ placement }: { placement: GlobalTtsPlayerPlacement }) {
  // Reading aloud starts only in the reader, which makes the service; leaving the reader changes
  // the path, which renders this again. Until then the app starts without the speech engine.
  usePathname();
  if (!useContainer().has(ttsProvider)) return null;
  return <ShownTtsPlayer placement={placement} />;
}

function ShownTtsPlayer({ placement }: { placement: GlobalTtsPlayerPlacement }) {
  const theme = useTheme<AppThemeValue>();
  const insets = useSafeAreaInsets();
  const path = usePathname();
  const router = useRead(appRouterProvider);
  const tts = useRead(ttsProvider);
  const shown = useWatch(ttsProvider, useShallow(shownOf));
  const { contentKey, status } = shown;

  const onTabs = isTabLocation(path);
  if (
    contentKey === null ||
    status === 'idle' ||
    isReaderOf(path, contentKey) ||
    onTabs !== (placement === 'tab-shell')
  ) {
    return null;
  }

  const fire = (operation: Promise<void>) => void operation.catch(reportUncaughtAsync);
  const controls: PlayerControls = {
    play: () => fire(tts.resume()),
    pause: () => fire(tts.pause()),
    stop: () => fire(tts.stop()),
    skipBack: () => fire(tts.skipBack()),
    skipForward: () => fire(tts.skipForward()),
    setSpeed: (speed) => fire(tts.setSpeed(speed)),
  };
  const open = () => {
    const location = RouteNames.readerChapter(contentKey);
    // One reader on the stack: another chapter's reader gives way to this one.
    if (path.startsWith(READER_PATH)) router.replace(location);
    else router.push(location);
  };
  const heading = shown.title.trim() === '' ? 'Đang phát TTS' : shown.title;

  return (
    <View
      role="region"
      accessibilityLabel={TTS_PLAYER_REGION_LABEL}
      style={[
        styles.host,
        placement === 'page' ? { paddingBottom: 8 + insets.bottom } : null,
        { backgroundColor: theme.colors.elevation.level2 },
      ]}
      testID="tts-player-global"
    >
      <View style={[styles.bar, { backgroundColor: theme.colors.primaryContainer }]}>
        <TouchableRipple
          onPress={open}
          accessibilityRole="button"
          accessibilityLabel={`Mở chương đang đọc: ${heading}`}
          style={styles.open}
          testID="tts-player-global-open"
        >
          <View style={styles.openRow}>
            <DecorativeIcon name="waveform" size={20} color={theme.colors.primary} />
            <View style={styles.texts}>
              <Text
                variant="titleSmall"
                numberOfLines={1}
                ellipsizeMode="tail"
                style={[styles.heading, { color: theme.colors.onPrimaryContainer }]}
              >
                {heading}
              </Text>
              <SleepTimerBadge limits={shown.limits} />
            </View>
          </View>
        </TouchableRipple>
        <PlayPauseButton status={status} controls={controls} />
        <StopButton status={status} controls={controls} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  host: { paddingHorizontal: 8, paddingTop: 6, paddingBottom: 6 },
  bar: { flexDirection: 'row', alignItems: 'center', borderRadius: 16, paddingRight: 4 },
  open: { flex: 1, borderRadius: 16, paddingVertical: 6, paddingLeft: 12 },
  openRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  texts: { flex: 1, minWidth: 0, flexDirection: 'row', alignItems: 'center', gap: 6 },
  heading: { fontWeight: '700', flexShrink: 1 },
});
