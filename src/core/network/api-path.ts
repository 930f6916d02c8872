/**
 * Builds an API path whose interpolated values are each percent-encoded as one path segment, so
 * that an id holding "/", "?", "#" or ".." cannot turn a request toward another endpoint. A value
 * that is "." or ".." is refused: URL parsing reads those segments as the current and parent
 * path even when percent-encoded, so no request can carry them.
 *
 *   apiPath`/api/novels/${id}`
 */
export function apiPath(
  strings: TemplateStringsArray,
  ...segments: readonly (string | number)[]
): string {
  let path = strings[0];
  segments.forEach((segment, i) => {
    const value = String(segment);
    if (value === '.' || value === '..') throw new InvalidPathSegmentError(value);
    path += encodePathSegment(value) + strings[i + 1];
  });
  return path;
}

export function encodePathSegment(value: string): string {
  const encoded = encodeURIComponent(value);
  // "." and ".." are legal in a segment but resolve to the current and parent path.
  return encoded === '.' ? '%2E' : encoded === '..' ? '%2E%2E' : encoded;
}

/** An id that cannot be sent as one segment of an API path. */
export class InvalidPathSegmentError extends Error {
  constructor(readonly segment: string) {
    super(`"${segment}" cannot be sent as a segment of an API path`);
    this.name = 'InvalidPathSegmentError';
  }
}
