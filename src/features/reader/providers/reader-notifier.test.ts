import type { ServerResponse } from 'node:http';

import { captureLog } from '@/core/logging/log';
import { ApiClient } from '@/core/network/api-client';
import { apiClientProvider } from '@/core/network/providers';
import { Container, overrideProvider } from '@/core/state/container';
import {
  LocalStore,
  localStoreProvider,
  MemoryKeyValueBackend,
  type KeyValueBackend,
} from '@/core/storage/local-store';
import { MemorySecureStorage, SecureStore } from '@/core/storage/secure-store';
import { sendJson, startTestServer, type RecordedRequest } from '@/test-support/http-test-server';

import {
  PendingProgressReports,
  pendingProgressReportsProvider,
  type ProgressReport,
} from './pending-progress-reports';
import { ReaderNotifier, readerProvider, ReadingProgress } from './reader-notifier';

// The platform's secure store has no Node build; the client below keeps its tokens in memory.
jest.mock('@/core/storage/secure-storage-backend', () => ({
  platformSecureStorage: () => undefined,
}));

type Answer = (req: RecordedRequest, res: ServerResponse) => void;

let answer: Answer;
let server: Awaited<ReturnType<typeof startTestServer>>;

beforeAll(async () => {
  server = await startTestServer((req, res) => answer(req, res));
});
afterAll(() => server.close());

let clock: number;
let logged: ReturnType<typeof captureLog>;

beforeEach(() => {
  logged = captureLog();
  server.requests.length = 0;
  answer = (_req, res) => sendJson(res, 200, { ok: true });
  clock = 1_000_000;
});
// Each test's container ends with it, so a report left waiting is not retried after the server.
const containers: Container[] = [];
afterEach(async () => {
  for (const c of containers.splice(0)) {
    // Sends still under way would reach the server during the next test.
    await c.read(pendingProgressReportsProvider).passEnded();
    c.dispose();
  }
  logged.restore();
});

/** The outbox of the reports, recording every report the reader hands it. */
class RecordingReports extends PendingProgressReports {
  readonly recorded: ProgressReport[] = [];

  override record(report: ProgressReport): Promise<void> {
    this.recorded.push(report);
    return super.record(report);
  }
}

let outbox: RecordingReports;

function setup(backend: KeyValueBackend = new MemoryKeyValueBackend()) {
  const store = new LocalStore(backend);
  const client = new ApiClient(server.url, new SecureStore(new MemorySecureStorage()), () => {});
  const container = new Container({
    overrides: [
      overrideProvider(localStoreProvider, () => store),
      overrideProvider(apiClientProvider, () => client),
      overrideProvider(readerProvider, (c) => new ReaderNotifier(c, () => clock)),
      overrideProvider(
        pendingProgressReportsProvider,
        (c) => (outbox = new RecordingReports(c, new MemoryKeyValueBackend())),
      ),
    ],
  });
  containers.push(container);
  container.read(pendingProgressReportsProvider);
  return { reader: container.read(readerProvider), store };
}

/** The positions the reader reported, in the order it handed them to the outbox. */
function reports(): ProgressReport[] {
  return outbox?.recorded ?? [];
}

function reportedOffsets(): number[] {
  return reports().map((r) => r.progress);
}

/** The offsets of the reports the server received, in the order it received them. */
function receivedOffsets(): number[] {
  return server.requests
    .filter((r) => r.method === 'POST' && r.url === '/api/user/reading-progress')
    .map((r) => (JSON.parse(r.body) as { progress: number }).progress);
}

const at = (seconds: number) => 1_000_000 + Math.round(seconds * 1000);

