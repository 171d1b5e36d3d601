import type { CountedRow } from './stockTake.ts';

/**
 * The new stock-take's rows on their way to its picker. The web router mirrors a page's query
 * into the address, where a count of thousands of goods does not fit, so they pass here instead.
 */
let handed: CountedRow[] = [];

export function handOverRows(rows: CountedRow[]): void {
  handed = rows.map((r) => ({ ...r }));
}

/** The rows handed over, once: the next opening of the picker starts empty unless handed others. */
export function takeHandedRows(): CountedRow[] {
  const rows = handed;
  handed = [];
  return rows;
}
