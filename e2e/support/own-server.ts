/** Offline browser tests: a server of the test's own, which it stops and starts again, and helpers. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { test, type BrowserContext, type Page } from '@playwright/test';

import { startServer } from '../../server/app';
import { REPO_ROOT } from '../../server/config';

const WEB_DIR = path.resolve(REPO_ROOT, process.env.LUMORA_WEB_DIR || 'dist');

export const chapterId = (novel: string, n: number) => `${novel}-c${String(n).padStart(4, '0')}`;
export const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);
/** A page left right after a write to the browser's SQLite files can lose that write. */
export const SETTLE_MS = 1_500;

export const row = (page: Page, novel: string, n: number) =>
  page.getByTestId(`chapter-row-${chapterId(novel, n)}`);
export const mark = (page: Page, novel: string, n: number) =>
  page.getByTestId(`offline-mark-${chapterId(novel, n)}`);

/**
 * A server of the test's own, serving the app and the API on one origin (so a fresh browser
 * store per test), which the test stops and starts again on the same port over the same catalogue.
 */
export class OwnServer {
  private running: Awaited<ReturnType<typeof startServer>> | undefined;
  private port = 0;

  constructor(private readonly root: string) {}

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async start(): Promise<void> {
    this.running = await startServer({
      dbPath: path.join(this.root, 'catalogue.db'),
      devMode: true,
      webDir: WEB_DIR,
      host: '127.0.0.1',
      port: this.port,
    });
    this.port = Number(new URL(this.running.url).port);
  }

  async stop(): Promise<void> {
    await this.running?.close();
    this.running = undefined;
  }
}

/** Gives each test of the file a server of its own; `own.server` is the current test's. */
export function ownServerForEachTest(): { readonly server: OwnServer } {
  let root: string;
  const own = { server: undefined as unknown as OwnServer };
  test.beforeEach(async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-offline-'));
    own.server = new OwnServer(root);
    await own.server.start();
  });
  test.afterEach(async () => {
    await own.server.stop();
    fs.rmSync(root, { recursive: true, force: true });
  });
  return own;
}

/** Waits until the service worker keeps the app's files, so that the app loads without a server. */
export async function appKept(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
}

/**
 * The two ways the network is gone, each with the call that brings it back: the browser set
 * offline, and the server stopped (started again later on the same port).
 */
export function waysWithoutNetwork(own: {
  readonly server: OwnServer;
}): [string, (context: BrowserContext) => Promise<() => Promise<void>>][] {
  return [
    [
      'the browser offline',
      async (context) => {
        await context.setOffline(true);
        return () => context.setOffline(false);
      },
    ],
    [
      'the server stopped',
      async () => {
        await own.server.stop();
        return () => own.server.start();
      },
    ],
  ];
}