describe('ReaderNotifier', () => {
  it('records the open chapter and saves nothing on open', async () => {
    const { reader, store } = setup();
    expect(reader.state).toBeNull();
    reader.open('nv001', 'nv001-c0002', 2);
    expect(reader.state).toEqual(new ReadingProgress('nv001', 'nv001-c0002', 2));
    expect(reader.novelId).toBe('nv001');
    await reader.flush();
    expect(await store.loadProgress('nv001')).toBeNull();
    expect(reports()).toEqual([]);
  });

  it('saves a position on the device and reports it with its pixel offset', async () => {
    const { reader, store } = setup();
    reader.open('nv001', 'nv001-c0002', 2);
    reader.updateScroll(120.5);
    await reader.idle();
    expect(await store.loadProgress('nv001')).toEqual({
      chapterId: 'nv001-c0002',
      chapterNumber: 2,
      scrollOffset: 120.5,
    });
    expect(reports()).toEqual([
      { novelId: 'nv001', chapterId: 'nv001-c0002', chapterNumber: 2, progress: 120.5 },
    ]);
  });

  it.each<[string, number[], number[]]>([
    ['at 0, 2.9 and 3.0 s', [0, 2.9, 3.0], [0, 3.0]],
    ['at 0 and 2.999 s', [0, 2.999], [0]],
    ['every 100 ms for 10 s', Array.from({ length: 100 }, (_, i) => i / 10), [0, 3, 6, 9]],
    [
      'every 100 ms for 10 s, then at 12 s',
      [...Array.from({ length: 100 }, (_, i) => i / 10), 12],
      [0, 3, 6, 9, 12],
    ],
    [
      'every 100 ms for 10 s, then at 11.9 s',
      [...Array.from({ length: 100 }, (_, i) => i / 10), 11.9],
      [0, 3, 6, 9],
    ],
  ])('throttles updates %s to the leading edge of each 3 s', async (_, times, saved) => {
    const { reader, store } = setup();
    reader.open('nv001', 'nv001-c0001', 1);
    for (const t of times) {
      clock = at(t);
      reader.updateScroll(t * 100);
    }
    await reader.idle();
    expect(reportedOffsets()).toEqual(saved.map((t) => t * 100));
    expect((await store.loadProgress('nv001'))?.scrollOffset).toBe(saved[saved.length - 1] * 100);
  });

  it('ignores scrolling before any open, without starting the clock', async () => {
    const { reader, store } = setup();
    reader.updateScroll(50);
    clock = at(1);
    reader.open('nv001', 'nv001-c0001', 1);
    reader.updateScroll(60);
    await reader.idle();
    expect(reportedOffsets()).toEqual([60]);
    expect((await store.loadProgress('nv001'))?.scrollOffset).toBe(60);
  });

  it('saves the latest held-back position on flush, on the device and to the server, once', async () => {
    const { reader, store } = setup();
    reader.open('nv001', 'nv001-c0001', 1);
    reader.updateScroll(10);
    clock = at(1);
    reader.updateScroll(20);
    clock = at(2);
    reader.updateScroll(30);
    await reader.idle();
    expect(reportedOffsets()).toEqual([10]);
    await reader.flush();
    expect(reportedOffsets()).toEqual([10, 30]);
    expect((await store.loadProgress('nv001'))?.scrollOffset).toBe(30);
    await reader.flush();
    expect(reportedOffsets()).toEqual([10, 30]);
  });

  it("saves the previous chapter's held-back position under that chapter when another opens", async () => {
    const { reader, store } = setup();
    reader.open('nv001', 'nv001-c0001', 1);
    reader.updateScroll(10);
    clock = at(1);
    reader.updateScroll(900);
    reader.open('nv001', 'nv001-c0002', 2);
    await reader.idle();
    expect(reports()).toEqual([
      { novelId: 'nv001', chapterId: 'nv001-c0001', chapterNumber: 1, progress: 10 },
      { novelId: 'nv001', chapterId: 'nv001-c0001', chapterNumber: 1, progress: 900 },
    ]);
    // The new chapter was never scrolled: the novel's position still names the one before.
    await reader.flush();
    expect(await store.loadProgress('nv001')).toEqual({
      chapterId: 'nv001-c0001',
      chapterNumber: 1,
      scrollOffset: 900,
    });
  });

  it('shares the clock between chapters and novels', async () => {
    const { reader, store } = setup();
    reader.open('nv001', 'nv001-c0001', 1);
    reader.updateScroll(10);
    clock = at(1);
    reader.open('nv002', 'nv002-c0001', 1);
    clock = at(2);
    reader.updateScroll(40);
    await reader.idle();
    expect(await store.loadProgress('nv002')).toBeNull();
    await reader.flush();
    expect(await store.loadProgress('nv002')).toEqual({
      chapterId: 'nv002-c0001',
      chapterNumber: 1,
      scrollOffset: 40,
    });
  });

  it('keeps the device save when the report fails', async () => {
    answer = (_req, res) => sendJson(res, 500, { error: 'Lỗi máy chủ' });
    const { reader, store } = setup();
    reader.open('nv001', 'nv001-c0001', 1);
    reader.updateScroll(75);
    await reader.idle();
    await outbox.passEnded();
    expect(receivedOffsets()).toEqual([75]);
    expect((await store.loadProgress('nv001'))?.scrollOffset).toBe(75);
  });

  it('sends no report for a failed device save, reports that failure, and still counts the attempt', async () => {
    const broken: KeyValueBackend = {
      multiGet: async (keys) => keys.map((k) => [k, null] as const),
      multiSet: async () => {
        throw new Error('storage full');
      },
    };
    const { reader } = setup(broken);
    reader.open('nv001', 'nv001-c0001', 1);
    reader.updateScroll(10);
    await reader.idle();
    clock = at(1);
    reader.updateScroll(20);
    await reader.idle();
    expect(reports()).toEqual([]);
    expect(logged.lines.filter((l) => l.startsWith('[APP][UNCAUGHT_ASYNC] '))).toEqual([
      '[APP][UNCAUGHT_ASYNC] storage full',
    ]);
  });

  it('sends reports one after another, in the order the positions were saved, and stores a later one while an earlier gets no answer', async () => {
    const held: ServerResponse[] = [];
    answer = (_req, res) => {
      if (held.length === 0) held.push(res);
      else sendJson(res, 200, {});
    };
    const { reader } = setup();
    reader.open('nv001', 'nv001-c0001', 1);
    reader.updateScroll(10);
    while (held.length === 0) await new Promise((resolve) => setImmediate(resolve));
    clock = at(1);
    reader.updateScroll(20);
    // The later position is stored while the first report still waits for its answer.
    await reader.flush();
    expect(receivedOffsets()).toEqual([10]);
    expect((await outbox.waiting()).map((r) => r.progress)).toEqual([20]);
    sendJson(held[0], 200, {});
    while (receivedOffsets().length < 2) await new Promise((resolve) => setImmediate(resolve));
    await outbox.passEnded();
    expect(receivedOffsets()).toEqual([10, 20]);
    expect(await outbox.waiting()).toEqual([]);
  });
});
