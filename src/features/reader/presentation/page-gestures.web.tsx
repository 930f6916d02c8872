import { useEffect, useRef } from 'react';
import { ScrollView, View } from 'react-native';

import type { PageGestureAreaProps, PageGestureHandlers } from './page-gesture-types';
import { pageGestureMayStartAt, type OriginElement } from './gesture-origin';
import { PagePointerGestures } from './page-pointer-gestures';

/** How long after a long press ends the click that a touch's release makes may still come. */
const RELEASE_CLICK_MS = 300;

/**
 * Drops the click that follows the release of a long press: lifting the finger would otherwise
 * press whatever the long press opened under it (the backdrop of its menu, which closes it).
 */
function swallowNextClick(): void {
  const swallow = (event: MouseEvent) => {
    event.stopPropagation();
    event.preventDefault();
  };
  window.addEventListener('click', swallow, { capture: true, once: true });
  setTimeout(
    () => window.removeEventListener('click', swallow, { capture: true }),
    RELEASE_CLICK_MS,
  );
}

/** The reader screen's root: a plain view, the page's gestures being read from pointer events. */
export const GestureRoot = View;

/** The page's scroll view: the browser's own scrolling. */
export const PageScrollView = ScrollView;
export type PageScrollView = ScrollView;

/**
 * The reader's page, which a sideways swipe moves to another chapter and a long press offers to
 * read aloud from, recognised from the page's pointer events. A press on one of the page's
 * controls is the control's alone. The page leaves vertical panning to the browser, and its text
 * stays selectable.
 */
export function PageGestureArea({
  onSwipe,
  onLongPress,
  style,
  testID,
  children,
}: PageGestureAreaProps) {
  const element = useRef<View>(null);
  const handlers = useRef<PageGestureHandlers>({ onSwipe, onLongPress });
  useEffect(() => {
    handlers.current = { onSwipe, onLongPress };
  }, [onSwipe, onLongPress]);

  useEffect(() => {
    const page = element.current as unknown as HTMLElement | null;
    if (!page) return;
    const recognizer = new PagePointerGestures(() => handlers.current);
    page.style.touchAction = 'pan-y';
    const down = (event: PointerEvent) => {
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      const origin = event.target instanceof Element ? (event.target as OriginElement) : null;
      recognizer.down(
        event,
        page.getBoundingClientRect().top,
        pageGestureMayStartAt(origin, page as OriginElement),
      );
    };
    const move = (event: PointerEvent) => recognizer.move(event);
    const up = (event: PointerEvent) => {
      if (recognizer.up(event)) swallowNextClick();
    };
    const cancel = (event: PointerEvent) => recognizer.cancel(event);
    // The pointer's later events are followed on the window: a drag may end outside the page.
    page.addEventListener('pointerdown', down);
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', cancel);
    return () => {
      page.removeEventListener('pointerdown', down);
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', cancel);
      recognizer.reset();
    };
  }, []);

  return (
    <View ref={element} style={style} testID={testID}>
      {children}
    </View>
  );
}
