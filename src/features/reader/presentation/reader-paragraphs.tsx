import { memo, useCallback } from 'react';
import { Text, View, type LayoutChangeEvent, type TextStyle } from 'react-native';
import { useShallow } from 'zustand/react/shallow';

import { useWatch } from '@/core/state/hooks';

import { ttsProvider } from '../tts/tts-service';
import type { TtsState } from '../tts/tts-state';
import type { MeasurableNode, ParagraphPositions } from './paragraph-positions';
import { spokenRange } from './reader-text';

/** The paragraph being spoken in the chapter `chapterId`, and the controller's range in it. */
interface SpokenParagraph {
  /** -1 when reading aloud is not on this chapter. */
  readonly index: number;
  readonly progressStart: number;
  readonly progressEnd: number;
}

const NOT_SPOKEN: SpokenParagraph = { index: -1, progressStart: -1, progressEnd: -1 };

function spokenParagraphOf(state: TtsState, chapterId: string): SpokenParagraph {
  const onThisChapter =
    state.contentKey === chapterId && (state.status === 'playing' || state.status === 'paused');
  if (!onThisChapter) return NOT_SPOKEN;
  return {
    index: state.activeParagraphIndex,
    progressStart: state.progressStart,
    progressEnd: state.progressEnd,
  };
}

export interface ParagraphColumnProps {
  readonly chapterId: string;
  readonly paragraphs: readonly string[];
  /** The settings' text style: colour, size, spacing, line height, typeface, alignment. */
  readonly textStyle: TextStyle;
  /** Space below each paragraph but the last. */
  readonly paragraphSpacing: number;
  /** Background of the spoken sentence. */
  readonly highlightColor: string;
  /** Holds the views of the column and its paragraph blocks, measured when a position is needed. */
  readonly positions: ParagraphPositions;
  readonly onColumnLayout: (event: LayoutChangeEvent) => void;
}

/**
 * The chapter's paragraphs, laid out whole. It follows only the spoken sentence of reading
 * aloud, and hands each paragraph its own highlight range, so a sentence change renders just the
 * paragraph that loses the highlight and the one that gains it.
 */
export const ParagraphColumn = memo(function ParagraphColumn({
  chapterId,
  paragraphs,
  textStyle,
  paragraphSpacing,
  highlightColor,
  positions,
  onColumnLayout,
}: ParagraphColumnProps) {
  const spoken = useWatch(
    ttsProvider,
    useShallow((state: TtsState) => spokenParagraphOf(state, chapterId)),
  );
  const onBlockRef = useCallback(
    (index: number, node: MeasurableNode | null) => positions.attachBlock(index, node),
    [positions],
  );
  const onColumnRef = useCallback(
    (node: MeasurableNode | null) => positions.attachColumn(node),
    [positions],
  );
  const count = paragraphs.length;
  const spokenText = spoken.index >= 0 && spoken.index < count ? paragraphs[spoken.index] : null;
  const range =
    spokenText === null
      ? null
      : spokenRange(spokenText.length, spoken.progressStart, spoken.progressEnd);

  return (
    <View ref={onColumnRef} onLayout={onColumnLayout} testID="reader-paragraphs">
      {paragraphs.map((text, index) => {
        const highlighted = range !== null && index === spoken.index;
        return (
          <Paragraph
            // A new count means another text: fresh blocks, each handing its view over anew.
            key={`${count}:${index}`}
            index={index}
            text={text}
            textStyle={textStyle}
            spacing={index === count - 1 ? 0 : paragraphSpacing}
            highlightStart={highlighted ? range.start : -1}
            highlightEnd={highlighted ? range.end : -1}
            highlightColor={highlightColor}
            onBlockRef={onBlockRef}
          />
        );
      })}
    </View>
  );
});

interface ParagraphProps {
  readonly index: number;
  readonly text: string;
  readonly textStyle: TextStyle;
  readonly spacing: number;
  /** -1 when the paragraph shows no spoken sentence. */
  readonly highlightStart: number;
  readonly highlightEnd: number;
  readonly highlightColor: string;
  readonly onBlockRef: (index: number, node: MeasurableNode | null) => void;
}

/**
 * One paragraph block: its text and the space below it. With a spoken sentence it is shown in
 * three runs, the sentence on the highlight; otherwise as selectable text.
 */
export const Paragraph = memo(function Paragraph({
  index,
  text,
  textStyle,
  spacing,
  highlightStart,
  highlightEnd,
  highlightColor,
  onBlockRef,
}: ParagraphProps) {
  const style = [textStyle, { paddingBottom: spacing }];
  // No layout callback: a paragraph reports nothing on the way to the first paint.
  const ref = useCallback(
    (node: MeasurableNode | null) => onBlockRef(index, node),
    [onBlockRef, index],
  );
  if (highlightStart < 0) {
    return (
      <Text selectable style={style} ref={ref} testID={`reader-paragraph-${index}`}>
        {text}
      </Text>
    );
  }
  const before = text.slice(0, highlightStart);
  const after = text.slice(highlightEnd);
  return (
    <Text selectable={false} style={style} ref={ref} testID={`reader-paragraph-${index}`}>
      {before === '' ? null : before}
      <Text style={{ backgroundColor: highlightColor, fontWeight: '600' }} testID="tts-highlight">
        {text.slice(highlightStart, highlightEnd)}
      </Text>
      {after === '' ? null : after}
    </Text>
  );
});
// Kept through minification, so the paragraph blocks can be told apart in profiles.
Paragraph.displayName = 'ReaderParagraph';
