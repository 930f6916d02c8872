import { useDeferredValue, type ReactNode } from 'react';

/**
 * `children`, rendered in a pass of their own after the first one that mounts them: that first
 * pass, and the frame it paints, leave them out (React's deferred value starts at "not yet", then
 * renders again at a background priority). For what a screen does not show at first (below the
 * text, hidden until a scroll or a press) and whose render would otherwise hold the screen's first
 * frame back. Whatever needs them in place (a measure of the whole content) renders among them.
 */
export function AfterFirstFrame({ children }: { children: ReactNode }) {
  const ready = useDeferredValue(true, false);
  return ready ? children : null;
}
