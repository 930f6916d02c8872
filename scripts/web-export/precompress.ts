/** Brotli and gzip copies beside every text file of the export, which the server sends as they are. */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const COMPRESSIBLE_FILE = /\.(html|js|css|json|svg|wasm|ttf|ico|txt|webmanifest)$/;

export function precompress(webDir: string): number {
  let written = 0;
  for (const name of fs.readdirSync(webDir, { recursive: true, encoding: 'utf8' })) {
    const file = path.join(webDir, name);
    if (!COMPRESSIBLE_FILE.test(name) || !fs.statSync(file).isFile()) continue;
    const data = fs.readFileSync(file);
    const brotli = zlib.brotliCompressSync(data, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    });
    const gzip = zlib.gzipSync(data, { level: 9 });
    if (brotli.length < data.length) fs.writeFileSync(`${file}.br`, brotli);
    if (gzip.length < data.length) fs.writeFileSync(`${file}.gz`, gzip);
    written += 1;
  }
  return written;
}
