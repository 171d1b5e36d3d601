import type { ExportRow } from './table.ts';
import { workbookBytes } from './workbook.ts';
import { BRAND } from './orderSheet.ts';

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** "yyyymmddhhMMss" of an instant in the phone's time. */
function exportStamp(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}` +
    `${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}`
  );
}

export function listSheetName(listName: string, nowMs: number): string {
  return `${BRAND}${listName}(${exportStamp(nowMs)}).xlsx`;
}

/** A list sheet has no title rows: its first row holds the column titles. */
export function listSheetBytes(rows: ExportRow[]): Promise<Uint8Array> {
  return workbookBytes([], rows);
}
