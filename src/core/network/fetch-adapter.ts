import axios, {
  AxiosError,
  AxiosHeaders,
  CanceledError,
  type AxiosAdapter,
  type AxiosResponse,
} from 'axios';

/**
 * An axios adapter over `fetch` whose time limit covers only the wait for the answer's headers
 * (the "connect" phase as the app sees it); once the server has answered, a slow body is read to
 * its end. axios's own `timeout` would cut the whole exchange.
 */
export function createFetchAdapter(options: {
  readonly connectTimeoutMs: number;
  readonly fetch?: typeof fetch;
}): AxiosAdapter {
  return async (config) => {
    const doFetch = options.fetch ?? globalThis.fetch;
    const url = axios.getUri(config);
    const method = (config.method ?? 'get').toUpperCase();
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, options.connectTimeoutMs);
    const external = config.signal as AbortSignal | undefined;
    const onExternalAbort = () => controller.abort();
    external?.addEventListener?.('abort', onExternalAbort);

    let answer: Response;
    try {
      answer = await doFetch(url, {
        method,
        headers: plainHeaders(config.headers),
        body:
          method === 'GET' || method === 'HEAD' ? undefined : (config.data as BodyInit | undefined),
        signal: controller.signal,
      });
    } catch (cause) {
      if (timedOut) {
        throw new AxiosError(
          `Connection timed out after ${options.connectTimeoutMs} ms`,
          AxiosError.ETIMEDOUT,
          config,
        );
      }
      if (external?.aborted) throw new CanceledError(undefined, undefined, config);
      const message = cause instanceof Error && cause.message ? cause.message : 'Network Error';
      throw new AxiosError(message, AxiosError.ERR_NETWORK, config);
    } finally {
      clearTimeout(timer);
      external?.removeEventListener?.('abort', onExternalAbort);
    }

    const text = await answer.text();
    const contentType = answer.headers.get('content-type') ?? '';
    const succeeded = answer.status >= 200 && answer.status < 300;
    const decoded = decodeBody(text, contentType);
    const response: AxiosResponse = {
      // A failure status keeps its body as text when that body is not the JSON it claims to be.
      data: decoded.ok ? decoded.value : text,
      status: answer.status,
      statusText: answer.statusText,
      headers: AxiosHeaders.from(Object.fromEntries(answer.headers.entries())),
      config,
      request: { url, method },
    };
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
      `Request failed with status code ${answer.status}`,
      answer.status < 500 ? AxiosError.ERR_BAD_REQUEST : AxiosError.ERR_BAD_RESPONSE,
      config,
      response.request,
      response,
    );
  };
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
