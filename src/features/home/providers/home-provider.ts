import type { AxiosResponse } from 'axios';

import type { NovelModel } from '@/core/models/novel-model';
import { readFeedItems } from '@/core/network/api-answers';
import { lumoraApiProvider } from '@/core/network/providers';
import { futureProvider } from '@/core/state/provider';

/** The three feeds of the home tab, each in server order without the items that were skipped. */
export interface HomeData {
  readonly popular: readonly NovelModel[];
  readonly latest: readonly NovelModel[];
  readonly topRated: readonly NovelModel[];
}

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

export const homeProvider = futureProvider<HomeData>('homeProvider', async (c) => {
  const api = c.read(lumoraApiProvider);
  const requests = HOME_FEEDS.map((feed) => api.browseFeed(feed.sort, feed.limit));
  const answers = await firstFailureOf(requests);
  const [popular, latest, topRated] = answers.map((answer) => answer.readItems());
  return { popular, latest, topRated };
});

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
