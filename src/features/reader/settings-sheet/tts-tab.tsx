import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Chip, Menu, Switch, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { reportUncaughtAsync } from '@/core/logging/error-hooks';
import { useFuture, useRead, useWatch } from '@/core/state/hooks';
import type { AppThemeValue } from '@/core/theme/app-theme';
import { DecorativeIcon } from '@/shared/widgets/decorative-icon';
import { useEscapeCloses } from '@/shared/widgets/use-escape-closes';
import { MENU_OVERLAY_LABEL } from '@/shared/widgets/overlay-labels';

import { TtsPlayerWidget } from '../presentation/tts-player-widget';
import { useReadingMedia } from '../presentation/reading-media';
import { chapterProvider } from '../providers/chapter-provider';
import {
  CHAPTER_LIMIT_CHOICES,
  chapterLimitLabel,
  SLEEP_TIMER_CHOICES,
  sleepTimerLabel,
} from '../tts/listening-limits';
import { ttsProvider } from '../tts/tts-service';
import { formatTtsSpeedLabel, TTS_SPEED_CHOICES, type TtsVoice } from '../tts/tts-state';
import { SettingsSection } from './settings-widgets';

/** A controller operation nobody waits for; a failure goes where uncaught ones go. */
function fire(operation: Promise<void>): void {
  operation.catch(reportUncaughtAsync);
}

const BATTERY_OK_GREEN = '#2E7D32';

/**
 * "TTS": the voice, the speed, the background mode with its battery exemption, and the player
 * that starts at the paragraph the reader shows first.
 */
export function TtsTab({
  content,
  chapterId,
  label,
  resolveStartParagraphIndex,
  onStarted,
}: {
  content: string;
  chapterId: string;
  label: string;
  resolveStartParagraphIndex: () => number;
  onStarted: () => void;
}) {
  const theme = useTheme<AppThemeValue>();
  const state = useWatch(ttsProvider);
  const tts = useRead(ttsProvider);
  const voiceLine = state.voiceName ?? state.language;
  // The sheet is opened over a shown chapter, so its novel's detail is already being fetched.
  const chapter = useFuture(chapterProvider(chapterId));
  const media = useReadingMedia(chapter.status === 'data' ? chapter.value.novelId : null);

  return (
    <SettingsSection title="TTS tiếng Việt">
      <View style={styles.row}>
        <Text variant="bodyLarge" numberOfLines={1} style={styles.grow} testID="tts-voice-line">
          {voiceLine}
        </Text>
        <View style={[styles.pill, { backgroundColor: theme.colors.secondaryContainer }]}>
          <Text variant="labelLarge" style={{ color: theme.colors.onSecondaryContainer }}>
            {formatTtsSpeedLabel(state.speed)}
          </Text>
        </View>
      </View>

      <View style={styles.wrap}>
        {TTS_SPEED_CHOICES.map((rate) => (
          <Chip
            key={rate}
            selected={state.speed === rate}
            showSelectedCheck={false}
            mode={state.speed === rate ? 'flat' : 'outlined'}
            onPress={() => fire(tts.setSpeed(rate))}
            testID={`tts-speed-${rate}`}
          >
            {formatTtsSpeedLabel(rate)}
          </Chip>
        ))}
      </View>

      <View style={styles.row}>
        <View style={styles.grow}>
          <Text variant="bodyLarge">Chạy nền cho TTS</Text>
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            Tiếp tục đọc khi chuyển app hoặc tắt màn hình (Android)
          </Text>
        </View>
        <Switch
          value={state.backgroundModeEnabled}
          onValueChange={(enabled) => fire(tts.setBackgroundModeEnabled(enabled))}
          accessibilityLabel="Chạy nền cho TTS"
          testID="tts-background-switch"
        />
      </View>

      {state.backgroundModeEnabled ? (
        <View style={styles.row} testID="tts-battery-row">
          <View style={styles.grow}>
            <Text variant="bodyLarge">Loại trừ tối ưu pin</Text>
            <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
              {state.batteryOptimizationIgnored
                ? 'Đã bật: Android sẽ ít khả năng dừng TTS khi chạy nền.'
                : 'Nên bật để Android không chặn TTS khi tắt màn hình.'}
            </Text>
          </View>
          {state.batteryOptimizationIgnored ? (
            // The text beside it says that the exclusion is on.
            <DecorativeIcon name="check-decagram" size={24} color={BATTERY_OK_GREEN} />
          ) : (
            <Button mode="outlined" onPress={() => fire(tts.ensureBatteryOptimizationIgnored())}>
              Bật ngay
            </Button>
          )}
        </View>
      ) : null}

      {state.availableVietnameseVoices.length > 0 ? (
        <VoiceDropdown
          voices={state.availableVietnameseVoices}
          current={state.voiceName}
          onChoose={(name) => fire(tts.setVoiceByName(name))}
        />
      ) : (
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {`Thiết bị không cung cấp nhiều giọng tiếng Việt. Đang dùng ${voiceLine}.`}
        </Text>
      )}

      <Text variant="bodyLarge">Hẹn giờ tắt</Text>
      <View style={styles.wrap}>
        {SLEEP_TIMER_CHOICES.map((choice) => {
          const selected = state.limits.sleepTimer === choice;
          return (
            <Chip
              key={String(choice)}
              selected={selected}
              showSelectedCheck={false}
              mode={selected ? 'flat' : 'outlined'}
              onPress={() => tts.setSleepTimer(choice)}
              testID={`tts-sleep-${choice}`}
            >
              {sleepTimerLabel(choice)}
            </Chip>
          );
        })}
      </View>

      <Text variant="bodyLarge">Dừng sau</Text>
      <View style={styles.wrap}>
        {CHAPTER_LIMIT_CHOICES.map((limit) => {
          const selected = state.limits.chapterLimit === limit;
          return (
            <Chip
              key={String(limit)}
              selected={selected}
              showSelectedCheck={false}
              mode={selected ? 'flat' : 'outlined'}
              onPress={() => tts.setChapterLimit(limit)}
              testID={`tts-limit-${limit ?? 'none'}`}
            >
              {chapterLimitLabel(limit)}
            </Chip>
          );
        })}
      </View>

      <TtsPlayerWidget
        {...media}
        content={content}
        contentKey={chapterId}
        title={label}
        includeTitle={false}
        resolveStartParagraphIndex={resolveStartParagraphIndex}
        onStarted={onStarted}
        compact={false}
      />
    </SettingsSection>
  );
}

