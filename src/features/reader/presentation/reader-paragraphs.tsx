import { memo, useCallback } from 'react';
import { Text, View, type LayoutChangeEvent, type TextStyle } from 'react-native';

import { useWatch } from '@/core/state/hooks';

import { ttsProvider } from '../tts/tts-service';
import type { TtsState } from '../tts/tts-state';
import type { ParagraphPositions } from './paragraph-positions';
import { spokenRange } from './reader-text';

/**
 * The spoken sentence's range inside one paragraph as "start:end", or "" when the paragraph shows
 * none. A text, so that each paragraph's watch compares its value without a copy or a shallow
 * comparison: every paragraph runs it on every change of reading aloud.
 */
type HighlightKey = string;

const NO_HIGHLIGHT: HighlightKey = '';

/** The range that paragraph `index` (of `length` characters) of chapter `chapterId` highlights. */
function highlightOf(
  state: TtsState,
  chapterId: string,
  index: number,
  length: number,
): HighlightKey {
  if (state.activeParagraphIndex !== index || state.contentKey !== chapterId) return NO_HIGHLIGHT;
  if (state.status !== 'playing' && state.status !== 'paused') return NO_HIGHLIGHT;
  const range = spokenRange(length, state.progressStart, state.progressEnd);
  return range === null ? NO_HIGHLIGHT : `${range.start}:${range.end}`;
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
  /** Receives each paragraph block's layout. */
  readonly positions: ParagraphPositions;
  readonly onColumnLayout: (event: LayoutChangeEvent) => void;
}

/**
 * Paragraphs per group of the column. A render that reaches one paragraph visits each of its
 * siblings to skip them, and each skipped sibling looks up the whole tree for changed context:
 * in groups, a sentence change visits a group's paragraphs and the groups, not every paragraph.
 */
const PARAGRAPHS_PER_GROUP = 20;

/**
 * The chapter's paragraphs, laid out whole. The column does not follow reading aloud: each
 * paragraph watches its own highlight range, so a sentence change renders just the paragraph that
 * loses the highlight and the one that gains it, and not the column's hundreds of others. The
 * paragraphs are grouped only among the components: the blocks stay side by side in the column.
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
  const onBlockLayout = useCallback(
    (index: number, event: LayoutChangeEvent) => {
      const { y, height } = event.nativeEvent.layout;
      positions.setBlock(index, y, height);
    },
    [positions],
  );
  const count = paragraphs.length;
  const groups = Math.ceil(count / PARAGRAPHS_PER_GROUP);

  return (
    <View onLayout={onColumnLayout} testID="reader-paragraphs">
      {Array.from({ length: groups }, (_, group) => (
        <ParagraphGroup
          // A new count means another text: fresh blocks, each reporting its layout anew.
          key={`${count}:${group}`}
          chapterId={chapterId}
          paragraphs={paragraphs}
          first={group * PARAGRAPHS_PER_GROUP}
          textStyle={textStyle}
          paragraphSpacing={paragraphSpacing}
          highlightColor={highlightColor}
          onBlockLayout={onBlockLayout}
        />
      ))}
    </View>
  );
});

/** Paragraphs `first` to `first + PARAGRAPHS_PER_GROUP` (fewer at the end), as they are. */
const ParagraphGroup = memo(function ParagraphGroup({
  chapterId,
  paragraphs,
  first,
  textStyle,
  paragraphSpacing,
  highlightColor,
  onBlockLayout,
}: Omit<ParagraphColumnProps, 'positions' | 'onColumnLayout'> & {
  readonly first: number;
  readonly onBlockLayout: (index: number, event: LayoutChangeEvent) => void;
}) {
  const count = paragraphs.length;
  return paragraphs.slice(first, first + PARAGRAPHS_PER_GROUP).map((text, offset) => {
    const index = first + offset;
    return (
      <Paragraph
        key={index}
        chapterId={chapterId}
        index={index}
        text={text}
        textStyle={textStyle}
        spacing={index === count - 1 ? 0 : paragraphSpacing}
        highlightColor={highlightColor}
        onBlockLayout={onBlockLayout}
      />
    );
  });
});

interface ParagraphProps {
  readonly chapterId: string;
  readonly index: number;
  readonly text: string;
  readonly textStyle: TextStyle;
  readonly spacing: number;
  readonly highlightColor: string;
  readonly onBlockLayout: (index: number, event: LayoutChangeEvent) => void;
}

/**
 * One paragraph block: its text and the space below it. With a spoken sentence it is shown in
 * three runs, the sentence on the highlight; otherwise as selectable text.
 */
export const Paragraph = memo(function Paragraph({
  chapterId,
  index,
  text,
  textStyle,
  spacing,
  highlightColor,
  onBlockLayout,
}: ParagraphProps) {
  const highlight = useWatch(ttsProvider, (state) =>
    highlightOf(state, chapterId, index, text.length),
  );
  const style = [textStyle, { paddingBottom: spacing }];
  const onLayout = (event: LayoutChangeEvent) => onBlockLayout(index, event);
  if (highlight === NO_HIGHLIGHT) {
    return (
      <Text selectable style={style} onLayout={onLayout} testID={`reader-paragraph-${index}`}>
        {text}
      </Text>
    );
  }
  const [highlightStart, highlightEnd] = highlight.split(':').map(Number);
  const before = text.slice(0, highlightStart);
  const after = text.slice(highlightEnd);
  return (
    <Text selectable={false} style={style} onLayout={onLayout} testID={`reader-paragraph-${index}`}>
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
