/** Settings of the server process, read from the environment. */
import path from 'node:path';

import type { ServerOptions } from './app';
import { parseOrigins } from './cors';

export interface ServerConfig extends ServerOptions {
  port: number;
  host: string;
}

export const REPO_ROOT = path.resolve(__dirname, '..');

export function loadConfig(
  env: NodeJS.ProcessEnv = process.env,
  repoRoot = REPO_ROOT,
): ServerConfig {
  const port = env.PORT ? Number(env.PORT) : 8787;
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT is not a port number: ${env.PORT}`);
  const dataDir = path.resolve(repoRoot, env.LUMORA_DATA_DIR || '.data');
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dbPath: path.join(dataDir, 'catalogue.db'),
    webDir: path.resolve(repoRoot, env.LUMORA_WEB_DIR || 'dist'),
    devMode: env.LUMORA_DEV_MODE === '1' || env.NODE_ENV === 'development',
    devRoutesRemote: env.LUMORA_DEV_REMOTE === '1',
    corsOrigins: parseOrigins(env.LUMORA_CORS_ORIGINS),
    googleClientId: env.GOOGLE_CLIENT_ID || undefined,
    googleWebClientId: env.GOOGLE_WEB_CLIENT_ID || undefined,
    googleIdentityScriptUrl: env.GOOGLE_IDENTITY_SCRIPT_URL || undefined,
    logger: env.LUMORA_LOG === '1',
  };
}
