/**
 * `npm run bench -- <name>` runs bench/<name>.ts, which prints its figures; `npm run bench` alone
 * runs the web app's speed figures one after another (each beside its reference of the same run).
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

/**
 * The figures of the web app's speed: first screen, chapters, highlight, sentence splitting, and
 * a long novel's page from the network and from its offline copy.
 */
const SPEED = ['first-load', 'chapter-open', 'reader', 'segmentation', 'offline-novel'];

const name = process.argv[2];
const available = fs
  .readdirSync(__dirname)
  .filter((f) => f.endsWith('.ts') && f !== 'run.ts' && !f.includes('.support.'))
  .map((f) => f.replace(/\.ts$/, ''));

if (name === undefined) {
  for (const each of SPEED) {
    console.log(`\n## ${each}`);
    const run = spawnSync(
      process.execPath,
      [...process.execArgv, path.join(__dirname, `${each}.ts`)],
      {
        stdio: 'inherit',
      },
    );
    if (run.status !== 0) process.exit(run.status ?? 1);
  }
} else if (!available.includes(name)) {
  console.error(
    `usage: npm run bench [-- <name>]   (one of: ${available.join(', ') || 'none yet'})`,
  );
  process.exit(2);
} else {
  void import(path.join(__dirname, `${name}.ts`));
}
