/**
 * What the API takes as a comment, checked before sending: at most this many characters (UTF-16
 * units, as the server counts them), and something visible.
 */
export const COMMENT_MAX_LENGTH = 2000;

/** Shown when a comment cannot be sent as it is. */
export const COMMENT_LENGTH_MESSAGE = 'Bình luận phải có từ 1 đến 2000 ký tự';

// Characters that take no visible room: white space, format characters (zero-width space and
// joiners, marks, soft hyphen, BOM, ...), controls, variation selectors and the blank fillers some
// fonts draw. The same set as the API's.
const INVISIBLE =
  '[\\p{White_Space}\\p{Cf}\\p{Cc}\\u{FE00}-\\u{FE0F}\\u{E0100}-\\u{E01EF}\\u115F\\u1160\\u3164\\uFFA0\\u2800]';
const VISIBLE = new RegExp(`(?!${INVISIBLE})[\\s\\S]`, 'u');

export function hasVisibleText(text: string): boolean {
  return VISIBLE.test(text);
}

/** Whether `text` can go to the API as a comment. */
export function isSendableComment(text: string): boolean {
  return text.length <= COMMENT_MAX_LENGTH && hasVisibleText(text);
}
