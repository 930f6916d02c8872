/*
 * Checks how reading passes from one chapter to the next, with the controller, API client and
 * offline cache working together against a local HTTP server and a temporary database folder.
 * Chapter 1 is handed over directly as text; from its end on, the controller finds the following
 * chapters itself, in the cache or from the server. Most behaviours are rows of one table: a row
 * acts on a prepared reading, then the state, the spoken texts, the messages shown and, where
 * given, the requests are compared. Server, database and log are reset around each test so that no
 * row sees another's traces.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { captureLog } from '@/core/logging/log';
import { ChapterModel } from '@/core/models/chapter-model';
import { ApiClient } from '@/core/network/api-client';
import { apiClientProvider } from '@/core/network/providers';
import { Container, overrideProvider } from '@/core/state/container';
import { OfflineCache, offlineCacheProvider } from '@/core/storage/offline-cache';
import { MemorySecureStorage, SecureStore } from '@/core/storage/secure-store';
import { BetterSqliteDriver } from '@/core/storage/sqlite/better-sqlite-adapter';
import { messageBarProvider } from '@/shared/widgets/message-bar';
import { chapterRecord } from '@/test-support/api-records';
import { sendJson, startTestServer } from '@/test-support/http-test-server';

import { ttsProvider, type TtsNotifier } from './tts-service';
import { ttsTestPlatform } from './tts-test-support';

// Jest lifts this call above the imports, so the platform's storage backend is replaced before a
// module can load it. The client below gets in-memory storage instead.
jest.mock('@/core/storage/secure-storage-backend', () => ({
  platformSecureStorage: () => undefined,
}));

/** Chapters c1 to c3 of one novel, two sentences each; c3 is the last. */
const record = (n: number) =>
  chapterRecord({
    novelId: 'nv',
    number: n,
    id: `c${n}`,
    title: `Phần ${n}`,
    content: `Câu ${n}a. Câu ${n}b.`,
    prevChapterId: n > 1 ? `c${n - 1}` : null,
    nextChapterId: n < 3 ? `c${n + 1}` : null,
  });
/**
 * The form in which a chapter title is expected to be spoken and shown, for example «Chương 2:
 * Phần 2».
 */
const label = (n: number) => `Chương ${n}: Phần ${n}`;

/** Chapter ids the server does not answer (a failure, as when the network is gone). */
let unreachable = new Set<string>();
let server: Awaited<ReturnType<typeof startTestServer>>;
let dir: string;
let driver: BetterSqliteDriver;
let logged: ReturnType<typeof captureLog>;

