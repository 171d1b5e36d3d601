import { sheetGrid, type ExportRow, type SheetCell } from './table.ts';

export const SHEET_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
export const SHEET_NAME = 'sheet1';

/** A title row above the column titles: one text across `span` columns, `tall` over two rows. */
export interface TitleRow {
  text: string;
  span: number;
  tall?: boolean;
}

/** The cells of a sheet as they are written: title rows (a tall one takes two), then the grid. */
export function sheetCells(titles: TitleRow[], rows: ExportRow[]): SheetCell[][] {
  const out: SheetCell[][] = [];
  for (const title of titles) {
    out.push([title.text]);
    if (title.tall) out.push([]);
  }
  return [...out, ...sheetGrid(rows)];
}

/**
 * An Office Open XML workbook of one sheet "sheet1". Numbers are number cells and texts text
 * cells, so no value is ever read as a formula. The library is loaded only when a sheet is written.
 */
export async function workbookBytes(titles: TitleRow[], rows: ExportRow[]): Promise<Uint8Array> {
  const XLSX = await import('@e965/xlsx');
  const sheet = XLSX.utils.aoa_to_sheet(sheetCells(titles, rows));
  const merges = [];
  let r = 0;
  for (const title of titles) {
    const height = title.tall ? 2 : 1;
    if (title.span > 1 || height > 1) merges.push({ s: { r, c: 0 }, e: { r: r + height - 1, c: title.span - 1 } });
    r += height;
  }
  if (merges.length) sheet['!merges'] = merges;
  const book = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(book, sheet, SHEET_NAME);
  return new Uint8Array(XLSX.write(book, { type: 'array', bookType: 'xlsx', compression: true }) as ArrayBuffer);
}
