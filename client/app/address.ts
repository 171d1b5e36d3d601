/** A query value as the pages send it: records as JSON text, all URI-encoded. */
export function address(route: string, query: Record<string, unknown>): string {
  const pairs = Object.entries(query).map(
    ([k, v]) => `${k}=${encodeURIComponent(typeof v === 'string' ? v : JSON.stringify(v))}`,
  );
  return pairs.length ? `${route}?${pairs.join('&')}` : route;
}
