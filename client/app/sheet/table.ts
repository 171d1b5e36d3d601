/** One record of a sheet: keys are the column titles in column order, values the cells. */
export type ExportRow = Record<string, string | number | null | undefined>;

export type SheetCell = string | number;

/**
 * The sheet's grid: the first row holds the keys of the first record as column titles, each further
 * row one record's values in that order; a missing value is an empty cell.
 */
export function sheetGrid(rows: ExportRow[]): SheetCell[][] {
  const keys = rows.length ? Object.keys(rows[0]!) : [];
  return [keys, ...rows.map((row) => keys.map((k) => row[k] ?? ''))];
}
