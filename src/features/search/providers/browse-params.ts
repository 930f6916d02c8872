import type { NovelModel } from '@/core/models/novel-model';
import { givenChanges } from '@/core/models/record-support';
import { readBrowsePage } from '@/core/network/api-answers';

/** Novels asked for by every browse request, one page at a time. */
export const BROWSE_LIMIT = '20';
export const DEFAULT_SORT = 'latest';

export interface BrowseParamsFields {
  /** Free text matched against titles and authors. */
  readonly q?: string | null;
  /** A genre's slug. */
  readonly genre?: string | null;
  readonly status?: string | null;
  readonly sort?: string;
  readonly page?: number;
}

/** The query of one browse request. */
export class BrowseParams {
  readonly q: string | null;
  readonly genre: string | null;
  readonly status: string | null;
  readonly sort: string;
  readonly page: number;

  constructor(fields: BrowseParamsFields = {}) {
    this.q = fields.q ?? null;
    this.genre = fields.genre ?? null;
    this.status = fields.status ?? null;
    this.sort = fields.sort ?? DEFAULT_SORT;
    this.page = fields.page ?? 1;
    Object.freeze(this);
  }

  /**
   * The request's query members, in the order q, genre, status, sort, page, limit. An empty
   * query text is left out; a genre or status that is present is sent even when empty.
   */
  toQueryParams(): Record<string, string> {
    const params: Record<string, string> = {};
    if (this.q !== null && this.q !== '') params.q = this.q;
    if (this.genre !== null) params.genre = this.genre;
    if (this.status !== null) params.status = this.status;
    params.sort = this.sort;
    params.page = String(this.page);
    params.limit = BROWSE_LIMIT;
    return params;
  }

  copyWith(changes: BrowseParamsFields): BrowseParams {
    return new BrowseParams({ ...this, ...givenChanges(changes) });
  }
}

/** The request for the page after those shown: not asked, under way, or failed. */
export type NextPageState =
  | { readonly status: 'idle' }
  | { readonly status: 'loading' }
  | { readonly status: 'error'; readonly error: unknown };

export const NEXT_PAGE_IDLE: NextPageState = { status: 'idle' };
export const NEXT_PAGE_LOADING: NextPageState = { status: 'loading' };

/** The results of one query: its pages loaded so far, in response order, and what comes next. */
export interface BrowseResult {
  readonly items: readonly NovelModel[];
  /** The last page loaded, from 1. */
  readonly currentPage: number;
  readonly totalPages: number;
  readonly next: NextPageState;
}

/** Whether the query has pages beyond those loaded. */
export function hasMorePages(result: BrowseResult): boolean {
  return result.currentPage < result.totalPages;
}

/** Reads a browse envelope (see `readBrowsePage`) as the results of a query's first page. */
export function parseBrowseResult(body: unknown): BrowseResult {
  return { ...readBrowsePage(body), next: NEXT_PAGE_IDLE };
}
