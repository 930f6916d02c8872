/**
 * The requests a page needs first, sent by a small script in the page's HTML while the app's
 * bundle is still loading; the API client then takes their answers instead of asking again.
 * Only GET requests of public endpoints, sent without credentials, and each answer is taken once.
 */

/** Where the script leaves its answers, keyed by path and query. */
const ANSWERS_KEY = '__lumoraEarlyAnswers';
/** Where it leaves the path of a reader page's chapter request. */
const READER_CHAPTER_KEY = '__lumoraEarlyReaderChapter';

type EarlyAnswers = Record<string, Promise<Response | null> | undefined>;

/** What a page sends first: fixed requests per exact path, and one per chapter of the reader. */
export interface EarlyRequestPlan {
  readonly byPath: Readonly<Record<string, readonly string[]>>;
  /** The chapter endpoint with `{id}` for the chapter's id, encoded as one path segment. */
  readonly readerChapter: string;
}

/**
 * The script, as text for an inline <script> in the HTML head. Plain ES5, self-contained: it runs
 * before any bundle. A reader path's id is decoded and encoded again as the API client encodes it
 * (an id of "." or "..", which no request can carry, asks for nothing).
 */
export function earlyRequestScript(plan: EarlyRequestPlan): string {
  return `(function(){try{
var plan=${JSON.stringify(plan)},p=location.pathname,urls=plan.byPath[p]||[];
var m=/^\\/reader\\/([^/]+)\\/?$/.exec(p);
if(m){var id=encodeURIComponent(decodeURIComponent(m[1]));
if(id!=='.'&&id!=='..'){urls=[plan.readerChapter.replace('{id}',id)];window.${READER_CHAPTER_KEY}=urls[0];}}
var a=window.${ANSWERS_KEY}={};
urls.forEach(function(u){a[u]=fetch(u,{credentials:'omit',headers:{'Content-Type':'application/json'}}).catch(function(){return null;});});
}catch(e){}})();`;
}

/**
 * A script expression for the early request of `pathAndQuery`: a promise of its answer (null
 * when it failed), or undefined when the page sent none. A reader of the answer must read a
 * clone: the API client takes the answer itself.
 */
export function earlyAnswerExpression(pathAndQuery: string): string {
  return `(window.${ANSWERS_KEY}||{})[${JSON.stringify(pathAndQuery)}]`;
}

/**
 * A script expression for the early request of a reader page's chapter, as
 * `earlyAnswerExpression` gives it; undefined on any other page.
 */
export function earlyReaderChapterExpression(): string {
  return `(window.${READER_CHAPTER_KEY}?(window.${ANSWERS_KEY}||{})[window.${READER_CHAPTER_KEY}]:undefined)`;
}

function answers(): EarlyAnswers | undefined {
  return (globalThis as { [ANSWERS_KEY]?: EarlyAnswers })[ANSWERS_KEY];
}

/**
 * A `fetch` that answers a GET from the page's early requests when one was sent for the same
 * path and query (once), and otherwise, or when that early request failed, sends it itself.
 */
export function withEarlyAnswers(send: typeof fetch): typeof fetch {
  return (input, init) => {
    const method = (init?.method ?? 'GET').toUpperCase();
    const sent = answers();
    if (method !== 'GET' || !sent) return send(input, init);
    const url = new URL(
      String(input instanceof Request ? input.url : input),
      globalThis.location?.href,
    );
    if (url.origin !== globalThis.location?.origin) return send(input, init);
    const key = url.pathname + url.search;
    const early = sent[key];
    if (!early) return send(input, init);
    delete sent[key];
    return early.then((answer) => answer ?? send(input, init));
  };
}
