/*
 * Turns the JSON text of a shop's colour and size lists into a checked, rebuilt object, or refuses
 * it with a message. Parsing comes first, then the outer shape, then the tags of each list, sizes
 * before colours, so the first fault met is the one reported.
 */
import { refuse } from '../http/errors.ts';
import { parseJsonText } from '../http/input.ts';
import { checkTitle } from '../material/variants.ts';
import type { ClientConfig, ConfigTag } from '../../wire/userConfig.ts';

export const MAX_TAGS = 200;
const TITLE_MAX = 20;

function readList(value: unknown, what: string): ConfigTag[] {
  if (!Array.isArray(value)) throw refuse('配置格式不正确');
  if (value.length > MAX_TAGS) throw refuse(`${what}不能超过${MAX_TAGS}个`);
  const seen = new Set<string>();
  return value.map((tag: unknown) => {
    const t = tag as Record<string, unknown> | null;
    if (t === null || typeof t !== 'object' || typeof t.title !== 'string') throw refuse('配置格式不正确');
    checkTitle(t.title, what);
    if (t.title.length > TITLE_MAX) throw refuse(`${what}"${t.title}"过长`);
    // Titles are compared exactly as sent, so "M" and "m" count as two.
    if (seen.has(t.title)) throw refuse(`${what}"${t.title}"重复`);
    seen.add(t.title);
    // Rebuilding the tag drops unknown properties, and a `select` other than true itself, such as
    // 1 or "true", becomes false.
    return { title: t.title, select: t.select === true };
  });
}

/**
 * The lists as the shop stores them: both present, titles unique and free of "-" (a variant key is
 * colour-size). Answered in the wire's key order, sizes first.
 */
export function readClientConfig(text: string): ClientConfig {
  let parsed: unknown;
  try {
    parsed = parseJsonText(text);
  } catch {
    throw refuse('配置格式不正确');
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) throw refuse('配置格式不正确');
  const p = parsed as Record<string, unknown>;
  return { gridlist2: readList(p.gridlist2, '尺码'), gridlist1: readList(p.gridlist1, '颜色') };
}
