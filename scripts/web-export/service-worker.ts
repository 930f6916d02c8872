/**
 * Writes the export's service worker (sw.js): the list of every file of the export with its
 * revision (Workbox's manifest), and the table of pages the server answers with, so that a page
 * opens from the cache with the server gone.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { getManifest } from 'workbox-build';

import { loadPageTable } from '../../server/web-pages';

export const SERVICE_WORKER_FILE = 'sw.js';

export async function writeServiceWorker(
  webDir: string,
): Promise<{ files: number; bytes: number }> {
  const { manifestEntries, count, size, warnings } = await getManifest({
    globDirectory: webDir,
    globPatterns: ['**/*'],
    // Compressed copies are the same files; route groups repeat their pages; sw.js is this file.
    globIgnores: ['**/*.br', '**/*.gz', SERVICE_WORKER_FILE, '(*)/**', '_sitemap.html', '**/*.map'],
    // Hashed file names are their own revision.
    dontCacheBustURLsMatching: /^(_expo\/static\/|assets\/.*\.[0-9a-f]{20,}\.)/,
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
  });
  if (warnings.length > 0) throw new Error(`service worker: ${warnings.join('; ')}`);
  const table = loadPageTable(webDir);
  const pages = {
    routes: table.routes.map(({ file, segments, catchAll }) => ({ file, segments, catchAll })),
    notFound: table.notFound?.file ?? 'index.html',
  };
  const version = crypto
    .createHash('sha256')
    .update(JSON.stringify(manifestEntries))
    .digest('hex')
    .slice(0, 16);
  const source = fs.readFileSync(path.join(__dirname, 'service-worker.js'), 'utf8');
  const header =
    `self.__PRECACHE__ = ${JSON.stringify(manifestEntries)};\n` +
    `self.__PAGES__ = ${JSON.stringify(pages)};\n` +
    `self.__VERSION__ = ${JSON.stringify(version)};\n`;
  fs.writeFileSync(path.join(webDir, SERVICE_WORKER_FILE), header + source);
  return { files: count, bytes: size };
}
