/**
 * Builds an API path whose interpolated values are each percent-encoded as one path segment, so
 * that an id holding "/", "?", "#" or ".." cannot turn a request toward another endpoint.
 *
 *   apiPath`/api/novels/${id}`
 */
export function apiPath(
  strings: TemplateStringsArray,
  ...segments: readonly (string | number)[]
): string {
  let path = strings[0];
  segments.forEach((segment, i) => {
    path += encodePathSegment(String(segment)) + strings[i + 1];
  });
  return path;
}

export function encodePathSegment(value: string): string {
  const encoded = encodeURIComponent(value);
  // "." and ".." are legal in a segment but resolve to the current and parent path.
  return encoded === '.' ? '%2E' : encoded === '..' ? '%2E%2E' : encoded;
}
