import { memo, useDeferredValue } from 'react';
import { Platform, StyleSheet, View, type TextStyle, type ViewStyle } from 'react-native';
import { IconButton, Text, useTheme } from 'react-native-paper';
import { useShallow } from 'zustand/react/shallow';

import { useRead, useWatch } from '@/core/state/hooks';
import type { AppThemeValue } from '@/core/theme/app-theme';
import { DecorativeIcon } from '@/shared/widgets/decorative-icon';

import { ttsProvider } from '../tts/tts-service';
import type { TtsState } from '../tts/tts-state';
import {
  PlayPauseButton,
  SleepTimerBadge,
  SpeedMenu,
  StopButton,
  useSleepTimerText,
  type PlayerControls,
} from './tts-player-controls';
import { useValueAfterPaint } from './use-value-after-paint';

export interface TtsPlayerWidgetProps {
  /** The text to read (the chapter's content). */
  readonly content: string;
  /** The key passed to `startReading` (the chapter id). */
  readonly contentKey: string;
  /** The title line passed to `startReading`; the compact bar's heading too. */
  readonly title: string;
  readonly includeTitle: boolean;
  /** The chapter reading goes on with after this one. */
  readonly nextChapterId?: string | null;
  /** Asked, when play starts a new reading, for the paragraph to begin with. */
  readonly resolveStartParagraphIndex?: () => number;
  /** Run right after play is pressed. */
  readonly onStarted?: () => void;
  /** The reader's bottom bar (true) or the settings sheet's player (false). */
  readonly compact: boolean;
  /** The novel's title and cover, for the system's media controls. */
  readonly artist?: string;
  readonly artworkUrl?: string | null;
}

const COMPACT_HEIGHT = 82;

/**
 * The control bar of reading aloud; it follows the controller's state and holds none of its own.
 * It follows a step behind: a sentence change paints the reader's highlight first, and the bar
 * renders in a render of its own right after. A sentence change renders only the parts that show
 * the position (`useSpokenPosition`), not the buttons and menus around them.
 */
export function TtsPlayerWidget(props: TtsPlayerWidgetProps) {
  const state = useDeferredValue(useWatch(ttsProvider, useShallow(shownOf)));
  return <PlayerForState {...props} state={state} />;
}

/** What the players show of the controller's state, but for the position in the content. */
type PlayerState = Pick<
  TtsState,
  'status' | 'utteranceCount' | 'speed' | 'language' | 'voiceName' | 'limits'
>;

/** The shown fields alone: a new state that shows the same (a sentence begun) renders nothing. */
function shownOf(state: TtsState): PlayerState {
  return {
    status: state.status,
    utteranceCount: state.utteranceCount,
    speed: state.speed,
    language: state.language,
    voiceName: state.voiceName,
    limits: state.limits,
  };
}

const PlayerForState = memo(function PlayerForState({
  state,
  ...props
}: TtsPlayerWidgetProps & { readonly state: PlayerState }) {
  const tts = useRead(ttsProvider);

  const play = () => {
    if (tts.state.status === 'paused') {
      void tts.resume();
    } else {
      void tts.startReading(props.content, props.contentKey, props.title, {
        utteranceIndex: tts.state.contentKey === props.contentKey ? tts.state.utteranceIndex : 0,
        startParagraphIndex: props.resolveStartParagraphIndex
          ? props.resolveStartParagraphIndex()
          : null,
        includeTitle: props.includeTitle,
        nextChapterId: props.nextChapterId,
        artist: props.artist,
        artworkUrl: props.artworkUrl,
      });
    }
    props.onStarted?.();
  };
  const controls: PlayerControls = {
    play,
    pause: () => void tts.pause(),
    stop: () => void tts.stop(),
    skipBack: () => void tts.skipBack(),
    skipForward: () => void tts.skipForward(),
    setSpeed: (speed) => void tts.setSpeed(speed),
  };

  return props.compact ? (
    <CompactPlayer state={state} title={props.title} controls={controls} />
  ) : (
    <FullPlayer state={state} controls={controls} />
  );
});

/**
 * The utterance being read, a frame behind the highlight: a sentence change paints the reader's
 * highlight first, and the counters follow in the next frame (a render, or a deferred pass, in the
 * same frame would walk the tree, commit and lay their text out again before it is painted).
 */
function useSpokenPosition(): number {
  return useValueAfterPaint(useRead(ttsProvider).store, spokenIndexOf);
}

const spokenIndexOf = (state: TtsState) => state.utteranceIndex;

function voiceLine(state: PlayerState): string {
  return state.voiceName ?? state.language;
}

function CompactPlayer({
  state,
  title,
  controls,
}: {
  state: PlayerState;
  title: string;
  controls: PlayerControls;
}) {
  const theme = useTheme<AppThemeValue>();
  const heading = title.trim() === '' ? 'Đang phát TTS' : title;
  const total = state.utteranceCount;
  const gradient = `linear-gradient(135deg, ${theme.colors.primaryContainer}, ${theme.colors.secondaryContainer})`;
  return (
    <View
      testID="tts-player-compact"
      style={[
        styles.compact,
        { backgroundColor: theme.colors.primaryContainer },
        gradientStyle(gradient),
      ]}
    >
      <View style={styles.compactRow}>
        <View style={[styles.badge, { backgroundColor: theme.colors.primary }]}>
          <DecorativeIcon name="waveform" size={20} color={theme.colors.onPrimary} />
        </View>
        <View style={styles.compactTexts}>
          <Text
            variant="titleSmall"
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[styles.heading, { color: theme.colors.onPrimaryContainer }]}
          >
            {heading}
          </Text>
          <View style={styles.detailRow}>
            <CompactDetail
              total={total}
              voice={voiceLine(state)}
              color={theme.colors.onPrimaryContainer}
            />
            <SleepTimerBadge limits={state.limits} />
          </View>
        </View>
        <PlayPauseButton status={state.status} controls={controls} />
        <StopButton status={state.status} controls={controls} />
        <SpeedMenu speed={state.speed} onSelect={controls.setSpeed} />
      </View>
      <ProgressLine
        total={total}
        color={theme.colors.primary}
        trackColor={theme.colors.surfaceVariant}
      />
    </View>
  );
}

