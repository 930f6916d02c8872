import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

import { readerKeyAction } from './reader-keys';

/** What the reader's keys act on. */
export interface ReaderKeyTargets {
  /** Off while a sheet covers the page: its own controls take the keys then. */
  readonly enabled: boolean;
  /** A page that has ended (left the document) takes no keys. */
  readonly scroll: { pageBy(screens: number): void; readonly isEnded: boolean };
  readonly chapter: { prevChapterId: string | null; nextChapterId: string | null };
  /** Opens a neighbouring chapter; nothing when there is none. */
  readonly goTo: (chapterId: string | null) => void;
}

/** Elements that take the arrows and the paging keys themselves: fields, sliders, tab rows. */
const OWN_ARROWS_SELECTOR =
  'input, textarea, select, [contenteditable="true"], [role="slider"], [role="tab"], [role="menuitem"], [role="radio"]';
/** Space also presses a focused button or link. */
const OWN_SPACE_SELECTOR = `${OWN_ARROWS_SELECTOR}, button, a, [role="button"], [role="link"], [role="checkbox"], [role="switch"]`;

/**
 * The reader's keyboard in the browser: Space and Page Down scroll down by a screen (Shift+Space
 * and Page Up back up), the left and right arrows open the previous and the next chapter.
 */
export function useReaderKeys(targets: ReaderKeyTargets): void {
  // The listener is added once; it reads the latest targets through this ref.
  const latest = useRef(targets);
  useEffect(() => {
    latest.current = targets;
  });
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined') return;
    const onKeyDown = (event: KeyboardEvent) => {
      const { enabled, scroll, chapter, goTo } = latest.current;
      if (!enabled || scroll.isEnded || event.defaultPrevented) return;
      const action = readerKeyAction(event);
      if (action === null) return;
      const target = event.target;
      const own = event.key === ' ' ? OWN_SPACE_SELECTOR : OWN_ARROWS_SELECTOR;
      if (target instanceof Element && target.closest(own)) return;
      event.preventDefault();
      if (action === 'pageDown') scroll.pageBy(1);
      else if (action === 'pageUp') scroll.pageBy(-1);
      else if (action === 'previous') goTo(chapter.prevChapterId);
      else goTo(chapter.nextChapterId);
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, []);
}
