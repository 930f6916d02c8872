import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { addCompileHints } from './web-export/compile-hints';
import { writeIconSubset } from './web-export/icon-subset';
import { precompress } from './web-export/precompress';
import { addScriptPreloads } from './web-export/preload-scripts';
import { writeServiceWorker } from './web-export/service-worker';

export const REPO_ROOT = path.resolve(__dirname, '..');

/**
 * Runs a command from the repo root (or `cwd`), streaming its output; resolves when it exits
 * with 0.
 */
export function run(
  command: string,
  args: readonly string[],
  env: NodeJS.ProcessEnv = process.env,
  cwd = REPO_ROOT,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, env, stdio: 'inherit' });
    child.on('error', reject);
    child.on('exit', (code, signal) =>
      code === 0
        ? resolve()
        : reject(new Error(`${command} ${args.join(' ')} failed (${signal ?? code})`)),
    );
  });
}

/** Where the web build goes and where the server takes it from: LUMORA_WEB_DIR, default dist/. */
export const WEB_DIR = path.resolve(REPO_ROOT, process.env.LUMORA_WEB_DIR || 'dist');

/**
 * Exports the web build of the app, which the reference server serves: every route's page
 * rendered at build time, the icon font narrowed to the glyphs used, a preload of each page's
 * scripts, those scripts marked for eager compilation, the service worker, and compressed copies
 * of the text files.
 */
export async function exportWeb(): Promise<void> {
  const icons = await writeIconSubset(REPO_ROOT);
  console.log(`icon font narrowed to ${icons.length} glyphs`);
  fs.rmSync(WEB_DIR, { recursive: true, force: true });
  await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', WEB_DIR], {
    ...process.env,
    CI: '1',
  });
  const pages = addScriptPreloads(WEB_DIR);
  const hinted = addCompileHints(WEB_DIR);
  const worker = await writeServiceWorker(WEB_DIR);
  const compressed = precompress(WEB_DIR);
  console.log(
    `${pages} pages; ${hinted} scripts compiled eagerly; service worker precaches ${worker.files} files ` +
      `(${(worker.bytes / 1024).toFixed(0)} KiB); ${compressed} files precompressed`,
  );
}
