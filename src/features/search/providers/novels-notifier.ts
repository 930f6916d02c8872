import { apiClientProvider } from '@/core/network/providers';
import type { AsyncValue } from '@/core/state/async-value';
import type { Container } from '@/core/state/container';
import { AsyncNotifier } from '@/core/state/notifier';
import { notifierProvider } from '@/core/state/provider';

import { BrowseParams, parseBrowseResult, type BrowseResult } from './browse-params';

const PROVIDER_NAME = 'novelsProvider';

/**
 * The search results: the parameters of the last request and its result. Created with the
 * default browse (newest first), which it loads at once.
 *
 * Requests are not cancelled, but when they overlap only the newest one's answer is shown: an
 * older answer that arrives later is dropped, so the list always matches the last query asked.
 */
export class NovelsNotifier extends AsyncNotifier<BrowseResult> {
  private currentParams = new BrowseParams();
  private generation = 0;

  constructor(container: Container) {
    super(container, PROVIDER_NAME);
    void this.fetch();
  }

  get params(): BrowseParams {
    return this.currentParams;
  }

  /** Replaces the parameters when given, then loads; the previous result is not kept. Never fails. */
  async fetch(params?: BrowseParams): Promise<void> {
    if (params) this.currentParams = params;
    const generation = ++this.generation;
    this.setLoading();
    try {
      const response = await this.container
        .read(apiClientProvider)
        .transport.get('/api/novels/browse', { params: this.currentParams.toQueryParams() });
      const result = parseBrowseResult(response.data);
      if (generation === this.generation) this.setData(result);
    } catch (error) {
      if (generation === this.generation) this.setError(error);
    }
  }
}

export const novelsProvider = notifierProvider<AsyncValue<BrowseResult>, NovelsNotifier>(
  PROVIDER_NAME,
  (c) => new NovelsNotifier(c),
);
