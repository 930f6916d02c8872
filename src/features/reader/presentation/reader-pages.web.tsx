import {
  Activity,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  useRef,
  type RefObject,
} from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View } from 'react-native';

import type { ChapterModel } from '@/core/models/chapter-model';
import { whenIdleAfterPaint } from '@/core/rendering/when-idle-after-paint';
import { useContainer } from '@/core/state/hooks';

import { chapterProvider } from '../providers/chapter-provider';
import { HiddenPageBoundary } from './hidden-page-boundary';
import { PageDeparture, PageDepartureContext } from './page-departure';
import { ReaderPage } from './reader-page';

/**
 * The open chapter's page and, once the next chapter is in the query cache, that chapter's page
 * built in advance while the browser is idle: "Chương sau" (or a swipe, or reading aloud going
 * on) then only shows it. Each page lives in an element of its own; only the open chapter's is in
 * the document, so the page waiting for its turn is neither seen nor found, nor laid out. Its
 * effects (scroll, keys, the reader's open chapter, reading aloud) start only when it is shown,
 * and a failure while it is built waits until then. The page shown before leaves the document at
 * once but is taken down only once the new one is painted (its teardown is most of the work of
 * the move otherwise).
 */
export function ReaderPages({ chapter }: { chapter: ChapterModel }) {
  const next = useCachedChapter(chapter.nextChapterId);
  const { shownKey, leaving } = useLeavingPage(chapter);
  const slot = useRef<View>(null);
  const ahead = next !== undefined && next.id !== chapter.id ? next : null;
  return (
    <>
      {/* Before the pages, so that it is in place when the shown page's layout effects run. */}
      <View ref={slot} style={styles.slot} />
      <PageInItsElement key={shownKey} chapter={chapter} place="shown" slot={slot} />
      {ahead !== null ? (
        <PageInItsElement key={ahead.id} chapter={ahead} place="ahead" slot={slot} />
      ) : null}
      {leaving !== null && leaving.chapter.id !== ahead?.id ? (
        <PageInItsElement key={leaving.key} chapter={leaving.chapter} place="leaving" slot={slot} />
      ) : null}
    </>
  );
}

interface Page {
  readonly chapter: ChapterModel;
  readonly key: string;
}

/**
 * The key of the shown chapter's page, and the page shown before it while it waits to be taken
 * down. The page built ahead is keyed by its chapter, so that showing it keeps it; coming back to
 * the chapter whose page is leaving builds that chapter's page anew, under another key, as
 * coming back to any chapter does (its position restored, the reader's open chapter again).
 */
function useLeavingPage(chapter: ChapterModel): { shownKey: string; leaving: Page | null } {
  const [pages, setPages] = useState<{ shown: Page; leaving: Page | null; returns: number }>(
    () => ({ shown: { chapter, key: chapter.id }, leaving: null, returns: 0 }),
  );
  let current = pages;
  if (pages.shown.chapter !== chapter) {
    const { shown, leaving, returns } = pages;
    if (shown.chapter.id === chapter.id) {
      current = { ...pages, shown: { chapter, key: shown.key } };
    } else if (leaving !== null && leaving.chapter.id === chapter.id) {
      current = {
        shown: { chapter, key: `${chapter.id}#${returns + 1}` },
        leaving: shown,
        returns: returns + 1,
      };
    } else {
      current = { shown: { chapter, key: chapter.id }, leaving: shown, returns };
    }
    setPages(current);
  }
  const { leaving } = current;
  useEffect(() => {
    if (leaving === null) return;
    return whenIdleAfterPaint(() =>
      setPages((now) => (now.leaving === leaving ? { ...now, leaving: null } : now)),
    );
  }, [leaving]);
  return { shownKey: current.shown.key, leaving };
}

/** The chapter of `id` when the query cache holds it, following the cache; never fetches. */
function useCachedChapter(id: string | null): ChapterModel | undefined {
  const { queryClient } = useContainer();
  const subscribe = useCallback(
    (changed: () => void) => queryClient.getQueryCache().subscribe(changed),
    [queryClient],
  );
  return useSyncExternalStore(subscribe, () =>
    id === null ? undefined : queryClient.getQueryData<ChapterModel>(chapterProvider(id).queryKey),
  );
}

/**
 * A page in its element: in the document while shown; built ahead, hidden and with its effects
 * not started; leaving, out of the document with its effects stopped by its departure.
 */
function PageInItsElement({
  chapter,
  place,
  slot,
}: {
  chapter: ChapterModel;
  place: 'shown' | 'ahead' | 'leaving';
  slot: RefObject<View | null>;
}) {
  const [element] = useState(pageElement);
  const [departure] = useState(() => new PageDeparture());
  // The same element each time, so that showing the page built in advance renders none of it.
  const page = useMemo(
    () => (
      <PageDepartureContext.Provider value={departure}>
        <ReaderPage chapter={chapter} />
      </PageDepartureContext.Provider>
    ),
    [chapter, departure],
  );
  const built = place !== 'ahead';
  return createPortal(
    <>
      <InSlotWhileShown
        element={element}
        slot={slot}
        shown={place === 'shown'}
        departure={departure}
      />
      <HiddenPageBoundary shown={built}>
        <Activity mode={built ? 'visible' : 'hidden'}>{page}</Activity>
      </HiddenPageBoundary>
    </>,
    element,
  );
}

/** A page's element, filling the slot as a column, as the page's own views expect. */
function pageElement(): HTMLDivElement {
  const element = document.createElement('div');
  Object.assign(element.style, {
    display: 'flex',
    flexDirection: 'column',
    flex: '1 1 0%',
    minHeight: '0px',
    minWidth: '0px',
    position: 'relative',
  });
  return element;
}

/**
 * Puts the page's element into the slot while the page is shown, and tells the page when it
 * leaves. Rendered before the page, its layout effect runs before the page's own, which measure
 * the page in the document.
 */
function InSlotWhileShown({
  element,
  slot,
  shown,
  departure,
}: {
  element: HTMLElement;
  slot: RefObject<View | null>;
  shown: boolean;
  departure: PageDeparture;
}) {
  useLayoutEffect(() => {
    const host = slot.current as unknown as HTMLElement | null;
    if (!shown || host === null) return;
    host.appendChild(element);
    return () => {
      element.remove();
      departure.leave();
    };
  }, [element, slot, shown, departure]);
  return null;
}

const styles = StyleSheet.create({
  slot: { flex: 1 },
});
