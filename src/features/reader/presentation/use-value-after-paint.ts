import { useEffect, useState } from 'react';
import type { StoreApi } from 'zustand';

/**
 * What `select` picks from `store`, following its changes a frame behind: a change is rendered
 * only once the frame in which it happened has been painted. For what sits beside a change that
 * must reach the screen first (the counters of the player beside the highlight of the sentence
 * spoken), so that their render, and the layout of their changed text, never delay that frame.
 */
export function useValueAfterPaint<S, U>(store: StoreApi<S>, select: (state: S) => U): U {
  const [shown, setShown] = useState(() => select(store.getState()));
  useEffect(() => {
    let frame: number | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const follow = () => setShown(select(store.getState()));
    const unsubscribe = store.subscribe(() => {
      if (frame !== null || timer !== null) return;
      frame = requestAnimationFrame(() => {
        frame = null;
        // A timer set in a frame's callback runs once that frame has been painted.
        timer = setTimeout(() => {
          timer = null;
          follow();
        }, 0);
      });
    });
    // A change between the render and this effect.
    follow();
    return () => {
      unsubscribe();
      if (frame !== null) cancelAnimationFrame(frame);
      if (timer !== null) clearTimeout(timer);
    };
  }, [store, select]);
  return shown;
}
