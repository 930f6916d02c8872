import { create } from 'axios';

import { sendJson, startTestServer } from '@/test-support/http-test-server';

import { retryWhenAnswering, type AttemptOutcome } from './retry-when-answering';

let server: Awaited<ReturnType<typeof startTestServer>>;
beforeAll(async () => {
  server = await startTestServer((req, res) =>
    req.url === '/fail' ? sendJson(res, 500, {}) : sendJson(res, 200, {}),
  );
});
afterAll(() => server.close());

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

it('tries again on a timer that backs off, until the attempt is done', async () => {
  const transport = create({ baseURL: server.url });
  const times: number[] = [];
  const start = Date.now();
  const outcomes: AttemptOutcome[] = ['again', 'again', 'done'];
  retryWhenAnswering(
    transport,
    async () => {
      times.push(Date.now() - start);
      return outcomes.shift() ?? 'done';
    },
    { first: 40, max: 100 },
  );
  for (let waited = 0; times.length < 3 && waited < 5_000; waited += 20) await sleep(20);
  await sleep(300);
  // 40 ms, then 80 more, then 100 more (the cap); nothing after "done".
  expect(times).toHaveLength(3);
  expect(times[0]).toBeGreaterThanOrEqual(35);
  expect(times[1] - times[0]).toBeGreaterThanOrEqual(75);
  expect(times[2] - times[1]).toBeGreaterThanOrEqual(95);
});

it('tries at once when another request is answered, but not on a failure answer', async () => {
  const transport = create({ baseURL: server.url });
  let attempts = 0;
  const retry = retryWhenAnswering(
    transport,
    async () => {
      attempts++;
      return 'again';
    },
    { first: 60_000, max: 60_000 },
  );
  await transport.get('/fail').catch(() => undefined);
  await sleep(20);
  expect(attempts).toBe(0);
  await transport.get('/ok');
  await sleep(20);
  expect(attempts).toBe(1);
  retry.cancel();
  await transport.get('/ok');
  await sleep(20);
  expect(attempts).toBe(1);
  expect(transport.interceptors.response.handlers?.every((h) => h === null)).toBe(true);
});

it('waits on a timer that never keeps the process alive on its own', () => {
  const timers = () => process.getActiveResourcesInfo().filter((r) => r === 'Timeout').length;
  const before = timers();
  const retry = retryWhenAnswering(create({ baseURL: server.url }), async () => 'again', {
    first: 60_000,
    max: 60_000,
  });
  expect(timers()).toBe(before);
  retry.cancel();
});
