import vm from 'node:vm';

import { apiPath } from './api-path';
import { earlyRequestScript, withEarlyAnswers } from './early-requests';

const PLAN = {
  byPath: { '/home': ['/api/novels/browse?sort=popular', '/api/novels/browse?sort=latest'] },
  readerChapter: '/api/chapters/{id}',
};

/** Runs the page's script as a browser would, and answers which URLs it asked for. */
function runScript(pathname: string): { urls: string[]; window: Record<string, unknown> } {
  const urls: string[] = [];
  const window: Record<string, unknown> = {};
  const fetch = (url: string) => {
    urls.push(url);
    return Promise.resolve(new Response(url));
  };
  vm.runInNewContext(earlyRequestScript(PLAN), {
    window,
    location: { pathname },
    fetch,
    encodeURIComponent,
    decodeURIComponent,
  });
  return { urls, window };
}

describe('the early-request script of a page', () => {
  it('asks for the fixed requests of its path, and nothing on other paths', () => {
    expect(runScript('/home').urls).toEqual(PLAN.byPath['/home']);
    expect(runScript('/search').urls).toEqual([]);
    expect(runScript('/reader/a/b').urls).toEqual([]);
  });

  it.each(['nv001-c0001', 'abc/def', 'a b', '100%', 'x?y#z', 'Chương 1'])(
    'asks for chapter %j by the same path the API client builds',
    (id) => {
      const { urls } = runScript(`/reader/${encodeURIComponent(id)}`);
      expect(urls).toEqual([apiPath`/api/chapters/${id}`]);
    },
  );
});

describe('withEarlyAnswers', () => {
  const ORIGIN = 'http://127.0.0.1:9999';
  let sent: string[];
  const send: typeof fetch = async (input) => {
    sent.push(String(input));
    return new Response('from the network');
  };
  beforeEach(() => {
    sent = [];
    Object.assign(globalThis, { location: { origin: ORIGIN, href: `${ORIGIN}/home` } });
  });
  afterEach(() => {
    delete (globalThis as Record<string, unknown>).location;
    delete (globalThis as Record<string, unknown>).__lumoraEarlyAnswers;
  });
  const early = (answers: Record<string, Promise<Response | null>>) =>
    Object.assign(globalThis, { __lumoraEarlyAnswers: answers });

  it('answers a GET from its early request once, then asks the network', async () => {
    early({ '/api/a?x=1': Promise.resolve(new Response('early')) });
    const doFetch = withEarlyAnswers(send);
    expect(await (await doFetch(`${ORIGIN}/api/a?x=1`)).text()).toBe('early');
    expect(sent).toEqual([]);
    expect(await (await doFetch(`${ORIGIN}/api/a?x=1`)).text()).toBe('from the network');
    expect(sent).toEqual([`${ORIGIN}/api/a?x=1`]);
  });

  it('asks the network when the early request failed, or for anything else', async () => {
    early({ '/api/a': Promise.resolve(null), '/api/b': Promise.resolve(new Response('early')) });
    const doFetch = withEarlyAnswers(send);
    await doFetch(`${ORIGIN}/api/a`);
    await doFetch(`${ORIGIN}/api/b?other=1`);
    await doFetch(`${ORIGIN}/api/b`, { method: 'POST' });
    await doFetch('http://elsewhere.test/api/b');
    expect(sent).toEqual([
      `${ORIGIN}/api/a`,
      `${ORIGIN}/api/b?other=1`,
      `${ORIGIN}/api/b`,
      'http://elsewhere.test/api/b',
    ]);
  });
});
