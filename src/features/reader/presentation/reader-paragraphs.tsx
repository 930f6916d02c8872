import { memo, useEffect, useMemo, useState } from 'react';
import {
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { useRead } from '@/core/state/hooks';

import { ttsProvider } from '../tts/tts-service';
import { ColumnBlocks, PARAGRAPHS_PER_GROUP } from './column-blocks';
import { ParagraphHighlights } from './paragraph-highlights';
import type { ParagraphPositions } from './paragraph-positions';
import { Paragraph } from './reader-paragraph';

export interface ParagraphColumnProps {
  readonly chapterId: string;
  readonly paragraphs: readonly string[];
  /** The settings' text style: colour, size, spacing, line height, typeface, alignment. */
  readonly textStyle: TextStyle;
  /** Space below each paragraph but the last. */
  readonly paragraphSpacing: number;
  /** Background of the spoken sentence. */
  readonly highlightColor: string;
  /** Background of the paragraph picked by a long press. */
  readonly markColor: string;
  /** The paragraph picked by a long press, marked while its menu is open; -1 for none. */
  readonly markedParagraph: number;
  /** Measures the paragraph blocks through the column when it needs them. */
  readonly positions: ParagraphPositions;
  readonly onColumnLayout: (event: LayoutChangeEvent) => void;
  /** Paragraphs from this index on are left out of the layout for now; all are laid out by default. */
  readonly laidOut?: number;
}

/**
 * On the web each paragraph and each group of them paints on its own (paint containment): a
 * sentence change then repaints its paragraph, not the whole column, and when the paragraph grows
 * the browser moves the groups below it, not each of their paragraphs. Glyphs may reach half an
 * em beyond the paragraph's box (the marks above a capital on its first line) before they are
 * cut; where the browser cannot leave that margin the paragraphs paint as usual.
 */
function ownPaintStyle(): TextStyle {
  const supported =
    Platform.OS === 'web' &&
    typeof CSS !== 'undefined' &&
    CSS.supports('overflow-clip-margin', '0.5em');
  // Style keys the web passes through to CSS, which React Native's types do not list.
  return supported ? ({ contain: 'paint', overflowClipMargin: '0.5em' } as TextStyle) : {};
}

/**
 * The chapter's paragraphs, laid out whole, as plain texts with no layout callback of their own:
 * their positions are measured from the column when asked. The column does not follow reading
 * aloud: it watches it once for its paragraphs (`ParagraphHighlights`), and a sentence change
 * renders just the paragraph that loses the highlight and the one that gains it, and not the
 * column's hundreds of others. The paragraphs come in groups of `PARAGRAPHS_PER_GROUP`, among
 * the components (a render that reaches one paragraph visits the siblings of its group only, not
 * the whole column's) and on the page.
 */
export const ParagraphColumn = memo(function ParagraphColumn({
  chapterId,
  paragraphs,
  textStyle,
  paragraphSpacing,
  highlightColor,
  markColor,
  markedParagraph,
  positions,
  onColumnLayout,
  laidOut = paragraphs.length,
}: ParagraphColumnProps) {
  const count = paragraphs.length;
  // Two styles shared by every paragraph (all but the last have the space below them), made a
  // style sheet so that the web resolves them once into classes rather than per paragraph.
  const styles = useMemo(() => {
    const paint = ownPaintStyle();
    return StyleSheet.create({
      group: paint,
      spaced: { ...paint, ...textStyle, paddingBottom: paragraphSpacing },
      last: { ...paint, ...textStyle, paddingBottom: 0 },
      notLaidOut: { display: 'none' },
    });
  }, [textStyle, paragraphSpacing]);
  const [blocks] = useState(() => new ColumnBlocks());
  useEffect(() => {
    positions.attach(blocks);
    return () => positions.attach(null);
  }, [positions, blocks]);
  useEffect(() => positions.setParagraphSpacing(paragraphSpacing), [positions, paragraphSpacing]);
  const tts = useRead(ttsProvider);
  const highlights = useMemo(
    () =>
      new ParagraphHighlights(
        chapterId,
        paragraphs.map((text) => text.length),
        tts.state,
      ),
    [chapterId, paragraphs, tts],
  );
  useEffect(() => {
    // Reading aloud may have moved between the render and now (a page built out of sight).
    highlights.update(tts.state);
    return tts.subscribe((state) => highlights.update(state));
  }, [tts, highlights]);
  useEffect(() => highlights.mark(markedParagraph), [highlights, markedParagraph]);
  const groups = Math.ceil(count / PARAGRAPHS_PER_GROUP);

  return (
    <View ref={blocks.columnRef} onLayout={onColumnLayout} testID="reader-paragraphs">
      {Array.from({ length: groups }, (_, group) => (
        <ParagraphGroup
          // A new count means another text: fresh blocks.
          key={`${count}:${group}`}
          highlights={highlights}
          paragraphs={paragraphs}
          first={group * PARAGRAPHS_PER_GROUP}
          style={styles.group}
          spaced={styles.spaced}
          last={styles.last}
          notLaidOut={styles.notLaidOut}
          laidOutHere={Math.min(
            Math.max(laidOut - group * PARAGRAPHS_PER_GROUP, 0),
            PARAGRAPHS_PER_GROUP,
          )}
          highlightColor={highlightColor}
          markColor={markColor}
          blocks={blocks}
        />
      ))}
    </View>
  );
});

/** Paragraphs `first` to `first + PARAGRAPHS_PER_GROUP` (fewer at the end), as they are. */
const ParagraphGroup = memo(function ParagraphGroup({
  highlights,
  paragraphs,
  first,
  style,
  spaced,
  last,
  notLaidOut,
  laidOutHere,
  highlightColor,
  markColor,
  blocks,
}: {
  readonly highlights: ParagraphHighlights;
  readonly paragraphs: readonly string[];
  readonly first: number;
  readonly style: ViewStyle;
  /** The style of every paragraph but the last, the space below included. */
  readonly spaced: TextStyle;
  readonly last: TextStyle;
  /** The style of a paragraph left out of the layout for now. */
  readonly notLaidOut: TextStyle;
  /** How many of the group's paragraphs, from its first, are laid out. */
  readonly laidOutHere: number;
  readonly highlightColor: string;
  readonly markColor: string;
  readonly blocks: ColumnBlocks;
}) {
  const count = paragraphs.length;
  return (
    <View style={style}>
      {paragraphs.slice(first, first + PARAGRAPHS_PER_GROUP).map((text, offset) => {
        const index = first + offset;
        return (
          <Paragraph
            key={index}
            highlights={highlights}
            index={index}
            text={text}
            textStyle={offset >= laidOutHere ? notLaidOut : index === count - 1 ? last : spaced}
            highlightColor={highlightColor}
            markColor={markColor}
            nodeRef={blocks.paragraphRef(index)}
          />
        );
      })}
    </View>
  );
});
