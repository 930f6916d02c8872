import { useDeferredValue, useLayoutEffect, type ReactNode } from 'react';

/**
 * `children`, rendered in a pass of their own after the first one that mounts them: that first
 * pass, and the frame it paints, leave them out (React's deferred value starts at "not yet", then
 * renders again at a background priority). For what a screen does not show at first (below the
 * text, hidden until a scroll or a press) and whose render would otherwise hold the screen's first
 * frame back. `onRendered` is called once they are in the layout, before that pass is painted
 * (for what measured the content without them).
 */
export function AfterFirstFrame({
  children,
  onRendered,
}: {
  children: ReactNode;
  onRendered?: () => void;
}) {
  const ready = useDeferredValue(true, false);
  useLayoutEffect(() => {
    if (ready) onRendered?.();
  }, [ready, onRendered]);
  return ready ? children : null;
}
