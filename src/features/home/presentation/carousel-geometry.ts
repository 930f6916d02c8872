/** The popular carousel's measures, shared by the carousel and the card the HTML paints first. */
export const CAROUSEL_HEIGHT = 220;
/** Space above the carousel. */
export const CAROUSEL_TOP_MARGIN = 8;
/** Each page takes this share of the carousel's width, so its neighbours show at the edges. */
export const CAROUSEL_PAGE_FRACTION = 0.85;
/** Space on each side of a card inside its page. */
export const CAROUSEL_PAGE_GAP = 6;
export const CAROUSEL_CARD_RADIUS = 12;

/** The width of one page for a carousel `width` wide. */
export function carouselPageWidth(width: number): number {
  return Math.round(width * CAROUSEL_PAGE_FRACTION);
}

/** The test id of each card the page's HTML paints before the app (the app's cards have their own). */
export const EARLY_CAROUSEL_CARD_TEST_ID = 'early-carousel-card';
/** The Element Timing name of the popular title the page's HTML paints (for measuring its paint). */
export const POPULAR_TITLE_TIMING = 'popular-title';
