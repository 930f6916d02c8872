import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Menu, Text, TouchableRipple, useTheme } from 'react-native-paper';

import type { AppThemeValue } from '@/core/theme/app-theme';
import { DecorativeIcon } from '@/shared/widgets/decorative-icon';
import { MENU_OVERLAY_LABEL } from '@/shared/widgets/overlay-labels';

import { sleepTimeLeft, type ListeningLimits } from '../tts/listening-limits';
import { formatTtsSpeedLabel, TTS_SPEED_CHOICES, type TtsState } from '../tts/tts-state';

/** The name of the landmark that holds a player of reading aloud, wherever it is placed. */
export const TTS_PLAYER_REGION_LABEL = 'Trình phát TTS';

/** The controls shared by the reader's player and the compact player away from the reader. */
export interface PlayerControls {
  play(): void;
  pause(): void;
  stop(): void;
  skipBack(): void;
  skipForward(): void;
  setSpeed(speed: number): void;
}

/** The current time: the component renders again every second while `ticking`. */
function useNow(ticking: boolean): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!ticking) return;
    const tick = () => setNow(Date.now());
    const first = setTimeout(tick, 0);
    const timer = setInterval(tick, 1000);
    return () => {
      clearTimeout(first);
      clearInterval(timer);
    };
  }, [ticking]);
  return now;
}

/** "14:59": minutes and seconds, rounded up to the whole second. */
export function formatTimeLeft(ms: number): string {
  const seconds = Math.ceil(ms / 1000);
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** What the sleep timer has left: the time, "Hết chương", or nothing when it is off. */
export function useSleepTimerText(limits: ListeningLimits): string | null {
  const now = useNow(limits.sleepDeadline !== null);
  if (limits.sleepTimer === 'off') return null;
  if (limits.sleepTimer === 'chapter') return 'Hết chương';
  return formatTimeLeft(sleepTimeLeft(limits, now) ?? 0);
}

/** The sleep timer as a small badge: a moon and what it has left; nothing while it is off. */
export function SleepTimerBadge({ limits }: { limits: ListeningLimits }) {
  const theme = useTheme<AppThemeValue>();
  const text = useSleepTimerText(limits);
  if (text === null) return null;
  return (
    <View
      style={[styles.sleepBadge, { backgroundColor: theme.colors.tertiaryContainer }]}
      testID="tts-sleep-badge"
      accessibilityRole="timer"
      accessibilityLabel={`Hẹn giờ tắt: ${text}`}
    >
      <DecorativeIcon name="power-sleep" size={12} color={theme.colors.onTertiaryContainer} />
      <Text variant="labelSmall" style={{ color: theme.colors.onTertiaryContainer }}>
        {text}
      </Text>
    </View>
  );
}

export function PlayPauseButton({
  status,
  controls,
}: {
  status: TtsState['status'];
  controls: PlayerControls;
}) {
  if (status === 'playing') {
    return (
      <IconButton
        icon="pause"
        mode="contained"
        accessibilityLabel="Tạm dừng"
        onPress={controls.pause}
      />
    );
  }
  return (
    <IconButton
      icon="play"
      mode="contained"
      accessibilityLabel={status === 'paused' ? 'Tiếp tục đọc' : 'Phát'}
      onPress={controls.play}
    />
  );
}

export function StopButton({
  status,
  controls,
}: {
  status: TtsState['status'];
  controls: PlayerControls;
}) {
  return (
    <IconButton
      icon="stop"
      accessibilityLabel="Dừng đọc"
      disabled={status === 'idle'}
      onPress={controls.stop}
    />
  );
}

/** The pill with the current speed's label; pressing it offers the six speeds. */
export function SpeedMenu({
  speed,
  onSelect,
}: {
  speed: number;
  onSelect: (speed: number) => void;
}) {
  const theme = useTheme<AppThemeValue>();
  const [open, setOpen] = useState(false);
  const label = formatTtsSpeedLabel(speed);
  return (
    <Menu
      overlayAccessibilityLabel={MENU_OVERLAY_LABEL}
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={
        <TouchableRipple
          accessibilityRole="button"
          accessibilityLabel={`Tốc độ đọc ${label}`}
          onPress={() => setOpen(true)}
          borderless
          style={[
            styles.pill,
            { backgroundColor: theme.colors.surface, borderColor: theme.colors.outlineVariant },
          ]}
        >
          <Text variant="labelMedium" style={[styles.pillText, { color: theme.colors.onSurface }]}>
            {label}
          </Text>
        </TouchableRipple>
      }
    >
      {TTS_SPEED_CHOICES.map((choice) => {
        const current = choice === speed;
        return (
          <Menu.Item
            key={choice}
            title={formatTtsSpeedLabel(choice)}
            leadingIcon={current ? 'check' : undefined}
            accessibilityState={{ selected: current }}
            titleStyle={current ? { color: theme.colors.primary, fontWeight: '700' } : undefined}
            onPress={() => {
              setOpen(false);
              onSelect(choice);
            }}
          />
        );
      })}
    </Menu>
  );
}

const styles = StyleSheet.create({
  pill: {
    borderRadius: 999,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 10,
    paddingVertical: 4,
    marginHorizontal: 4,
  },
  pillText: { fontWeight: '700' },
  sleepBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
    borderRadius: 999,
    paddingHorizontal: 6,
    paddingVertical: 1,
  },
});
