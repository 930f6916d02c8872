import {
  jsonFields,
  jsonTypeName,
  JsonFormatError,
  objectItem,
  readList,
  valueAt,
  type JsonFields,
} from '@/core/models/json-readers';
import { NovelModel } from '@/core/models/novel-model';
import { givenChanges } from '@/core/models/record-support';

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

/**
 * Reads a browse envelope: "items" (an array of novel records) and the integers "totalCount",
 * "totalPages" and "currentPage" are all required; any novel the record rejects fails it.
 */
export function parseBrowseResult(body: unknown): BrowseResult {
  const fields = jsonFields(body, 'BrowseResult');
  if (!Array.isArray(valueAt(fields, 'items'))) {
    throw new JsonFormatError(
      'BrowseResult',
      'items',
      `expected an array, got ${found(valueAt(fields, 'items'))}`,
    );
  }
  requireInteger(fields, 'totalCount');
  const totalPages = requireInteger(fields, 'totalPages');
  const currentPage = requireInteger(fields, 'currentPage');
  return {
    items: readList(fields, 'items', objectItem(NovelModel.fromJson)),
    currentPage,
    totalPages,
    next: NEXT_PAGE_IDLE,
  };
}

function requireInteger(fields: JsonFields, key: string): number {
  const value = valueAt(fields, key);
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new JsonFormatError(fields.record, key, `expected an integer, got ${found(value)}`);
  }
  return value;
}

function found(value: unknown): string {
  return value === undefined ? 'nothing (the key is missing)' : jsonTypeName(value);
}
