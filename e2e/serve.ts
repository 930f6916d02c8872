/** The server of the browser suite: the reference server on a fresh database, serving dist/. */
import fs from 'node:fs';
import path from 'node:path';

import { startServer } from '../server/app';
import { REPO_ROOT } from '../server/config';

import { E2E_HOST, E2E_PORT } from './settings';

async function main(): Promise<void> {
  const dataDir = path.join(REPO_ROOT, '.e2e-data', String(E2E_PORT));
  fs.rmSync(dataDir, { recursive: true, force: true });
  fs.mkdirSync(dataDir, { recursive: true });
  const server = await startServer({
    dbPath: path.join(dataDir, 'catalogue.db'),
    devMode: true,
    webDir: path.resolve(REPO_ROOT, process.env.LUMORA_WEB_DIR || 'dist'),
    host: E2E_HOST,
    port: E2E_PORT,
  });
  console.log(`e2e server at ${server.url}`);
  const stop = () => void server.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
