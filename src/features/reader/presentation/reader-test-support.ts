import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { ServerResponse } from 'node:http';

import { overrideProvider, type Override } from '@/core/state/container';
import { LocalStore, localStoreProvider, MemoryKeyValueBackend } from '@/core/storage/local-store';
import { OfflineCache, offlineCacheProvider } from '@/core/storage/offline-cache';
import { BetterSqliteDriver } from '@/core/storage/sqlite/better-sqlite-adapter';
import {
  chapterListItemRecord,
  chapterRecord,
  novelRecord,
  type ChapterRecord,
} from '@/test-support/api-records';
import { apiTestContainer } from '@/test-support/api-test-container';
import { sendJson, startTestServer, type RecordedRequest } from '@/test-support/http-test-server';

import { ttsProvider } from '../tts/tts-service';
import { ttsTestPlatform } from '../tts/tts-test-support';

/** A chapter as the API answers it; fields left out take the values of `chapterRecord`. */
export type ChapterJson = Pick<ChapterRecord, 'id' | 'number' | 'content'> & Partial<ChapterRecord>;

export const NOVEL_ID = 'nv-test';
export const NOVEL_TITLE = 'Kiếm Đạo Độc Tôn';

/**
 * The API of the reader's tests, on a real local server: chapters by id, one novel, and pages of
 * its chapter list made from the chapters given. `failing` ids answer 500.
 */
export async function startReaderApi(chapters: readonly ChapterJson[]) {
  const byId = new Map(chapters.map((chapter) => [chapter.id, chapter]));
  const failing = new Set<string>();
  const answer = (req: RecordedRequest, res: ServerResponse) => {
    const url = new URL(req.url, 'http://test');
    const parts = url.pathname.split('/').map(decodeURIComponent);
    if (req.method === 'POST') return sendJson(res, 200, {});
    if (parts[2] === 'chapters') {
      const chapter = byId.get(parts[3]);
      if (!chapter || failing.has(parts[3])) return sendJson(res, 500, { error: 'Lỗi máy chủ' });
      return sendJson(res, 200, chapterRecord({ novelId: NOVEL_ID, ...chapter }));
    }
    if (parts[2] === 'novels') {
      return sendJson(res, 200, novelRecord({ id: parts[3], title: NOVEL_TITLE }));
    }
    if (parts[2] === 'truyen') {
      const page = Number(url.searchParams.get('page') ?? '1');
      const items = chapters
        .filter((c) => Math.trunc((c.number - 1) / 50) + 1 === page)
        .map((c) => chapterListItemRecord({ id: c.id, number: c.number, title: c.title }));
      return sendJson(res, 200, {
        chapters: items,
        totalChapters: chapters.length,
        totalPages: 1,
        currentPage: page,
      });
    }
    sendJson(res, 404, { error: 'Không có' });
  };
  const server = await startTestServer(answer);
  return { ...server, failing };
}

/**
 * A test container for the reader: the app's client on `url`, preferences in memory, the offline
 * cache on a real SQLite file, and a scripted speech engine with a recording background channel.
 */
export function readerTestContainer(url: string, overrides: readonly Override[] = []) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-reader-'));
  const backend = new MemoryKeyValueBackend();
  const store = new LocalStore(backend);
  const cacheDriver = new BetterSqliteDriver(dir);
  const platform = ttsTestPlatform();
  const { container, router } = apiTestContainer(url, {
    overrides: [
      overrideProvider(localStoreProvider, () => store),
      overrideProvider(offlineCacheProvider, () => new OfflineCache(cacheDriver)),
      ...platform.overrides,
      ...overrides,
    ],
  });
  const cleanup = async () => {
    container.dispose();
    for (const db of cacheDriver.opened) if (db.connection.open) await db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  };
  return {
    container,
    router,
    store,
    backend,
    engine: platform.engine,
    channel: platform.channel,
    tts: () => container.read(ttsProvider),
    cleanup,
  };
}
