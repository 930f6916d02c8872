import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { appRouterProvider } from '@/core/navigation/app-router';
import { whenIdleAfterPaint } from '@/core/rendering/when-idle-after-paint';
import { useRead } from '@/core/state/hooks';

import type { ShownChapter } from './use-shown-chapter';

export type { ShownChapter } from './use-shown-chapter';

/** A chapter shown ahead of the route, asked for while the route held `from`. */
interface Ahead {
  readonly chapterId: string;
  readonly from: string;
}

/**
 * The chapter the reader screen shows: the route's, or the one it moved to ahead of the route.
 * A move shows the chapter at once (its page is built in advance) and sets the route's parameter
 * only once the frame that shows it has been painted: the router's work (the new location, the
 * navigator's render) would otherwise hold that frame back. Moves before then set the route once,
 * to the last; a route moved elsewhere meanwhile (back, another screen's move) wins over them.
 */
export function useShownChapter(routeChapterId: string): ShownChapter {
  const router = useRead(appRouterProvider);
  const [ahead, setAhead] = useState<Ahead | null>(null);
  const route = useRef(routeChapterId);
  const pending = useRef<Ahead | null>(null);
  const cancelScheduled = useRef<(() => void) | null>(null);

  // A move shown ahead ends with the route's next change, whether the route followed it or not.
  const [routeSeen, setRouteSeen] = useState(routeChapterId);
  let shown = ahead;
  if (routeSeen !== routeChapterId) {
    setRouteSeen(routeChapterId);
    setAhead(null);
    shown = null;
  }
  useLayoutEffect(() => {
    route.current = routeChapterId;
  }, [routeChapterId]);

  useEffect(() => () => cancelScheduled.current?.(), []);

  const moveTo = useCallback(
    (chapterId: string) => {
      const move = { chapterId, from: route.current };
      pending.current = move;
      setAhead(move);
      if (cancelScheduled.current !== null) return;
      cancelScheduled.current = whenIdleAfterPaint(() => {
        cancelScheduled.current = null;
        const last = pending.current;
        pending.current = null;
        if (last === null || last.from !== route.current || last.chapterId === route.current) {
          return;
        }
        router.setParams({ chapterId: last.chapterId });
      });
    },
    [router],
  );

  return { chapterId: shown?.chapterId ?? routeChapterId, moveTo };
}
