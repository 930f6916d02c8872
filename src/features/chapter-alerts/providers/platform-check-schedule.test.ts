/*
 * Tests the Android schedule on both sides: what it registers with the system, and what the
 * registered task does when it runs. The Expo modules are mocks, so the test takes the task's
 * function from the recorded defineTask call and runs it by hand. Those runs talk to a real test
 * server and a SQLite cache in a temporary folder. Each run gets a new container, while the cache
 * driver, the alert store's backend and the list of shown alerts outlive it, so anything
 * remembered between runs has to come from storage.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import { captureLog } from '@/core/logging/log';
import { ApiClient } from '@/core/network/api-client';
import { apiClientProvider, secureStoreProvider } from '@/core/network/providers';
import { Container, overrideProvider } from '@/core/state/container';
import { MemoryKeyValueBackend } from '@/core/storage/local-store';
import { OfflineCache, offlineCacheProvider } from '@/core/storage/offline-cache';
import { MemorySecureStorage, SecureStore } from '@/core/storage/secure-store';
import { BetterSqliteDriver } from '@/core/storage/sqlite/better-sqlite-adapter';

import { request, signIn, startTestServer, type TestServer } from '../../../../server/test-support';

import { ChapterAlertStore, chapterAlertStoreProvider } from './chapter-alert-store';
import { NEW_CHAPTER_TASK } from './check-schedule';
import type { ChapterAlert } from './new-chapter-check';
import type { NotificationChannel } from './notification-channel';
import { notificationChannelProvider } from './notification-channel-provider';
import { createPlatformCheckSchedule, defineBackgroundCheck } from './platform-check-schedule';

// The native modules' edge: what the app hands the system is recorded.
jest.mock('expo-background-task', () => ({
  registerTaskAsync: jest.fn(async () => undefined),
  unregisterTaskAsync: jest.fn(async () => undefined),
  BackgroundTaskResult: { Success: 1, Failed: 2 },
}));
// The task counts as registered by default, so stop() unregisters unless a test says otherwise for
// one call.
jest.mock('expo-task-manager', () => ({
  defineTask: jest.fn(),
  isTaskRegisteredAsync: jest.fn(async () => true),
}));
// The platform's secure storage is stubbed out; the runs below get an in-memory one through
// `secureStoreProvider`.
jest.mock('@/core/storage/secure-storage-backend', () => ({
  platformSecureStorage: () => undefined,
}));

const registerTask = jest.mocked(BackgroundTask.registerTaskAsync);
const unregisterTask = jest.mocked(BackgroundTask.unregisterTaskAsync);
const defineTask = jest.mocked(TaskManager.defineTask);
const isRegistered = jest.mocked(TaskManager.isTaskRegisteredAsync);

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});
let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  // Clears the recorded calls but keeps the implementations given in the mock factories. Without
  // it the call lists compared below would carry over from one test to the next.
  jest.clearAllMocks();
  log = captureLog();
});
afterEach(() => log.restore());

describe("Android's schedule of the new-chapter check", () => {
  it('registers the background task every few hours, and unregisters it only when registered', async () => {
    const schedule = createPlatformCheckSchedule();
    await schedule.start(async () => undefined);
    // The interval is written as 180 rather than taken from the constant, so changing the constant
    // fails here.
    expect(registerTask.mock.calls).toEqual([[NEW_CHAPTER_TASK, { minimumInterval: 180 }]]);

    await schedule.stop();
    expect(unregisterTask.mock.calls).toEqual([[NEW_CHAPTER_TASK]]);
    // Applies to the next query alone: the second stop() finds no task and must leave the count of
    // unregister calls at 1.
    isRegistered.mockResolvedValueOnce(false);
    await schedule.stop();
    expect(unregisterTask).toHaveBeenCalledTimes(1);
  });

  it("runs the check in the task: one notification for the novel's new chapters, none again, none signed out", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-alerts-'));
    const driver = new BetterSqliteDriver(dir);
    // Created outside the container factory because it holds the account's record; a new backend
    // per run would forget which chapters were announced.
    const backend = new MemoryKeyValueBackend();
    const shown: ChapterAlert[] = [];
    const channel: NotificationChannel = {
      permission: async () => 'granted',
      requestPermission: async () => 'granted',
      show: async (alert) => void shown.push(alert),
      onOpen: () => () => undefined,
    };
    const { token, user } = await signIn(server.url, `alerts-${Date.now()}@example.com`);
    await request(server.url, 'POST', '/api/user/bookmarks', { token, body: { novelId: 'nv003' } });
    // Read each time a container is made, so changing it later signs the following runs out.
    let signedIn = true;
    /** A run of the task: a fresh container, as when the system starts the app for it. */
    const appContainer = () => {
      const storage = new MemorySecureStorage();
      if (signedIn) {
        storage.values.set('access_token', token);
        storage.values.set('signed_in_user', JSON.stringify(user));
      }
      const store = new SecureStore(storage);
      return new Container({
        overrides: [
          overrideProvider(secureStoreProvider, () => store),
          overrideProvider(apiClientProvider, () => new ApiClient(server.url, store, () => {})),
          overrideProvider(offlineCacheProvider, () => new OfflineCache(driver)),
          overrideProvider(chapterAlertStoreProvider, () => new ChapterAlertStore(backend)),
          overrideProvider(notificationChannelProvider, () => channel),
        ],
      });
    };
    try {
      defineBackgroundCheck(appContainer);
      expect(defineTask.mock.calls.map(([name]) => name)).toEqual([NEW_CHAPTER_TASK]);
      // The mock only records the call, so the second argument is the function the system would
      // otherwise run.
      const task = defineTask.mock.calls[0][1];
      const run = () => task({ data: {}, error: null, executionInfo: {} as never });

      // The first check only marks its time (and announces what came out in the day before).
      expect(await run()).toBe(BackgroundTask.BackgroundTaskResult.Success);
      // Empties the array in place, since the channel's `show` keeps pushing to this same one.
      // Alerts of the first run would otherwise be counted below.
      shown.splice(0);
      const novel = await request(server.url, 'GET', '/api/novels/nv003');
      expect(
        (
          await request(server.url, 'POST', '/api/dev/publish-chapters', {
            body: { novelId: 'nv003', count: 3 },
          })
        ).status,
      ).toBe(201);

      expect(await run()).toBe(BackgroundTask.BackgroundTaskResult.Success);
      // Three chapters published at once must give one alert that counts 3, not three alerts.
      expect(shown).toEqual([
        expect.objectContaining({
          title: `Truyện ${novel.body.title as string} có 3 chương mới`,
          path: '/novel/nv003',
        }),
      ]);
      // Nothing was published since the last run, so the stored record alone has to keep this one
      // silent.
      await run();
      expect(shown).toHaveLength(1);

      // A chapter is published before signing out, so the silence that follows comes from the
      // missing session and not from a lack of news.
      await request(server.url, 'POST', '/api/dev/publish-chapters', {
        body: { novelId: 'nv003', count: 1 },
      });
      signedIn = false;
      await run();
      expect(shown).toHaveLength(1);
    } finally {
      // The databases are closed before their folder is removed, as some systems refuse to delete
      // open files. Being in `finally`, this also happens when an expectation fails.
      for (const db of driver.opened) if (db.connection.open) await db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
