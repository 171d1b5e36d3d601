/** The goods name, followed by "-" and the first variant key when the stored line has variants. */
export function lineName(name: string, apparel: string | null | undefined): string {
  if (typeof apparel !== 'string' || apparel === '') return name;
  try {
    const parsed: unknown = JSON.parse(apparel);
    const first = Array.isArray(parsed) ? (parsed[0] as { key?: unknown } | undefined) : undefined;
    return first && typeof first.key === 'string' ? `${name}-${first.key}` : name;
  } catch {
    // Unreadable variants: the goods name alone.
    return name;
  }
}
