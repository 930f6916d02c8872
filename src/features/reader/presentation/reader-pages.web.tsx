import {
  Activity,
  useCallback,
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
import { useContainer } from '@/core/state/hooks';

import { chapterProvider } from '../providers/chapter-provider';
import { HiddenPageBoundary } from './hidden-page-boundary';
import { ReaderPage } from './reader-page';

/**
 * The open chapter's page and, once the next chapter is in the query cache, that chapter's page
 * built in advance while the browser is idle: "Chương sau" (or a swipe, or reading aloud going
 * on) then only shows it. Each page lives in an element of its own; only the open chapter's is in
 * the document, so the page waiting for its turn is neither seen nor found, nor laid out. Its
 * effects (scroll, keys, the reader's open chapter, reading aloud) start only when it is shown,
 * and a failure while it is built waits until then.
 */
export function ReaderPages({ chapter }: { chapter: ChapterModel }) {
  const next = useCachedChapter(chapter.nextChapterId);
  const slot = useRef<View>(null);
  return (
    <>
      {/* Before the pages, so that it is in place when the shown page's layout effects run. */}
      <View ref={slot} style={styles.slot} />
      <PageInItsElement key={chapter.id} chapter={chapter} shown slot={slot} />
      {next !== undefined && next.id !== chapter.id ? (
        <PageInItsElement key={next.id} chapter={next} shown={false} slot={slot} />
      ) : null}
    </>
  );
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

function PageInItsElement({
  chapter,
  shown,
  slot,
}: {
  chapter: ChapterModel;
  shown: boolean;
  slot: RefObject<View | null>;
}) {
  const [element] = useState(pageElement);
  // The same element each time, so that showing the page built in advance renders none of it.
  const page = useMemo(() => <ReaderPage chapter={chapter} />, [chapter]);
  return createPortal(
    <>
      <InSlotWhileShown element={element} slot={slot} shown={shown} />
      <HiddenPageBoundary shown={shown}>
        <Activity mode={shown ? 'visible' : 'hidden'}>{page}</Activity>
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
 * Puts the page's element into the slot while the page is shown. Rendered before the page, its
 * layout effect runs before the page's own, which measure the page in the document.
 */
function InSlotWhileShown({
  element,
  slot,
  shown,
}: {
  element: HTMLElement;
  slot: RefObject<View | null>;
  shown: boolean;
}) {
  useLayoutEffect(() => {
    const host = slot.current as unknown as HTMLElement | null;
    if (!shown || host === null) return;
    host.appendChild(element);
    return () => element.remove();
  }, [element, slot, shown]);
  return null;
}

const styles = StyleSheet.create({
  slot: { flex: 1 },
});
