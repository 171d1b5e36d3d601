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

/** Every text in a request's body or query, at any depth, named by its path ("rows.0.remark"). */
export function checkTexts(value: unknown, path = '', key = ''): void {
  if (typeof value === 'string') {
    if (hasControlChar(value, key)) throw controlCharRefusal(path || key);
  } else if (Array.isArray(value)) {
    value.forEach((item, i) => checkTexts(item, path ? `${path}.${i}` : String(i), key));
  } else if (value !== null && typeof value === 'object') {
    for (const [k, item] of Object.entries(value)) checkTexts(item, path ? `${path}.${k}` : k, k);
  }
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
