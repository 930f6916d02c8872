/** Shared pieces of the browser benchmarks: Chromium with a slowed CPU, and the reference server. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type Page } from '@playwright/test';

import { startServer, type RunningServer } from '../server/app';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/settings';
import { paintedSinceNavigation, watchFirstPaint } from './page-metrics.support';

export const CPU_SLOWDOWN = 4;

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
}

/** A fresh page whose CPU runs `CPU_SLOWDOWN` times slower. */
export async function slowedPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

/**
 * Milliseconds from the start of the navigation to `url` to the frame that painted `selector`
 * visible, on a fresh page.
 */
export async function timeToPainted(page: Page, url: string, selector: string): Promise<number> {
  await watchFirstPaint(page, selector);
  await page.goto(url, { waitUntil: 'commit' });
  return paintedSinceNavigation(page);
}

/**
 * The reference server on a fresh database, serving a copy of the exported web app (of `exportDir`)
 * with `extraFiles` added beside it (baseline pages of a benchmark).
 */
export async function serveWebApp(
  extraFiles: Record<string, string> = {},
  exportDir = process.env.LUMORA_WEB_DIR || 'dist',
): Promise<{
  server: RunningServer;
  webDir: string;
  cleanup(): Promise<void>;
}> {
  const dist = path.resolve(__dirname, '..', exportDir);
  if (!fs.existsSync(path.join(dist, 'index.html'))) {
    throw new Error(`No web export in ${dist}: run "npm run export:web" first`);
  }
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-'));
  const webDir = path.join(root, 'web');
  fs.cpSync(dist, webDir, { recursive: true });
  for (const [name, text] of Object.entries(extraFiles))
    fs.writeFileSync(path.join(webDir, name), text);
  const server = await startServer({
    dbPath: path.join(root, 'catalogue.db'),
    devMode: true,
    webDir,
    host: '127.0.0.1',
    port: 0,
  });
  return {
    server,
    webDir,
    cleanup: async () => {
      await server.close();
      fs.rmSync(root, { recursive: true, force: true });
    },
  };
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
