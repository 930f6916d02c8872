import type { AxiosResponse } from 'axios';

import type { NovelModel } from '@/core/models/novel-model';
import { readFeedItems } from '@/core/network/api-answers';
import { lumoraApiProvider } from '@/core/network/providers';
import { futureProvider } from '@/core/state/provider';
import { reportUncaughtAsync } from '@/core/logging/error-hooks';
import { jsonFields } from '@/core/models/json-readers';
import { networkOrCopy } from '@/core/storage/network-or-copy';
import { savedCopyStoreProvider } from '@/core/storage/saved-copy-store';
import { chapterNetworkWaitProvider } from '@/features/reader/providers/chapter-provider';

/** The three feeds of the home tab, each in server order without the items that were skipped. */
export interface HomeData {
  readonly popular: readonly NovelModel[];
  readonly latest: readonly NovelModel[];
  readonly topRated: readonly NovelModel[];
  /** When the feeds shown were kept on the device; absent for the network's answer. */
  readonly savedAt?: number;
}

/** The name the last feeds are kept under on the device. */
export const SAVED_HOME_FEEDS = 'home-feeds';

/**
 * The feeds in the order they are requested and parsed: popular, latest, top rated. A feed's
 * name is its sort value; it also labels the feed in errors and log lines.
 */
export const HOME_FEEDS = [
  { sort: 'popular', limit: '10' },
  { sort: 'latest', limit: '20' },
  { sort: 'rating', limit: '10' },
] as const;

export { FeedFormatError } from '@/core/network/api-answers';

/** Reads one feed's answer (see `readFeedItems`). */
export function parseItems(response: Pick<AxiosResponse, 'data'>, feed: string): NovelModel[] {
  return readFeedItems(response.data, feed);
}

/**
 * The feeds from the network first; the last ones kept on the device when it fails, or when it
 * has not answered within the chapters' short wait.
 */
export const homeProvider = futureProvider<HomeData>('homeProvider', async (c) => {
  const api = c.read(lumoraApiProvider);
  const store = c.read(savedCopyStoreProvider);
  const request = firstFailureOf(
    HOME_FEEDS.map((feed) => api.browseFeed(feed.sort, feed.limit)),
  ).then((answers) => {
    const [popular, latest, topRated] = answers.map((answer) => answer.readItems());
    const bodies = Object.fromEntries(HOME_FEEDS.map((feed, i) => [feed.sort, answers[i].body]));
    store.saveAnswer(SAVED_HOME_FEEDS, bodies).catch(reportUncaughtAsync);
    return { popular, latest, topRated };
  });
  const shown = await networkOrCopy<HomeData>({
    request,
    copy: async () => {
      const saved = await store.answer(SAVED_HOME_FEEDS);
      return saved && { value: feedsFromCopy(saved.body, saved.savedAt), savedAt: saved.savedAt };
    },
    waitMs: c.read(chapterNetworkWaitProvider),
    onLateAnswer: (home) => c.queryClient.setQueryData(homeProvider.queryKey, home),
  });
  return shown.value;
});

function feedsFromCopy(body: unknown, savedAt: number): HomeData {
  const bodies = jsonFields(body, 'SavedHomeFeeds').object;
  const [popular, latest, topRated] = HOME_FEEDS.map((feed) =>
    readFeedItems(bodies[feed.sort], feed.sort),
  );
  return { popular, latest, topRated, savedAt };
}

/**
 * Waits until every request has finished, then fails with the failure that happened first (in
 * time, not in list order) if any did.
 */
async function firstFailureOf<T>(requests: readonly Promise<T>[]): Promise<T[]> {
  let first: { error: unknown } | undefined;
  const settled = await Promise.all(
    requests.map((request) =>
      request.catch((error: unknown) => {
        first ??= { error };
        return undefined;
      }),
    ),
  );
  if (first) throw first.error;
  return settled as T[];
}