/** A full-width field showing the chosen voice; pressing it lists the Vietnamese voices. */
function VoiceDropdown({
  voices,
  current,
  onChoose,
}: {
  voices: readonly TtsVoice[];
  current: string | null;
  onChoose: (name: string) => void;
}) {
  const theme = useTheme<AppThemeValue>();
  const [open, setOpen] = useState(false);
  useEscapeCloses(open, () => setOpen(false));
  const chosen = voices.find((voice) => voice.name === current);
  return (
    <Menu
      overlayAccessibilityLabel={MENU_OVERLAY_LABEL}
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      anchor={
        <TouchableRipple
          onPress={() => setOpen(true)}
          accessibilityRole="button"
          accessibilityLabel="Chọn giọng đọc"
          style={[styles.dropdown, { borderColor: theme.colors.outline }]}
          testID="tts-voice-dropdown"
        >
          <View style={styles.row}>
            <Text variant="bodyLarge" numberOfLines={1} ellipsizeMode="tail" style={styles.grow}>
              {chosen?.displayName ?? current ?? ''}
            </Text>
            <DecorativeIcon name="menu-down" size={24} color={theme.colors.onSurface} />
          </View>
        </TouchableRipple>
      }
    >
      {/* Paper's menu items are menu items; the menu role around them is ours to give. */}
      <View role="menu" accessibilityLabel="Chọn giọng đọc">
        {voices.map((voice) => (
          <Menu.Item
            key={voice.name}
            title={voice.displayName}
            leadingIcon={voice.name === current ? 'check' : undefined}
            onPress={() => {
              setOpen(false);
              onChoose(voice.name);
            }}
            testID={`tts-voice-${voice.name}`}
          />
        ))}
      </View>
    </Menu>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  pill: { borderRadius: 999, paddingHorizontal: 12, paddingVertical: 4 },
  dropdown: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 12, paddingVertical: 12 },
});
