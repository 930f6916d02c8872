import type { AxiosResponse } from 'axios';

import { log } from '@/core/logging/log';
import { isJsonObject, jsonTypeName } from '@/core/models/json-readers';
import { NovelModel } from '@/core/models/novel-model';
import { apiClientProvider } from '@/core/network/providers';
import { errorText } from '@/core/state/async-value';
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

const BROWSE_PATH = '/api/novels/browse';

/** A feed envelope of the wrong shape; it fails the whole home feed. */
export class FeedFormatError extends Error {
  constructor(message: string) {
    super(message);
    // Keeps `instanceof` working when the class is compiled down to ES5-style functions.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'FeedFormatError';
  }
}

/**
 * Reads one feed's envelope. A malformed envelope fails the feed; a malformed item is skipped
 * and logged, and the rest of the feed is kept.
 */
export function parseItems(response: Pick<AxiosResponse, 'data'>, feed: string): NovelModel[] {
  const body: unknown = response.data;
  if (!isJsonObject(body)) {
    throw new FeedFormatError(`Feed ${feed} response is not a JSON object: ${jsonTypeName(body)}`);
  }
  const items = body.items;
  if (!Array.isArray(items)) {
    throw new FeedFormatError(`Feed ${feed} missing items list`);
  }
  const novels: NovelModel[] = [];
  items.forEach((item: unknown, index) => {
    if (!isJsonObject(item)) {
      log('[HOME][SKIP] ', `${feed} item#${index} has invalid type: ${jsonTypeName(item)}`);
      return;
    }
    try {
      novels.push(NovelModel.fromJson(item));
    } catch (error) {
      log(
        '[HOME][SKIP] ',
        `${feed} item#${index} id=${idText(item.id)} parse failed: ${errorText(error)}`,
      );
    }
  });
  log('[HOME] ', `${feed} parsed ${novels.length}/${items.length} items`);
  return novels;
}

/** An item's "id" as the skip line shows it: text unchanged, anything else in its JSON form. */
function idText(id: unknown): string {
  return typeof id === 'string' ? id : (JSON.stringify(id ?? null) ?? String(id));
}

export const homeProvider = futureProvider<HomeData>('homeProvider', async (c) => {
  const transport = c.read(apiClientProvider).transport;
  const requests = HOME_FEEDS.map((feed) =>
    transport.get(BROWSE_PATH, { params: { sort: feed.sort, limit: feed.limit, page: '1' } }),
  );
  const responses = await firstFailureOf(requests);
  const [popular, latest, topRated] = HOME_FEEDS.map((feed, i) =>
    parseItems(responses[i], feed.sort),
  );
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
