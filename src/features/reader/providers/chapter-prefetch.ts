/**
 * Fetches the chapters a reader is likely to open next while the network is idle: the next one,
 * and the previous one when the open chapter is the first this run has opened (a deep link).
 * Through `chapterProvider`, so each lands in the query cache and the offline cache and then
 * opens with no request. A prefetch is not a visit (nothing is reported as read), and a failed
 * one leaves no trace but a log line: opening that chapter later asks again.
 */
import { log } from '@/core/logging/log';
import type { ChapterModel } from '@/core/models/chapter-model';
import type { Container } from '@/core/state/container';
import { errorText } from '@/core/state/async-value';

import { chapterProvider } from './chapter-provider';

export const PREFETCH_TAG = '[READER][PREFETCH] ';

/** Which neighbours of `chapter` to fetch, in order. */
export function chaptersToPrefetch(
  chapter: Pick<ChapterModel, 'id' | 'prevChapterId' | 'nextChapterId'>,
  container: Container,
): string[] {
  const cache = container.queryClient.getQueryCache();
  const firstOpened =
    cache.findAll({ queryKey: chapterProvider(chapter.id).queryKey.slice(0, 1) }).length <= 1;
  const ids = [chapter.nextChapterId, firstOpened ? chapter.prevChapterId : null];
  return ids.filter(
    (id): id is string =>
      !!id && container.queryClient.getQueryData(chapterProvider(id).queryKey) === undefined,
  );
}

/** Fetches one chapter into the caches; never throws. */
export async function prefetchChapter(container: Container, id: string): Promise<void> {
  const provider = chapterProvider(id);
  try {
    await container.queryClient.fetchQuery(container.query(provider));
    log(PREFETCH_TAG, `chapterId=${id} ready`);
  } catch (error) {
    // Not kept as this chapter's result: opening it asks again.
    container.queryClient.removeQueries({ queryKey: provider.queryKey, exact: true });
    log(PREFETCH_TAG, `chapterId=${id} failed: ${errorText(error)}`);
  }
}

/** Resolves once no query is fetching and no mutation runs, or rejects when `signal` aborts. */
export function networkIdle(container: Container, signal: AbortSignal): Promise<void> {
  const client = container.queryClient;
  const idle = () => client.isFetching() === 0 && client.isMutating() === 0;
  return new Promise((resolve, reject) => {
    if (idle()) return resolve();
    const stop = () => {
      unsubscribeQueries();
      unsubscribeMutations();
    };
    const check = () => {
      if (!idle()) return;
      stop();
      resolve();
    };
    const unsubscribeQueries = client.getQueryCache().subscribe(check);
    const unsubscribeMutations = client.getMutationCache().subscribe(check);
    signal.addEventListener('abort', () => {
      stop();
      reject(signal.reason);
    });
  });
}

/** Waits for an idle moment of the main thread (a short pause where there is no idle callback). */
function idleMoment(signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    const idle = (globalThis as { requestIdleCallback?: typeof requestIdleCallback })
      .requestIdleCallback;
    const handle = idle ? idle(() => resolve(), { timeout: 3000 }) : setTimeout(resolve, 500);
    signal.addEventListener('abort', () => {
      if (idle)
        (globalThis as { cancelIdleCallback: typeof cancelIdleCallback }).cancelIdleCallback(
          handle as number,
        );
      else clearTimeout(handle as ReturnType<typeof setTimeout>);
      reject(signal.reason);
    });
  });
}

/**
 * Prefetches the neighbours of the open chapter once the network and the main thread are idle,
 * one after another, each only once the network is idle again; `signal` stops what has not begun.
 */
export async function prefetchNeighbours(
  container: Container,
  chapter: Pick<ChapterModel, 'id' | 'prevChapterId' | 'nextChapterId'>,
  signal: AbortSignal,
): Promise<void> {
  const ids = chaptersToPrefetch(chapter, container);
  try {
    for (const id of ids) {
      await networkIdle(container, signal);
      await idleMoment(signal);
      if (signal.aborted) return;
      if (container.queryClient.getQueryState(chapterProvider(id).queryKey) === undefined)
        await prefetchChapter(container, id);
    }
  } catch {
    // Stopped: the reader has left the chapter.
  }
}
