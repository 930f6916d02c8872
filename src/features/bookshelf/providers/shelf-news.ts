import { useCallback, useEffect, useState } from 'react';

import { signedInAccount } from '@/core/auth/signed-in-account';
import { reportUncaughtAsync } from '@/core/logging/error-hooks';
import { NovelModel } from '@/core/models/novel-model';
import { lumoraApiProvider, secureStoreProvider } from '@/core/network/providers';
import type { Container } from '@/core/state/container';
import { useContainer, useRead, useWatch } from '@/core/state/hooks';
import { localStoreProvider } from '@/core/storage/local-store';
import { savedCopyStoreProvider } from '@/core/storage/saved-copy-store';
import {
  readingHistoryProvider,
  readingHistoryStoreProvider,
} from '@/features/history/providers/reading-history-notifier';

import { isShelfOrder, type ShelfOrder } from './shelf-arrangement';

const NO_READING: ReadonlyMap<string, number> = new Map();

/**
 * The number of the last chapter opened on this device of every novel in the reading history of
 * whoever is signed in (and of the device), by novel id; read again whenever the history changes
 * (a chapter opened here or in another tab, another account).
 */
export function useLocalReading(): ReadonlyMap<string, number> {
  const history = useRead(readingHistoryProvider);
  const store = useRead(readingHistoryStoreProvider);
  const secureStore = useRead(secureStoreProvider);
  const state = useWatch(readingHistoryProvider);
  const [reading, setReading] = useState<ReadonlyMap<string, number>>(NO_READING);
  useEffect(() => {
    void history.ensureLoaded();
  }, [history]);
  useEffect(() => {
    let current = true;
    signedInAccount(secureStore)
      .then((owner) => store.chapterNumbers(owner))
      .then((numbers) => current && setReading(numbers))
      .catch(reportUncaughtAsync);
    return () => {
      current = false;
    };
  }, [store, secureStore, state]);
  return reading;
}

/** The shelf's order, as last chosen on this device, and the way to choose another. */
export function useShelfOrder(): [ShelfOrder, (order: ShelfOrder) => void] {
  const localStore = useRead(localStoreProvider);
  const [order, setOrder] = useState<ShelfOrder>('shelf');
  useEffect(() => {
    let current = true;
    localStore
      .loadShelfOrder()
      .then((saved) => current && isShelfOrder(saved) && setOrder(saved))
      // A value no longer readable leaves the shelf's own order.
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [localStore]);
  const choose = useCallback(
    (chosen: ShelfOrder) => {
      setOrder(chosen);
      localStore.saveShelfOrder(chosen).catch(reportUncaughtAsync);
    },
    [localStore],
  );
  return [order, choose];
}

/**
 * The records of the given novels as the device keeps them, then as the server sends them now
 * (each one kept for the next time); a novel neither has is left out. Asked again whenever
 * `generation` changes.
 */
export function useKnownNovels(
  novelIds: readonly string[],
  generation: number,
): ReadonlyMap<string, NovelModel> {
  const container = useContainer();
  const [novels, setNovels] = useState<ReadonlyMap<string, NovelModel>>(new Map());
  const key = novelIds.join('\n');
  useEffect(() => {
    let current = true;
    const ids = key === '' ? [] : key.split('\n');
    const found = (novel: NovelModel) => {
      if (current) setNovels((known) => new Map(known).set(novel.id, novel));
    };
    for (const id of ids) {
      void knownNovel(container, id, found);
    }
    return () => {
      current = false;
    };
  }, [container, key, generation]);
  return novels;
}

async function knownNovel(
  container: Container,
  novelId: string,
  found: (novel: NovelModel) => void,
): Promise<void> {
  const store = container.read(savedCopyStoreProvider);
  try {
    const saved = await store.novel(novelId);
    if (saved) found(NovelModel.fromJson(saved.body));
  } catch {
    // A copy that no longer reads: the network's record, if any, stands in.
  }
  try {
    const record = await container.read(lumoraApiProvider).novelRecord(novelId);
    found(NovelModel.fromJson(record));
    store.saveNovel(novelId, record).catch(reportUncaughtAsync);
  } catch {
    // Offline or refused: the device's copy is what is known.
  }
}
