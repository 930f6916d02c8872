import axios, {
  AxiosError,
  AxiosHeaders,
  CanceledError,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import type { ConnectionState } from './connection-state';

/** The code of a failure whose answer broke off before its body was complete. */
export const ANSWER_CUT_OFF = 'ERR_ANSWER_CUT_OFF';

export interface FetchAdapterOptions {
  /** The wait for the answer's headers of a request that changes something (a POST, a DELETE). */
  readonly connectTimeoutMs: number;
  /**
   * A read (GET) ends when the network stays silent this long: while it waits for the headers,
   * and again while it reads the body.
   */
  readonly readDeadlineMs: number;
  readonly fetch?: typeof fetch;
  /** Where the device tells it has no network: a request then fails at once. */
  readonly connection?: ConnectionState;
}

type Ending = { kind: 'timeout'; afterMs: number } | { kind: 'offline' } | null;

/**
 * An axios adapter over `fetch`. The wait for the answer's headers of a change is the "connect"
 * phase as the app sees it; once the server has answered, its body is read to its end. A read has
 * a deadline on each wait instead, so that a network that stops answering ends it. A device that
 * says it is offline fails a request at once, also one already waiting.
 */
export function createFetchAdapter(options: FetchAdapterOptions): AxiosAdapter {
  return async (config) => {
    const doFetch = options.fetch ?? globalThis.fetch;
    const url = axios.getUri(config);
    const method = (config.method ?? 'get').toUpperCase();
    const isRead = method === 'GET' || method === 'HEAD';
    const controller = new AbortController();
    let ending: Ending = null;
    const end = (why: Exclude<Ending, null>) => {
      ending ??= why;
      controller.abort();
    };
    const waitMs = isRead ? options.readDeadlineMs : options.connectTimeoutMs;
    let timer = setTimeout(() => end({ kind: 'timeout', afterMs: waitMs }), waitMs);
    const external = config.signal as AbortSignal | undefined;
    const onExternalAbort = () => controller.abort();
    external?.addEventListener?.('abort', onExternalAbort);
    const stopWatching = options.connection?.subscribe((online) => {
      if (!online) end({ kind: 'offline' });
    });
    if (options.connection && !options.connection.isOnline()) end({ kind: 'offline' });
    const failure = (cause: unknown, response?: AxiosResponse): Error => {
      if (ending?.kind === 'timeout') {
        return new AxiosError(
          `No answer within ${ending.afterMs} ms`,
          response ? AxiosError.ECONNABORTED : AxiosError.ETIMEDOUT,
          config,
        );
      }
      if (ending?.kind === 'offline') {
        return new AxiosError('The device is offline', AxiosError.ERR_NETWORK, config);
      }
      if (external?.aborted) return new CanceledError(undefined, undefined, config);
      const message = cause instanceof Error && cause.message ? cause.message : 'Network Error';
      if (response) {
        return new AxiosError(
          `The answer broke off: ${message}`,
          ANSWER_CUT_OFF,
          config,
          response.request,
        );
      }
      return new AxiosError(message, AxiosError.ERR_NETWORK, config);
    };

    try {
      let answer: Response;
      try {
        if (controller.signal.aborted) throw new Error('aborted');
        answer = await untilAborted(
          doFetch(url, {
            method,
            headers: plainHeaders(config.headers),
            body: isRead ? undefined : (config.data as BodyInit | undefined),
            signal: controller.signal,
          }),
          controller.signal,
        );
      } catch (cause) {
        throw failure(cause);
      }
      clearTimeout(timer);
      if (isRead) timer = setTimeout(() => end({ kind: 'timeout', afterMs: waitMs }), waitMs);
      const head = answerHead(answer, config, url, method);
      let text: string;
      try {
        text = await untilAborted(answer.text(), controller.signal);
      } catch (cause) {
        throw failure(cause, head);
      }
      return settle(head, text, config, method);
    } finally {
      clearTimeout(timer);
      external?.removeEventListener?.('abort', onExternalAbort);
      stopWatching?.();
    }
  };
}

/**
 * The promise's outcome, or a failure as soon as `signal` aborts: an answer the page's early
 * requests took (`withEarlyAnswers`) was sent without this request's signal and would not end.
 */
function untilAborted<T>(promise: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(new Error('aborted'));
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(new Error('aborted'));
    signal.addEventListener('abort', onAbort, { once: true });
    promise.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

function answerHead(
  answer: Response,
  config: InternalAxiosRequestConfig,
  url: string,
  method: string,
): AxiosResponse {
  return {
    data: undefined,
    status: answer.status,
    statusText: answer.statusText,
    headers: AxiosHeaders.from(Object.fromEntries(answer.headers.entries())),
    config,
    request: { url, method },
  };
}

/** The answer with its decoded body, or the failure its status or its body makes of it. */
function settle(
  head: AxiosResponse,
  text: string,
  config: InternalAxiosRequestConfig,
  method: string,
): AxiosResponse {
  const contentType = String(head.headers['content-type'] ?? '');
  const succeeded = head.status >= 200 && head.status < 300;
  const decoded = decodeBody(text, contentType);
  // A failure status keeps its body as text when that body is not the JSON it claims to be.
  const response: AxiosResponse = { ...head, data: decoded.ok ? decoded.value : text };
  if (succeeded && !decoded.ok) {
    throw new AxiosError(
      `${method} ${config.url ?? ''}: the answer is labelled JSON but is not JSON (${decoded.problem})`,
      AxiosError.ERR_BAD_RESPONSE,
      config,
      response.request,
      response,
    );
  }
  if (succeeded) return response;
  throw new AxiosError(
    `Request failed with status code ${head.status}`,
    head.status < 500 ? AxiosError.ERR_BAD_REQUEST : AxiosError.ERR_BAD_RESPONSE,
    config,
    response.request,
    response,
  );
}

function plainHeaders(headers: unknown): Record<string, string> {
  const result: Record<string, string> = {};
  const source = headers instanceof AxiosHeaders ? headers.toJSON() : ((headers as object) ?? {});
  for (const [name, value] of Object.entries(source)) {
    if (value !== undefined && value !== null && value !== false) result[name] = String(value);
  }
  return result;
}

type Decoded = { ok: true; value: unknown } | { ok: false; problem: string };

/** JSON when the answer says it is JSON (an empty body is no value); otherwise the plain text. */
function decodeBody(text: string, contentType: string): Decoded {
  if (!/\bjson\b/i.test(contentType)) return { ok: true, value: text };
  if (text.length === 0) return { ok: true, value: null };
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch (cause) {
    return { ok: false, problem: cause instanceof Error ? cause.message : String(cause) };
  }
}
