import type { StoreApi } from 'zustand/vanilla';

/**
 * A value kept outside React state that the one component showing it reads and follows itself
 * (with zustand's `useStore`), so that a change of it renders that component and not the page
 * that passes it down.
 */
export type WatchedValue<T> = Pick<StoreApi<T>, 'getState' | 'getInitialState' | 'subscribe'>;
