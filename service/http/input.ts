import { refuse } from './errors.ts';

/**
 * What every route's input must hold beyond its own schema: no control characters in any text
 * (PostgreSQL cannot store NUL, and none of them means anything here) and no whole number a
 * double cannot hold exactly.
 */

/** Fields whose text may run over lines: they keep tab and line breaks. */
const MULTILINE_FIELDS = new Set(['remark', 'description', 'msg']);

const CONTROL = /[\u0000-\u001f\u007f]/;
const CONTROL_BUT_LINES = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;

export function controlCharRefusal(field: string) {
  return refuse(`参数 ${field} 不能包含控制字符`);
}

/** Whether a text of the named field holds a character it may not. */
export function hasControlChar(text: string, key: string): boolean {
  return (MULTILINE_FIELDS.has(key) ? CONTROL_BUT_LINES : CONTROL).test(text);
}

/**
 * Deepest nesting a request may hold. The deepest schema (a bill's rows and their variant records)
 * is five levels; a body past this is nothing the app sends, and walking it by recursion would run
 * the stack out.
 */
export const MAX_INPUT_DEPTH = 64;

/**
 * Every text in a request's body or query, at any depth, named by its path ("rows.0.remark").
 * Walked with a list of its own, not recursion, and refused past `MAX_INPUT_DEPTH`.
 */
export function checkTexts(value: unknown): void {
  const pending: { value: unknown; path: string; key: string; depth: number }[] = [
    { value, path: '', key: '', depth: 0 },
  ];
  for (let next = pending.pop(); next; next = pending.pop()) {
    const { path, key, depth } = next;
    const item = next.value;
    if (typeof item === 'string') {
      if (hasControlChar(item, key)) throw controlCharRefusal(path || key);
      continue;
    }
    if (item === null || typeof item !== 'object') continue;
    if (depth >= MAX_INPUT_DEPTH) throw refuse('请求参数不正确');
    // Pushed in reverse so the first bad text in reading order is the one named.
    const entries = Array.isArray(item) ? item.map((v, i) => [String(i), v] as const) : Object.entries(item);
    for (let i = entries.length - 1; i >= 0; i--) {
      const [k, v] = entries[i]!;
      pending.push({ value: v, path: path ? `${path}.${k}` : k, key: Array.isArray(item) ? key : k, depth: depth + 1 });
    }
  }
}

/**
 * JSON.parse for a JSON text inside a request (a search, a variant list): it throws as JSON.parse
 * does on a text nested past `MAX_INPUT_DEPTH`, so the caller's own refusal covers both, and no
 * later String() or stringify of it runs the stack out.
 */
export function parseJsonText(text: string): unknown {
  const parsed: unknown = JSON.parse(text);
  let level: unknown[] = [parsed];
  for (let depth = 0; level.length > 0; depth++) {
    const next: unknown[] = [];
    for (const item of level) {
      if (item === null || typeof item !== 'object') continue;
      if (depth >= MAX_INPUT_DEPTH) throw new SyntaxError('JSON text nested too deep');
      // One push per value: spreading a long flat list into push() runs the stack out.
      for (const value of Array.isArray(item) ? item : Object.values(item)) next.push(value);
    }
    level = next;
  }
  return parsed;
}

/**
 * A route's schema with every number bounded to what a double holds exactly: "1e308" reads as a
 * whole number and would reach SQL, where it is out of range. Bounds a schema sets stay.
 */
export function boundNumbers<T>(schema: T): T {
  if (Array.isArray(schema)) return schema.map(boundNumbers) as T;
  if (schema === null || typeof schema !== 'object') return schema;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(schema)) out[k] = boundNumbers(v);
  const types = ([] as unknown[]).concat(out.type);
  if (types.includes('integer') || types.includes('number')) {
    if (out.maximum === undefined && out.exclusiveMaximum === undefined) out.maximum = Number.MAX_SAFE_INTEGER;
    if (out.minimum === undefined && out.exclusiveMinimum === undefined) out.minimum = -Number.MAX_SAFE_INTEGER;
  }
  return out as T;
}