beforeAll(async () => {
  server = await startTestServer((req, res) => {
    // The last path segment is taken as the chapter id, so `/api/chapters/c2` gives `c2` and then
    // the number 2.
    const id = decodeURIComponent(req.url.split('/').pop() ?? '');
    const n = Number(/^c(\d)$/.exec(id)?.[1]);
    // An id that does not match leaves `n` as NaN, which is falsy, so unknown chapters get the
    // same 500 answer as unreachable ones.
    if (!n || unreachable.has(id)) return sendJson(res, 500, { error: 'Lỗi máy chủ' });
    sendJson(res, 200, record(n));
  });
});
afterAll(() => server.close());
beforeEach(() => {
  // The handler looks the variable up at each request, so putting a new set here takes effect on
  // the server already running.
  unreachable = new Set();
  server.requests.length = 0;
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-tts-owner-'));
  driver = new BetterSqliteDriver(dir);
  logged = captureLog();
});
afterEach(async () => {
  logged.restore();
  // Connections still open are closed before their folder is deleted; those a test has already
  // closed are passed over.
  for (const db of driver.opened) if (db.connection.open) await db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

async function readingOfChapterOne(cached: number[] = []) {
  const cache = new OfflineCache(driver);
  for (const n of cached) {
    // Saved copies carry another title than the server's record, so the spoken title tells which
    // source a chapter came from.
    await cache.saveChapter(ChapterModel.fromJson({ ...record(n), title: `Bản lưu ${n}` }));
  }
  const platform = ttsTestPlatform();
  const client = new ApiClient(server.url, new SecureStore(new MemorySecureStorage()), () => {});
  const container = new Container({
    overrides: [
      ...platform.overrides,
      overrideProvider(apiClientProvider, () => client),
      overrideProvider(offlineCacheProvider, () => cache),
    ],
  });
  const tts: TtsNotifier = container.read(ttsProvider);
  // The text of chapter 1 is passed in, so it costs no request, and without its title it has two
  // utterances. `nextChapterId` is the link the controller follows at the end.
  await tts.startReading(record(1).content, 'c1', label(1), {
    includeTitle: false,
    nextChapterId: 'c2',
    artist: 'Truyện',
  });
  const messages: string[] = [];
  container.read(messageBarProvider).subscribe((shown) => {
    if (shown) messages.push(shown.text);
  });
  return { ...platform, container, tts, messages };
}

type Setup = Awaited<ReturnType<typeof readingOfChapterOne>>;

/** Ends chapter 1's two sentences as the engine does. */
async function endChapterOne({ engine }: Setup) {
  await engine.finishUtterance();
  await engine.finishUtterance();
}

/**
 * Limited to chapter addresses, so that other traffic to the server would not disturb the
 * comparison.
 */
const chapterRequests = () =>
  server.requests.map((r) => r.url).filter((u) => u.includes('/chapters/'));

describe('TtsNotifier: what is being read, across chapters', () => {
  it.each<{
    name: string;
    cached?: number[];
    act: (setup: Setup) => Promise<void>;
    state: object;
    spokenAfter: string[];
    messages?: string[];
    requests?: string[];
  }>([
    {
      name: 'at a chapter end it loads the next chapter from the network and goes on, title first',
      act: endChapterOne,
      state: { status: 'playing', contentKey: 'c2', cameFromChapterId: 'c1', utteranceIndex: 0 },
      spokenAfter: [label(2)],
      requests: ['/api/chapters/c2'],
    },
    {
      name: 'the offline copy comes before the network',
      cached: [2],
      act: endChapterOne,
      state: {
        status: 'playing',
        contentKey: 'c2',
        track: expect.objectContaining({ title: 'Chương 2: Bản lưu 2' }),
      },
      spokenAfter: ['Chương 2: Bản lưu 2'],
      requests: [],
    },
    {
      name: 'a skip past the last sentence moves on as an end does',
      // After one completion the reading is on the last sentence, index 1 of 2. Skipping gives
      // index 2, beyond the list, so the chapter counts as completed.
      act: async ({ engine, tts }) => {
        await engine.finishUtterance();
        await tts.skipForward();
      },
      state: { status: 'playing', contentKey: 'c2', cameFromChapterId: 'c1', completedCount: 1 },
      spokenAfter: [label(2)],
    },
    {
      name: 'it goes on chapter after chapter, and ends after the last one keeping its place',
      // Chapters 2 and 3 have three utterances each, a title and two sentences, hence six more
      // completions. Chapter 3 names no next chapter, so reading ends there.
      act: async (setup) => {
        await endChapterOne(setup);
        for (let i = 0; i < 6; i++) await setup.engine.finishUtterance();
      },
      state: { status: 'idle', contentKey: 'c3', completedCount: 3, spokenParagraphIndex: -1 },
      spokenAfter: [label(2), 'Câu 2a.', 'Câu 2b.', label(3), 'Câu 3a.', 'Câu 3b.'],
    },
    {
      name: 'a next chapter that cannot be had ends the reading, keeping the chapter read',
      // Chapter 2 is made to fail before chapter 1 ends, because the end is what triggers the
      // load, and no saved copy exists to fall back on.
      act: async (setup) => {
        unreachable.add('c2');
        await endChapterOne(setup);
      },
      state: { status: 'idle', contentKey: 'c1', completedCount: 1 },
      spokenAfter: [],
    },
    {
      name: '"Hết chương" stops after the last sentence, before the next chapter, and says why',
      // The next chapter is loaded and becomes the content, paused at its title, so nothing of it
      // has been spoken yet.
      act: async (setup) => {
        setup.tts.setSleepTimer('chapter');
        await endChapterOne(setup);
      },
      state: {
        status: 'paused',
        contentKey: 'c2',
        cameFromChapterId: 'c1',
        utteranceIndex: 0,
        limits: expect.objectContaining({ sleepTimer: 'off' }),
      },
      spokenAfter: [],
      messages: ['Đã dừng: hết chương'],
    },
    {
      name: 'play after "Hết chương" starts the next chapter',
      act: async (setup) => {
        setup.tts.setSleepTimer('chapter');
        await endChapterOne(setup);
        await setup.tts.resume();
      },
      state: { status: 'playing', contentKey: 'c2', utteranceIndex: 0 },
      spokenAfter: [label(2)],
      messages: ['Đã dừng: hết chương'],
    },
    {
      name: '"Dừng sau 1 chương" reads one more chapter, then stops before the third and says so',
      // The limit counts chapters after the current one. The end of chapter 1 leaves 0, chapter 2
      // is read with three completions, and reading then pauses on chapter 3; the message counts
      // both chapters read.
      act: async (setup) => {
        setup.tts.setChapterLimit(1);
        await endChapterOne(setup);
        for (let i = 0; i < 3; i++) await setup.engine.finishUtterance();
      },
      state: {
        status: 'paused',
        contentKey: 'c3',
        cameFromChapterId: 'c2',
        limits: expect.objectContaining({ chapterLimit: null }),
      },
      spokenAfter: [label(2), 'Câu 2a.', 'Câu 2b.'],
      messages: ['Đã đọc xong 2 chương'],
    },
    {
      name: 'stop while the next chapter loads keeps it from starting',
      act: async ({ engine, tts }) => {
        await engine.finishUtterance();
        // Left unawaited on purpose, so that `stop` comes while the end of the chapter is still
        // being handled. Stopping takes over the queue, which makes the earlier run's generation
        // out of date.
        const ending = engine.finishUtterance();
        await tts.stop();
        await ending;
      },
      state: { status: 'idle', contentKey: null },
      spokenAfter: [],
    },
    {
      name: 'a reader starting another chapter takes the reading over',
      // Chapter 2 has already begun with its title when the new start replaces it. The new content
      // was not reached from another chapter, so `cameFromChapterId` is null again.
      act: async (setup) => {
        await endChapterOne(setup);
        await setup.tts.startReading('Khác.', 'c9', 'Chương 9', { includeTitle: false });
        await setup.engine.finishUtterance();
      },
      state: { status: 'idle', contentKey: 'c9', cameFromChapterId: null },
      spokenAfter: [label(2), 'Khác.'],
    },
  ])('$name', async ({ cached, act, state, spokenAfter, messages = [], requests }) => {
    const setup = await readingOfChapterOne(cached);
    // What is spoken after «Câu 1b.», the last sentence of chapter 1.
    const before = setup.engine.spokenTexts.length + 1;
    // The offset was taken before acting: one text spoken so far, «Câu 1a.», plus one for «Câu
    // 1b.», so the slice starts at index 2.
    await act(setup);
    expect(setup.tts.state).toMatchObject(state);
    expect(setup.engine.spokenTexts.slice(before)).toEqual(spokenAfter);
    // A row that names no messages is compared with an empty list, so an unexpected message fails
    // it.
    expect(setup.messages).toEqual(messages);
    // An empty list is truthy, so the offline row really checks that no chapter was requested;
    // rows without the field skip the check.
    if (requests) expect(chapterRequests()).toEqual(requests);
  });

  it('keeps the media session in step with the chapter being read', async () => {
    const setup = await readingOfChapterOne();
    await endChapterOne(setup);
    // The artist given at the first start is carried over to chapter 2, while the title and the
    // path to open change with the chapter.
    expect(setup.channel.mediaSessionCalls.at(-1)).toEqual({
      title: label(2),
      artist: 'Truyện',
      artworkUrl: null,
      playing: true,
      // The notification opens the chapter being read.
      openPath: '/reader/c2',
    });
  });
});
