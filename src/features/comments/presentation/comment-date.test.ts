import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { formatCommentDate } from './comment-date';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The local wall-clock time of an instant, worked out from the device's offset at that instant. */
function expectedLocal(instant: Date): string {
  const wall = new Date(instant.getTime() - instant.getTimezoneOffset() * 60_000);
  return (
    `${pad(wall.getUTCDate())}/${pad(wall.getUTCMonth() + 1)}/${pad(wall.getUTCFullYear(), 4)} ` +
    `${pad(wall.getUTCHours())}:${pad(wall.getUTCMinutes())}`
  );
}

it.each([
  '2024-03-05T07:07:00Z',
  '2024-12-31T17:30:00Z',
  '2024-01-01T00:05:09Z',
  '2009-09-09T21:59:59.999Z',
  '2024-07-15T12:00:00Z',
])('%s shows as dd/MM/yyyy HH:mm in local time', (iso) => {
  const instant = new Date(iso);
  expect(formatCommentDate(instant)).toBe(expectedLocal(instant));
  expect(formatCommentDate(instant)).toMatch(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
});

it('on a device at UTC+7, 2024-03-05T07:07:00Z shows as 05/03/2024 14:07', () => {
  // The time zone is fixed when a process starts, so this runs in one of its own.
  const root = path.resolve(__dirname, '../../../..');
  const shown = execFileSync(
    process.execPath,
    [
      path.join(root, 'node_modules/tsx/dist/cli.mjs'),
      '-e',
      `import { formatCommentDate } from ${JSON.stringify(path.join(__dirname, 'comment-date.ts'))};
       process.stdout.write(formatCommentDate(new Date('2024-03-05T07:07:00Z')));`,
    ],
    { env: { ...process.env, TZ: 'Asia/Ho_Chi_Minh' }, encoding: 'utf8' },
  );
  expect(shown).toBe('05/03/2024 14:07');
});
