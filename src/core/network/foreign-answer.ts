import { AxiosHeaders, type AxiosResponse } from 'axios';

import { isJsonObject } from '@/core/models/json-readers';

/**
 * Whether an answer is labelled as the API's: JSON. A host that serves the web app but not the
 * API, a captive portal or a proxy answers with a page of its own. (A success answer labelled
 * JSON whose body is not JSON has already failed in the transport.)
 */
export function isApiAnswer(response: AxiosResponse): boolean {
  return /\bjson\b/i.test(contentTypeOf(response));
}

/**
 * Whether a failure answer is the API's own error record: a JSON object. A failure body labelled
 * JSON that could not be read stays the text it came as.
 */
export function isApiErrorRecord(response: AxiosResponse): boolean {
  return isApiAnswer(response) && isJsonObject(response.data);
}

/** A success answer that did not come from the API: there is no record in it to read. */
export class ForeignAnswerError extends Error {
  constructor(
    readonly path: string,
    readonly status: number,
    readonly contentType: string,
  ) {
    super(`${path}: the answer (${status}, ${contentType || 'no content type'}) is not the API's`);
    this.name = 'ForeignAnswerError';
  }
}

/** The body of a success answer of the API; a foreign answer fails as `ForeignAnswerError`. */
export function apiBody(response: AxiosResponse): unknown {
  if (isApiAnswer(response)) return response.data;
  throw new ForeignAnswerError(
    response.config?.url ?? '',
    response.status,
    contentTypeOf(response),
  );
}

function contentTypeOf(response: AxiosResponse): string {
  const headers: unknown = response.headers;
  const type =
    headers instanceof AxiosHeaders
      ? headers.get('content-type')
      : (headers as Record<string, unknown> | undefined)?.['content-type'];
  return typeof type === 'string' ? type : '';
}
