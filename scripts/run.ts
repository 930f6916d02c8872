import { spawn } from 'node:child_process';
import path from 'node:path';

export const REPO_ROOT = path.resolve(__dirname, '..');

/** Runs a command from the repo root, streaming its output; resolves when it exits with 0. */
export function run(
  command: string,
  args: readonly string[],
  env: NodeJS.ProcessEnv = process.env,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: REPO_ROOT, env, stdio: 'inherit' });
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

/** Exports the web build of the app, which the reference server serves. */
export function exportWeb(): Promise<void> {
  return run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', WEB_DIR], {
    ...process.env,
    CI: '1',
  });
}
