/** One request path segment: percent-encoded, with "." and ".." kept from meaning a step. */
export function pathSegment(value: string): string {
  if (value === '.' || value === '..') return value.replace(/\./g, '%2E');
  return encodeURIComponent(value);
}

/** The path a response to the notice version `id` is posted to. */
export function noticeResponsePath(id: string): string {
  return `legal-notices/${pathSegment(id)}`;
}
