/**
 * The reading page's layout above and around the text, in logical pixels: the page itself and the
 * early paint of a chapter (`early-chapter-paint.ts`) both lay the text out by these, so that the
 * first lines stay where they are when the app takes the page over.
 */
export const READER_PAGE_LAYOUT = {
  /** Space above the novel's name and below the page's last part. */
  contentPaddingTop: 16,
  contentPaddingBottom: 24,
  /** The text column's widest, centred on wider screens. */
  maxContentWidth: 760,
  novelNameLetterSpacing: 0.2,
  gapAfterName: 4,
  gapAfterHeading: 20,
} as const;

/** The novel's name line while the novel's details load. */
export const NOVEL_NAME_LOADING = 'Đang tải tên truyện...';
