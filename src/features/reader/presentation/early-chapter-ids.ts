/** The element the page's own script paints a chapter into, outside the app. */
export const EARLY_CHAPTER_ELEMENT_ID = 'lumora-early-chapter';
/** The test id of the early paint's paragraphs, numbered from 0 as the page's own. */
export const EARLY_PARAGRAPH_TEST_ID_PREFIX = 'early-reader-paragraph-';
