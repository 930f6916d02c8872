import { memo, useCallback, useMemo, useRef, useSyncExternalStore } from 'react';
import { Platform, Text, type HostInstance, type TextStyle } from 'react-native';

import {
  NO_HIGHLIGHT,
  sentenceRuns,
  visibleHighlight,
  type HighlightKey,
  type ParagraphHighlights,
  type TextRun,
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
 * sentence its background would show in the margin: the paint of a paragraph that can hold the
 * highlight is cut at its sides (not above or below, where marks over a capital reach). A paragraph
 * in its sentence runs keeps the cut from before the highlight reaches it until it leaves them,
 * since the browser lays the page out again whenever a clip is set or removed.
 */
const SPOKEN_PARAGRAPH_CLIP: TextStyle =
  Platform.OS === 'web' ? ({ clipPath: 'inset(-0.5em 0px)' } as TextStyle) : {};

/**
 * What a paragraph shows of the highlight: none, a highlight on one of its sentence runs (which the
 * runs follow themselves, so the paragraph is not rendered again as it moves between them), or
 * the highlight's key when the paragraph shows it cut out of its text.
 */
type ParagraphHighlight = 'none' | 'on-run' | HighlightKey;

/** The start of the run that highlight `key` covers in `text`, or null when it covers none. */
function spokenRunStart(text: string, runs: readonly TextRun[], key: HighlightKey): number | null {
  if (key === NO_HIGHLIGHT) return null;
  const [start, end] = key.split(':').map(Number);
  const range = visibleHighlight(text, start, end);
  const run = range && runs.find((each) => sameRange(each, range));
  return run ? run.start : null;
}

/**
 * One paragraph block: its text and the space below it, as selectable text, on the mark's colour
 * while a long press picked it. Once reading aloud reached it (or was told it comes next, so that
 * the paragraph's change happens while the page is idle), it is shown in its sentences' runs
 * (`sentenceRuns`) and keeps them: the spoken sentence is the run on the highlight, and the next
 * sentence only moves the colour to another run, with no text node made or removed, so the page
 * lays out nothing again (a highlight that matches no run is cut out of the text instead). Within
 * a paragraph only the two runs involved render again. Both change colours only, never the type,
 * so no line re-wraps.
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
  const readMark = useCallback(() => highlights.isMarked(index), [highlights, index]);
  const readComing = useCallback(() => highlights.isComing(index), [highlights, index]);
  const readSpokenHere = useCallback(
    () => highlights.highlightOf(index) !== NO_HIGHLIGHT,
    [highlights, index],
  );
  const marked = useSyncExternalStore(subscribe, readMark, readMark);
  const coming = useSyncExternalStore(subscribe, readComing, readComing);
  const spokenHere = useSyncExternalStore(subscribe, readSpokenHere, readSpokenHere);
  // Whether reading aloud has reached this paragraph, for as long as its text stays the same.
  const reached = useRef<string | null>(null);
  if (spokenHere || coming) reached.current = text;
  const inRuns = reached.current === text && !marked;
  const runs = useMemo(() => (inRuns ? sentenceRuns(text) : null), [inRuns, text]);
  const readHighlight = useCallback((): ParagraphHighlight => {
    const key = highlights.highlightOf(index);
    if (key === NO_HIGHLIGHT) return 'none';
    if (runs !== null && spokenRunStart(text, runs, key) !== null) return 'on-run';
    const [start, end] = key.split(':').map(Number);
    return visibleHighlight(text, start, end) === null ? 'none' : key;
  }, [highlights, index, runs, text]);
  const highlight = useSyncExternalStore(subscribe, readHighlight, readHighlight);
  const highlightStyle = useMemo(() => ({ backgroundColor: highlightColor }), [highlightColor]);

  if (runs !== null && (highlight === 'none' || highlight === 'on-run')) {
    return (
      <Text
        ref={nodeRef}
        selectable={highlight === 'none'}
        style={[textStyle, SPOKEN_PARAGRAPH_CLIP]}
        testID={`reader-paragraph-${index}`}
      >
        {runs.map((run) =>
          run.sentence ? (
            <SentenceRun
              key={run.start}
              highlights={highlights}
              index={index}
              text={text}
              runs={runs}
              run={run}
              highlightStyle={highlightStyle}
            />
          ) : (
            text.slice(run.start, run.end)
          ),
        )}
      </Text>
    );
  }
  if (highlight === 'none') {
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
  const [spokenStart, spokenEnd] = highlight.split(':').map(Number);
  const range = visibleHighlight(text, spokenStart, spokenEnd) ?? { start: 0, end: 0 };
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

interface SentenceRunProps {
  readonly highlights: ParagraphHighlights;
  readonly index: number;
  readonly text: string;
  readonly runs: readonly TextRun[];
  readonly run: TextRun;
  readonly highlightStyle: TextStyle;
}

/** One sentence of a paragraph shown in its runs, on the highlight while it is spoken. */
const SentenceRun = memo(function SentenceRun({
  highlights,
  index,
  text,
  runs,
  run,
  highlightStyle,
}: SentenceRunProps) {
  const subscribe = useCallback(
    (listener: () => void) => highlights.subscribe(index, listener),
    [highlights, index],
  );
  const readSpoken = useCallback(
    () => spokenRunStart(text, runs, highlights.highlightOf(index)) === run.start,
    [highlights, index, text, runs, run],
  );
  const spoken = useSyncExternalStore(subscribe, readSpoken, readSpoken);
  return (
    <Text style={spoken ? highlightStyle : undefined} testID={spoken ? 'tts-highlight' : undefined}>
      {text.slice(run.start, run.end)}
    </Text>
  );
});

const sameRange = (a: TextRange, b: TextRange) => a.start === b.start && a.end === b.end;
