/**
 * Cleaning the text of a comment before it is stored: line breaks become "\n", tabs spaces, other
 * control characters and the bidirectional embeddings, overrides and isolates are removed, and invisible
 * characters at either end are trimmed. A comment is empty when nothing visible is left.
 */

// C0 and C1 controls except the line feed, and DEL.
const CONTROLS = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f]/g;
// LRE, RLE, PDF, LRO, RLO and LRI, RLI, FSI, PDI: they reorder the text around the comment.
const BIDI_CONTROLS = /[\u202a-\u202e\u2066-\u2069]/g;
// Characters that take no visible room: white space, format characters (zero-width space and
// joiners, marks, soft hyphen, BOM, ...), variation selectors and the blank fillers some fonts draw.
const INVISIBLE =
  '[\\p{White_Space}\\p{Cf}\\p{Cc}\\u{FE00}-\\u{FE0F}\\u{E0100}-\\u{E01EF}\\u115F\\u1160\\u3164\\uFFA0\\u2800]';
const INVISIBLE_EDGES = new RegExp(`^${INVISIBLE}+|${INVISIBLE}+$`, 'gu');
const VISIBLE = new RegExp(`(?!${INVISIBLE})[\\s\\S]`, 'u');

export function cleanCommentText(raw: string): string {
  return (
    raw
      .replace(/\r\n?/g, '\n')
      // A tab separates words; dropping it would run them together.
      .replace(/\t/g, ' ')
      .replace(CONTROLS, '')
      .replace(BIDI_CONTROLS, '')
      .replace(INVISIBLE_EDGES, '')
  );
}

export function hasVisibleText(text: string): boolean {
  return VISIBLE.test(text);
}
