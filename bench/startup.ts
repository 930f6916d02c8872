/**
 * Start-up of the exported web app: time from navigation to the tab shell painted, in Chromium
 * with the CPU slowed four times, beside a minimal static page served by the same server; and the
 * size of the JavaScript bundle, raw and compressed.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import {
  CPU_SLOWDOWN,
  launchBrowser,
  median,
  serveWebApp,
  slowedPage,
  timeToPainted,
} from './browser.support';

const RUNS = 5;
const MINIMAL_PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>Lumora</title></head>
<body><div id="ready">Lumora</div></body></html>`;

function bundleFiles(webDir: string): string[] {
  const dir = path.join(webDir, '_expo', 'static', 'js', 'web');
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => path.join(dir, f));
}

async function main(): Promise<void> {
  const { server, webDir, cleanup } = await serveWebApp({ 'bench-minimal.html': MINIMAL_PAGE });
  const browser = await launchBrowser();
  try {
    const shell: number[] = [];
    const minimal: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const appPage = await slowedPage(browser);
      shell.push(await timeToPainted(appPage, `${server.url}/home`, '[data-testid="tab-home"]'));
      await appPage.context().close();
      const plainPage = await slowedPage(browser);
      minimal.push(await timeToPainted(plainPage, `${server.url}/bench-minimal.html`, '#ready'));
      await plainPage.context().close();
    }
    const code = Buffer.concat(bundleFiles(webDir).map((f) => fs.readFileSync(f)));
    const kib = (n: number) => `${(n / 1024).toFixed(0)} KiB`;
    console.log(`CPU slowed ${CPU_SLOWDOWN}x, median of ${RUNS} cold loads`);
    console.log(
      `tab shell painted:   ${median(shell).toFixed(0)} ms  (runs: ${shell.map((t) => t.toFixed(0)).join(', ')})`,
    );
    console.log(
      `minimal page painted: ${median(minimal).toFixed(0)} ms  (runs: ${minimal.map((t) => t.toFixed(0)).join(', ')})`,
    );
    console.log(
      `JS bundle: ${kib(code.length)} raw, ${kib(zlib.gzipSync(code, { level: 9 }).length)} gzip, ` +
        `${kib(zlib.brotliCompressSync(code).length)} brotli`,
    );
    console.log(
      `startup ratio (tab shell / minimal page): ${(median(shell) / median(minimal)).toFixed(1)}x`,
    );
  } finally {
    await browser.close();
    await cleanup();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
