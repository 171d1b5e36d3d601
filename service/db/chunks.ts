/**
 * The fewest values one statement may bind on either database: SQLite is built here with 32,766,
 * PostgreSQL takes 65,535. A many-row insert goes in pieces under it.
 */
export const MAX_BOUND_PARAMETERS = 32_766;

/**
 * The items cut into runs, in order, each binding at most the limit at `columns` values an item,
 * beside the `reserved` values the rest of the statement binds (an "in" list's other conditions).
 */
export function boundChunks<T>(items: readonly T[], columns: number, reserved = 0): T[][] {
  const size = Math.max(1, Math.floor((MAX_BOUND_PARAMETERS - reserved) / columns));
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}
