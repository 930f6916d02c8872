import { BookmarkModel } from '@/core/models/bookmark-model';
import { JsonFormatError, jsonTypeName } from '@/core/models/json-readers';
import { apiPath } from '@/core/network/api-path';
import { apiClientProvider } from '@/core/network/providers';
import { AsyncValue, errorText } from '@/core/state/async-value';
import type { Container } from '@/core/state/container';
import { useWatch } from '@/core/state/hooks';
import { AsyncNotifier } from '@/core/state/notifier';
import { notifierProvider } from '@/core/state/provider';
import { messageBarProvider } from '@/shared/widgets/message-bar';

const PROVIDER_NAME = 'bookshelfProvider';
const BOOKMARKS_PATH = '/api/user/bookmarks';

/**
 * The signed-in user's bookshelf as the server keeps it. Created loading, it starts `fetch` at
 * once; afterwards it reloads only on `fetch` and changes only through `toggle`.
 *
 * Toggles run one at a time, each after any load in flight has ended, so every toggle decides
 * from the list the server last sent plus the toggles before it. A toggle whose request fails
 * leaves the list as it was and tells the user in the message bar.
 */
export class BookshelfNotifier extends AsyncNotifier<BookmarkModel[]> {
  private loadGeneration = 0;
  private load: Promise<void> = Promise.resolve();
  private toggles: Promise<void> = Promise.resolve();

  constructor(container: Container) {
    super(container, PROVIDER_NAME);
    void this.fetch();
  }

  /** Reloads the list from the server; the previous list is not shown meanwhile. Never fails. */
  fetch(): Promise<void> {
    const generation = ++this.loadGeneration;
    this.setLoading();
    const load = this.requestList().then(
      (list) => {
        if (generation === this.loadGeneration) this.setData(list);
      },
      (error: unknown) => {
        if (generation === this.loadGeneration) this.setError(error);
      },
    );
    this.load = load;
    return load;
  }

  /** Removes the novel from the shelf when it is there, adds it otherwise. Never fails. */
  toggle(novelId: string): Promise<void> {
    const run = this.toggles.then(() => this.runToggle(novelId));
    this.toggles = run;
    return run;
  }

  private async runToggle(novelId: string): Promise<void> {
    await this.settledLoad();
    if (this.state.status !== 'data') {
      // Without a list there is nothing to decide from: load it first.
      await this.fetch();
      await this.settledLoad();
    }
    const state = this.state;
    if (state.status === 'error') {
      this.reportToggleFailure(state.error);
      return;
    }
    if (state.status !== 'data') return;
    const present = state.value.some((bookmark) => bookmark.novelId === novelId);
    try {
      if (present) {
        await this.client().delete(apiPath`/api/user/bookmarks/${novelId}`);
        await this.applyToList((list) => list.filter((bookmark) => bookmark.novelId !== novelId));
      } else {
        const response = await this.client().post(BOOKMARKS_PATH, { novelId });
        const added = BookmarkModel.fromJson(response.data);
        await this.applyToList((list) =>
          list.some((bookmark) => bookmark.novelId === added.novelId) ? list : [...list, added],
        );
      }
    } catch (error) {
      this.reportToggleFailure(error);
    }
  }

  /** Waits until no load is in flight (a load may start while an earlier one is awaited). */
  private async settledLoad(): Promise<void> {
    let awaited: Promise<void> | undefined;
    while (awaited !== this.load) {
      awaited = this.load;
      await awaited;
    }
  }

  /**
   * Applies a finished toggle to the list shown. A load started meanwhile may or may not have
   * seen the change, so the change is applied to whatever that load brought.
   */
  private async applyToList(change: (list: BookmarkModel[]) => BookmarkModel[]): Promise<void> {
    await this.settledLoad();
    const state = this.state;
    if (state.status === 'data') this.setData(change(state.value));
  }

  private reportToggleFailure(error: unknown): void {
    this.container.reportFailure(`NotifierProvider(${PROVIDER_NAME})`, error);
    this.container.read(messageBarProvider).show(`Lỗi: ${errorText(error)}`);
  }

  private async requestList(): Promise<BookmarkModel[]> {
    const response = await this.client().get(BOOKMARKS_PATH);
    const body: unknown = response.data;
    if (!Array.isArray(body)) {
      throw new JsonFormatError('Bookshelf', null, `expected an array, got ${jsonTypeName(body)}`);
    }
    return body.map((item) => BookmarkModel.fromJson(item));
  }

  private client() {
    return this.container.read(apiClientProvider).transport;
  }
}

export const bookshelfProvider = notifierProvider<AsyncValue<BookmarkModel[]>, BookshelfNotifier>(
  PROVIDER_NAME,
  (c) => new BookshelfNotifier(c),
);

/** True when the shelf list holds a bookmark of the novel; false while it loads or has failed. */
export function isBookmarked(
  state: AsyncValue<readonly BookmarkModel[]>,
  novelId: string,
): boolean {
  return state.status === 'data' && state.value.some((bookmark) => bookmark.novelId === novelId);
}

/** The bookmark test of one novel as a selector of `bookshelfProvider`'s state. */
export function isBookmarkedProvider(
  novelId: string,
): (state: AsyncValue<BookmarkModel[]>) => boolean {
  return (state) => isBookmarked(state, novelId);
}

/** Watches whether the novel is on the shelf; creating the shelf starts its first load. */
export function useIsBookmarked(novelId: string): boolean {
  return useWatch(bookshelfProvider, isBookmarkedProvider(novelId));
}
