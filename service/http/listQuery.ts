import { sql, type RawBuilder, type SqlBool } from 'kysely';
import { refuse } from './errors.ts';
import { hasControlChar, parseJsonText } from './input.ts';

export interface ListQuery<K extends string> {
  page: number;
  size: number;
  offset: number;
  /** Only whitelisted keys with a non-empty value: an empty text means no filter. */
  search: Partial<Record<K, string>>;
}

export const MAX_PAGE_SIZE = 5000;
/** Far past any shop's last page, yet the offset stays an exact number for SQL. */
export const MAX_PAGE = 1_000_000;

/** JSON schema of the three list parameters, for a route's `querystring`. */
export const listQuerySchema = {
  type: 'object',
  properties: {
    currentPage: { type: 'integer', minimum: 1, maximum: MAX_PAGE, default: 1 },
    pageSize: { type: 'integer', minimum: 1, maximum: MAX_PAGE_SIZE, default: 10 },
    search: { type: 'string', maxLength: 4000, default: '' },
  },
} as const;

export function parseListQuery<K extends string>(
  query: { currentPage?: number; pageSize?: number; search?: string },
  keys: readonly K[],
): ListQuery<K> {
  const page = query.currentPage ?? 1;
  const size = query.pageSize ?? 10;
  return { page, size, offset: (page - 1) * size, search: parseSearch(query.search ?? '', keys) };
}

export function parseSearch<K extends string>(text: string, keys: readonly K[]): Partial<Record<K, string>> {
  if (text.trim() === '') return {};
  let parsed: unknown;
  try {
    parsed = parseJsonText(text);
  } catch {
    throw refuse('查询条件格式不正确');
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) throw refuse('查询条件格式不正确');
  const out: Partial<Record<K, string>> = {};
  for (const key of keys) {
    const value = (parsed as Record<string, unknown>)[key];
    if (value === undefined || value === null) continue;
    if (typeof value === 'number' || typeof value === 'boolean') out[key] = String(value);
    else if (typeof value === 'string') {
      // The text is JSON: its escapes can carry what the request's own texts may not.
      if (hasControlChar(value, key)) throw refuse(`查询条件 ${key} 不能包含控制字符`);
      if (value.trim() !== '') out[key] = value.trim();
    } else throw refuse(`查询条件 ${key} 格式不正确`);
  }
  return out;
}

/** Escapes LIKE's wildcards so a typed "%" or "_" matches only itself. */
export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/** Case-insensitive "column contains text" on both databases, the text always bound. */
export function contains(column: RawBuilder<unknown> | string, text: string): RawBuilder<SqlBool> {
  const ref = typeof column === 'string' ? sql.ref(column) : column;
  return sql<SqlBool>`lower(${ref}) like ${'%' + escapeLike(text.toLowerCase()) + '%'} escape '\\'`;
}
