import { createContext } from 'react';

/**
 * How the reader screen shows another chapter when its page asks to move there (a chapter
 * button, a swipe, a key, the table of contents); without a screen around the page, the route's
 * parameter is set.
 */
export const ChapterMoveContext = createContext<((chapterId: string) => void) | null>(null);
