/*
 * Pins the two conditions a comment must meet to be sent: at least one character that takes
 * visible room, and a length within the limit.
 */
import { COMMENT_MAX_LENGTH, hasVisibleText, isSendableComment } from './comment-text';

describe('a comment text', () => {
  // The emoji is two UTF-16 units, which the pattern's u flag reads as one visible code point.
  it.each<[string, string, boolean]>([
    ['a word', 'Hay', true],
    ['a word among blanks and line breaks', '  \n Hay \n', true],
    ['a single emoji', '👍', true],
    ['nothing', '', false],
    ['blanks, tabs and line breaks', ' \t\n \r\n ', false],
    ['zero-width spaces and joiners', '\u200b\u200c\u200d\u2060', false],
    ['a byte-order mark and a soft hyphen', '\ufeff\u00ad', false],
    ['no-break and ideographic spaces', '\u00a0\u3000\u202f', false],
    ['Hangul fillers and a blank braille cell', '\u3164\u115f\u2800', false],
    ['variation selectors alone', '\ufe0f\ufe0e', false],
    ['bidirectional controls alone', '\u202e\u2066\u2069', false],
  ])('%s: visible %s', (_case, text, visible) => {
    expect(hasVisibleText(text)).toBe(visible);
  });

  // The letter is visible and one unit long, so length alone decides: 2000 passes, 2001 does not.
  it.each<[string, number, boolean]>([
    ['one character', 1, true],
    ['the limit', COMMENT_MAX_LENGTH, true],
    ['one over the limit', COMMENT_MAX_LENGTH + 1, false],
  ])('of %s can be sent: %s', (_case, length, sendable) => {
    expect(isSendableComment('a'.repeat(length))).toBe(sendable);
  });
});
