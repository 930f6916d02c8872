/*
 * Pins down the end padding that keeps the page's text clear of the floating buttons, at phone,
 * tablet and boundary widths, and the sum behind their strip.
 */
import { SMALL_FAB_SIZE } from '@/shared/widgets/small-fab';

import { READER_PAGE_LAYOUT, readerEndPadding } from './reader-page-layout';

describe('readerEndPadding', () => {
  // The last two rows mark the boundary: 20 + (871 - 40 - 760) / 2 = 55.5 falls short of 56, while
  // 872 gives exactly 56.
  it.each([
    ['a phone: the text ends before the buttons’ strip', 20, 412, 56],
    ['a phone with wide margins already clear of them', 36, 412, 56],
    ['margins wider than the strip stay', 60, 412, 60],
    ['a tablet whose centred column leaves the strip free', 20, 1024, 20],
    ['a window just too narrow for the buttons beside it', 20, 871, 56],
    ['a window just wide enough', 20, 872, 20],
  ])('%s', (_, padding, width, expected) => {
    expect(readerEndPadding(padding, width)).toBe(expected);
  });

  it('leaves the buttons’ strip as wide as the buttons, their margin and a gap', () => {
    const { floatingButtonsEndMargin, floatingButtonsGutter } = READER_PAGE_LAYOUT;
    expect(floatingButtonsGutter).toBe(floatingButtonsEndMargin + SMALL_FAB_SIZE + 8);
  });
});
