import { lumoraApiProvider } from '@/core/network/providers';
import type { AsyncValue } from '@/core/state/async-value';
import type { Container } from '@/core/state/container';
import { AsyncNotifier } from '@/core/state/notifier';
import { notifierProvider } from '@/core/state/provider';

import {
  BrowseParams,
  hasMorePages,
  NEXT_PAGE_IDLE,
  NEXT_PAGE_LOADING,
  type BrowseResult,
} from './browse-params';

const PROVIDER_NAME = 'novelsProvider';

/**
 * The search results: the parameters of the last query and its pages loaded so far. Created with
 * the default browse (newest first), which it loads at once.
 *
 * Requests are not cancelled, but when they overlap only the newest query's answers are shown: an
 * older answer that arrives later, a first page or a further one, is dropped, so the list always
 * matches the last query asked.
 */
export class NovelsNotifier extends AsyncNotifier<BrowseResult> {
  private currentParams = new BrowseParams();
  private generation = 0;

  constructor(container: Container) {
    super(container, PROVIDER_NAME);
    void this.fetch();
  }

  /** The parameters of the query shown, with the page it started from. */
  get params(): BrowseParams {
    return this.currentParams;
  }

  /** Replaces the parameters when given, then loads; the previous result is not kept. Never fails. */
  async fetch(params?: BrowseParams): Promise<void> {
    if (params) this.currentParams = params;
    const generation = ++this.generation;
    this.setLoading();
    try {
      const result = await this.request(this.currentParams);
      if (generation === this.generation) this.setData(result);
    } catch (error) {
      if (generation === this.generation) this.setError(error);
    }
  }

  /**
   * Adds the page after those shown to the results, when the query has one and it is not already
   * on its way. A failure keeps the results and is held as the next page's state, from which a
   * later call tries again. Never fails.
   */
  async loadMore(): Promise<void> {
    const shown = this.value;
    if (!shown || !hasMorePages(shown) || shown.next.status === 'loading') return;
    const generation = this.generation;
    this.setData({ ...shown, next: NEXT_PAGE_LOADING });
    const params = this.currentParams.copyWith({ page: shown.currentPage + 1 });
    try {
      const page = await this.request(params);
      if (generation !== this.generation) return;
      // A novel that moved between pages while they were read is listed once.
      const listed = new Set(shown.items.map((novel) => novel.id));
      this.setData({
        items: [...shown.items, ...page.items.filter((novel) => !listed.has(novel.id))],
        currentPage: params.page,
        totalPages: page.totalPages,
        next: NEXT_PAGE_IDLE,
      });
    } catch (error) {
      if (generation === this.generation)
        this.setData({ ...shown, next: { status: 'error', error } });
    }
  }

  /** One page of a query; the page counted as loaded is the one asked for. */
  private async request(params: BrowseParams): Promise<BrowseResult> {
    const page = await this.container.read(lumoraApiProvider).browseNovels(params.toQueryParams());
    return { ...page, currentPage: params.page, next: NEXT_PAGE_IDLE };
  }
}

export const novelsProvider = notifierProvider<AsyncValue<BrowseResult>, NovelsNotifier>(
  PROVIDER_NAME,
  (c) => new NovelsNotifier(c),
);
