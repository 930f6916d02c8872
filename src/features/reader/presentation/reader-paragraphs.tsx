import { memo, useEffect, useMemo, useState } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type HostInstance,
  type LayoutChangeEvent,
  type TextStyle,
} from 'react-native';
import { useShallow } from 'zustand/react/shallow';

import { useWatch } from '@/core/state/hooks';

import { ttsProvider } from '../tts/tts-service';
import type { TtsState } from '../tts/tts-state';
import { ColumnBlocks } from './column-blocks';
import type { ParagraphPositions } from './paragraph-positions';
import { spokenRange } from './reader-text';

/** The spoken sentence's range inside one paragraph; -1 when the paragraph shows none. */
interface Highlight {
  readonly start: number;
  readonly end: number;
}

const NO_HIGHLIGHT: Highlight = { start: -1, end: -1 };

/** The range that paragraph `index` (of `length` characters) of chapter `chapterId` highlights. */
function highlightOf(state: TtsState, chapterId: string, index: number, length: number): Highlight {
  if (state.activeParagraphIndex !== index || state.contentKey !== chapterId) return NO_HIGHLIGHT;
  if (state.status !== 'playing' && state.status !== 'paused') return NO_HIGHLIGHT;
  return spokenRange(length, state.progressStart, state.progressEnd) ?? NO_HIGHLIGHT;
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
  /** Measures the paragraph blocks through the column when it needs them. */
  readonly positions: ParagraphPositions;
  readonly onColumnLayout: (event: LayoutChangeEvent) => void;
}

/**
 * The chapter's paragraphs, laid out whole, as plain texts with no layout callback of their own:
 * their positions are measured from the column when asked. The column does not follow reading
 * aloud: each paragraph watches its own highlight range, so a sentence change renders just the
 * paragraph that loses the highlight and the one that gains it, and not the column's hundreds of
 * others.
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
  const count = paragraphs.length;
  // Two styles shared by every paragraph (all but the last have the space below them), made a
  // style sheet so that the web resolves them once into classes rather than per paragraph.
  const styles = useMemo(
    () =>
      StyleSheet.create({
        spaced: { ...textStyle, paddingBottom: paragraphSpacing },
        last: { ...textStyle, paddingBottom: 0 },
      }),
    [textStyle, paragraphSpacing],
  );
  const [blocks] = useState(() => new ColumnBlocks());
  useEffect(() => {
    positions.attach(blocks);
    return () => positions.attach(null);
  }, [positions, blocks]);

  return (
    <View ref={blocks.columnRef} onLayout={onColumnLayout} testID="reader-paragraphs">
      {paragraphs.map((text, index) => (
        <Paragraph
          // A new count means another text: fresh blocks.
          key={`${count}:${index}`}
          chapterId={chapterId}
          index={index}
          text={text}
          textStyle={index === count - 1 ? styles.last : styles.spaced}
          highlightColor={highlightColor}
          nodeRef={blocks.paragraphRef(index)}
        />
      ))}
    </View>
  );
});

interface ParagraphProps {
  readonly chapterId: string;
  readonly index: number;
  readonly text: string;
  /** The paragraph's style, the space below it included. */
  readonly textStyle: TextStyle;
  readonly highlightColor: string;
  /** Takes the paragraph's node where the platform measures paragraphs one by one. */
  readonly nodeRef: ((node: HostInstance | null) => void) | undefined;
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
  highlightColor,
  nodeRef,
}: ParagraphProps) {
  const { start: highlightStart, end: highlightEnd } = useWatch(
    ttsProvider,
    useShallow((state: TtsState) => highlightOf(state, chapterId, index, text.length)),
  );
  if (highlightStart < 0) {
    return (
      <Text ref={nodeRef} selectable style={textStyle} testID={`reader-paragraph-${index}`}>
        {text}
      </Text>
    );
  }
  const before = text.slice(0, highlightStart);
  const after = text.slice(highlightEnd);
  return (
    <Text ref={nodeRef} selectable={false} style={textStyle} testID={`reader-paragraph-${index}`}>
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
