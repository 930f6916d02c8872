/**
 * `npm start`: exports the web app, then runs the reference server in development mode, which
 * serves the API and the app on one address (PORT, default 8787; data in LUMORA_DATA_DIR, default .data/).
 */
import { exportWeb, run } from './run';

async function main(): Promise<void> {
  await exportWeb();
  await run(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    ...process.env,
    LUMORA_DEV_MODE: process.env.LUMORA_DEV_MODE ?? '1',
  });
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
