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
  /** The floating buttons' distance from the page's end edge. */
  floatingButtonsEndMargin: 8,
  /**
   * The strip at the page's end edge that the floating buttons take: their margin, their width
   * (a small round button's 40) and a gap of 8 before the text. The text never reaches into it.
   */
  floatingButtonsGutter: 56,
} as const;

/**
 * The space at the end side of the text, `horizontalPadding` but for the floating buttons: where
 * the centred column leaves less than their strip beside it (a phone), the column ends before
 * the strip; on a wide screen the buttons sit beside the column and the padding is as set.
 */
export function readerEndPadding(horizontalPadding: number, pageWidth: number): number {
  const { maxContentWidth, floatingButtonsGutter } = READER_PAGE_LAYOUT;
  const besideColumn =
    horizontalPadding + Math.max(0, (pageWidth - 2 * horizontalPadding - maxContentWidth) / 2);
  return besideColumn >= floatingButtonsGutter
    ? horizontalPadding
    : Math.max(horizontalPadding, floatingButtonsGutter);
}

/** The novel's name line while the novel's details load. */
export const NOVEL_NAME_LOADING = 'Đang tải tên truyện...';
