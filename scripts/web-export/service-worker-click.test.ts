/*
 * Runs the real service-worker.js in a `vm` context around a fake `self` and checks how it answers
 * a tap on a notification. `loadWorker` keeps the handlers the script registers and returns
 * `click`, which plays one tap, and `opened`, the addresses given to `openWindow`. Fake windows
 * log their calls in order, so a test compares the whole sequence. Each test loads its own worker,
 * so nothing carries over.
 */
import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

/** A window of the app as the service worker's Clients API shows it. */
class FakeWindow {
  readonly calls: string[] = [];
  constructor(public url: string) {}
  async focus() {
    this.calls.push('focus');
    return this;
  }
  async navigate(url: string) {
    this.calls.push(`navigate ${url}`);
    this.url = url;
    return this;
  }
}

/** Loads sw.js as the browser does, with the Clients API faked, and answers its click handler. */
function loadWorker(windows: FakeWindow[]) {
  const handlers = new Map<string, (event: unknown) => void>();
  const opened: string[] = [];
  // The script reads these three globals as it loads; in the export, a header written above the
  // source sets them.
  const self = {
    __PRECACHE__: [],
    __PAGES__: { routes: [], notFound: 'index.html' },
    __VERSION__: 'test',
    location: new URL('https://lumora.example/sw.js'),
    addEventListener: (type: string, handler: (event: unknown) => void) =>
      handlers.set(type, handler),
    clients: {
      matchAll: async () => windows,
      openWindow: async (url: string) => void opened.push(url),
    },
  };
  const source = fs.readFileSync(path.join(__dirname, 'service-worker.js'), 'utf8');
  // A new context has only the language's built-ins, so `URL` and `fetch` are handed in. `caches`
  // can stay empty: the click handler doesn't use it.
  vm.runInNewContext(source, { self, URL, caches: {}, fetch });
  const click = async (data: unknown) => {
    let closed = false;
    // Stays resolved when the handler returns before `waitUntil`, so a refused path ends the wait
    // at once.
    let work: Promise<unknown> = Promise.resolve();
    handlers.get('notificationclick')!({
      notification: { data, close: () => (closed = true) },
      waitUntil: (promise: Promise<unknown>) => (work = promise),
    });
    await work;
    return closed;
  };
  return { click, opened };
}

describe("the service worker's tap on a notification", () => {
  it.each([
    ['the novel', '/novel/nv003'],
    ['the updates list', '/bookshelf?view=updates'],
  ])('takes an open window of the app to %s', async (_name, notificationPath) => {
    // Listed first, so taking the first window without comparing origins would fail.
    const other = new FakeWindow('https://elsewhere.example/');
    const app = new FakeWindow('https://lumora.example/home');
    const worker = loadWorker([other, app]);
    expect(await worker.click({ path: notificationPath })).toBe(true);
    expect(app.calls).toEqual(['focus', `navigate https://lumora.example${notificationPath}`]);
    expect(other.calls).toEqual([]);
    expect(worker.opened).toEqual([]);
  });

  it('opens a window at the path when none of the app is open', async () => {
    const worker = loadWorker([new FakeWindow('https://elsewhere.example/')]);
    await worker.click({ path: '/novel/nv003' });
    expect(worker.opened).toEqual(['https://lumora.example/novel/nv003']);
  });

  it.each([
    ['no data', undefined],
    ['no path', {}],
    ['another site', { path: 'https://elsewhere.example/' }],
    ['another host after two slashes', { path: '//elsewhere.example/novel/nv003' }],
  ])('with %s only closes the notification', async (_name, data) => {
    const app = new FakeWindow('https://lumora.example/home');
    const worker = loadWorker([app]);
    expect(await worker.click(data)).toBe(true);
    expect(app.calls).toEqual([]);
    expect(worker.opened).toEqual([]);
  });
});