/**
 * The share of the content read, as a plain bar: it moves with each sentence, so it is drawn
 * without an animation that a sentence change would start again.
 */
function ProgressLine({
  total,
  color,
  trackColor,
}: {
  total: number;
  color: string;
  trackColor: string;
}) {
  const index = useSpokenPosition();
  const progress = total >= 1 ? Math.min(Math.max((index + 1) / total, 0), 1) : 0;
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Tiến độ đọc"
      accessibilityState={{ busy: true }}
      // As ARIA properties, which the browser build also passes on (not the value object).
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(progress * 100)}
      style={[styles.progress, { backgroundColor: trackColor }]}
      testID="tts-progress"
    >
      <View
        style={[styles.progressFill, { transform: [{ scaleX: progress }], backgroundColor: color }]}
      />
    </View>
  );
}

/** The compact bar's second line: «Câu 3/12», or the voice before a content is counted. */
function CompactDetail({ total, voice, color }: { total: number; voice: string; color: string }) {
  const index = useSpokenPosition();
  return (
    <Text
      variant="bodySmall"
      numberOfLines={1}
      ellipsizeMode="tail"
      style={[styles.detail, { color }]}
    >
      {total >= 1 ? `Câu ${index + 1}/${total}` : voice}
    </Text>
  );
}

/** The full player's «3/12». */
function FullCount({ total, style }: { total: number; style: TextStyle }) {
  const index = useSpokenPosition();
  return (
    <Text variant="bodySmall" style={style}>
      {`${index + 1}/${total}`}
    </Text>
  );
}

function FullPlayer({ state, controls }: { state: PlayerState; controls: PlayerControls }) {
  const theme = useTheme<AppThemeValue>();
  const idle = state.status === 'idle';
  const sleepText = useSleepTimerText(state.limits);
  const chaptersLeft = state.limits.chaptersLeft;
  const textColor = { color: theme.colors.onSecondaryContainer };
  return (
    <View
      testID="tts-player-full"
      style={[styles.full, { backgroundColor: theme.colors.secondaryContainer }]}
    >
      <View style={styles.wrapRow}>
        <IconButton
          icon="skip-previous"
          accessibilityLabel="Câu trước"
          disabled={idle}
          onPress={controls.skipBack}
        />
        <PlayPauseButton status={state.status} controls={controls} />
        <StopButton status={state.status} controls={controls} />
        <IconButton
          icon="skip-next"
          accessibilityLabel="Câu tiếp theo"
          disabled={idle}
          onPress={controls.skipForward}
        />
        <SpeedMenu speed={state.speed} onSelect={controls.setSpeed} />
      </View>
      <View style={[styles.wrapRow, styles.fullTexts]}>
        {state.utteranceCount > 0 ? (
          <FullCount total={state.utteranceCount} style={textColor} />
        ) : null}
        <Text
          variant="bodySmall"
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[textColor, styles.voice]}
        >
          {voiceLine(state)}
        </Text>
        {sleepText !== null ? (
          <Text variant="bodySmall" style={textColor} testID="tts-sleep-left">
            {`Hẹn giờ tắt: ${sleepText}`}
          </Text>
        ) : null}
        {chaptersLeft !== null ? (
          <Text variant="bodySmall" style={textColor} testID="tts-chapters-left">
            {`Còn ${chaptersLeft} chương`}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/** A diagonal gradient: CSS in browsers, the native background image on Android. */
function gradientStyle(gradient: string): ViewStyle {
  return Platform.OS === 'web'
    ? ({ backgroundImage: gradient } as ViewStyle)
    : { experimental_backgroundImage: gradient };
}

const styles = StyleSheet.create({
  compact: {
    height: COMPACT_HEIGHT,
    borderRadius: 20,
    paddingHorizontal: 12,
    paddingTop: 8,
    paddingBottom: 10,
    justifyContent: 'space-between',
    boxShadow: '0px 4px 14px rgba(0, 0, 0, 0.16)',
  },
  compactRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  badge: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  compactTexts: { flex: 1, marginLeft: 8, minWidth: 0 },
  heading: { fontWeight: '700' },
  progress: { height: 4, borderRadius: 2, overflow: 'hidden' },
  // Scaled rather than sized, so that the bar moving at each sentence lays out nothing.
  progressFill: { height: '100%', width: '100%', transformOrigin: 'left' },
  full: { borderRadius: 16, padding: 8, gap: 4 },
  wrapRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 4 },
  fullTexts: { paddingHorizontal: 8, gap: 12 },
  voice: { flexShrink: 1 },
  detailRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  detail: { flexShrink: 1 },
});
