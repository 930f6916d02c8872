import { useDeferredValue, useLayoutEffect, type ReactNode } from 'react';

/**
 * `children`, left out of the render pass that first mounts them and rendered in one of their own
 * right after it, at a background priority (React's deferred value, starting at "not yet"). For
 * what a screen does not show at first (below the text, hidden until a scroll or a press): the
 * first pass commits without their work, and their own pass, time-sliced, holds no long task.
 * Whether the browser paints between the two passes is its own choice. `onRendered` is called once
 * they are in the layout, before their pass is painted (for what measured the content without
 * them).
 */
export function AfterFirstPass({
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
