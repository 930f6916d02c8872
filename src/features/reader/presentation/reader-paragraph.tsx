import { memo, useCallback, useMemo, useRef, useSyncExternalStore } from 'react';
import { Platform, Text, type HostInstance, type TextStyle } from 'react-native';

import {
  NO_HIGHLIGHT,
  sentenceRuns,
  visibleHighlight,
  type ParagraphHighlights,
} from './paragraph-highlights';
import type { TextRange } from './reader-text';

interface ParagraphProps {
  readonly highlights: ParagraphHighlights;
  readonly index: number;
  readonly text: string;
  /** The paragraph's style, the space below it included. */
  readonly textStyle: TextStyle;
  readonly highlightColor: string;
  readonly markColor: string;
  /** Takes the paragraph's node where the platform measures paragraphs one by one. */
  readonly nodeRef: ((node: HostInstance | null) => void) | undefined;
}

/**
 * On the web a space where a line breaks hangs past the line's end, and inside the spoken
 * sentence its background would show in the margin: the spoken paragraph's paint is cut at its
 * sides (not above or below, where marks over a capital reach), which changes no layout.
 */
const SPOKEN_PARAGRAPH_CLIP: TextStyle =
  Platform.OS === 'web' ? ({ clipPath: 'inset(-0.5em 0px)' } as TextStyle) : {};

/**
 * One paragraph block: its text and the space below it, as selectable text, on the mark's colour
 * while a long press picked it. Once reading aloud reached it (or was told it comes next, so that
 * the paragraph's change happens while the page is idle), it is shown in its sentences' runs
 * (`sentenceRuns`) and keeps them: the spoken sentence is the run on the highlight, and the next
 * sentence only moves the colour to another run, with no text node made or removed, so the page
 * lays out nothing again (a highlight that matches no run is cut out of the text instead). Both
 * change colours only, never the type, so no line re-wraps.
 */
export const Paragraph = memo(function Paragraph({
  highlights,
  index,
  text,
  textStyle,
  highlightColor,
  markColor,
  nodeRef,
}: ParagraphProps) {
  const subscribe = useCallback(
    (listener: () => void) => highlights.subscribe(index, listener),
    [highlights, index],
  );
  const read = useCallback(() => highlights.highlightOf(index), [highlights, index]);
  const readMark = useCallback(() => highlights.isMarked(index), [highlights, index]);
  const highlight = useSyncExternalStore(subscribe, read, read);
  const marked = useSyncExternalStore(subscribe, readMark, readMark);
  const [spokenStart, spokenEnd] = highlight.split(':').map(Number);
  const range = highlight === NO_HIGHLIGHT ? null : visibleHighlight(text, spokenStart, spokenEnd);
  const readComing = useCallback(() => highlights.isComing(index), [highlights, index]);
  const coming = useSyncExternalStore(subscribe, readComing, readComing);
  // Whether reading aloud has reached this paragraph, for as long as its text stays the same.
  const reached = useRef<string | null>(null);
  if (range !== null || coming) reached.current = text;
  const inRuns = reached.current === text && !marked;
  const runs = useMemo(() => (inRuns ? sentenceRuns(text) : null), [inRuns, text]);
  const highlightStyle = useMemo(() => ({ backgroundColor: highlightColor }), [highlightColor]);

  if (runs !== null && (range === null || runs.some((run) => sameRange(run, range)))) {
    return (
      <Text
        ref={nodeRef}
        selectable={range === null}
        style={range === null ? textStyle : [textStyle, SPOKEN_PARAGRAPH_CLIP]}
        testID={`reader-paragraph-${index}`}
      >
        {runs.map((run) => {
          const part = text.slice(run.start, run.end);
          if (!run.sentence) return part;
          const spoken = range !== null && sameRange(run, range);
          return (
            <Text
              key={run.start}
              style={spoken ? highlightStyle : undefined}
              testID={spoken ? 'tts-highlight' : undefined}
            >
              {part}
            </Text>
          );
        })}
      </Text>
    );
  }
  if (range === null) {
    return (
      <Text ref={nodeRef} selectable style={textStyle} testID={`reader-paragraph-${index}`}>
        {marked ? (
          <Text style={{ backgroundColor: markColor }} testID="reader-marked-paragraph">
            {text}
          </Text>
        ) : (
          text
        )}
      </Text>
    );
  }
  const before = text.slice(0, range.start);
  const after = text.slice(range.end);
  return (
    <Text
      ref={nodeRef}
      selectable={false}
      style={[textStyle, SPOKEN_PARAGRAPH_CLIP]}
      testID={`reader-paragraph-${index}`}
    >
      {before === '' ? null : before}
      <Text style={highlightStyle} testID="tts-highlight">
        {text.slice(range.start, range.end)}
      </Text>
      {after === '' ? null : after}
    </Text>
  );
});
// Kept through minification, so the paragraph blocks can be told apart in profiles.
Paragraph.displayName = 'ReaderParagraph';

const sameRange = (a: TextRange, b: TextRange) => a.start === b.start && a.end === b.end;
