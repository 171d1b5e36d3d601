import type { ExportRow } from './table.ts';
import { workbookBytes } from './workbook.ts';
import { BRAND } from './orderSheet.ts';
import { timeText } from '../orderDocument.ts';

/** "yyyymmddhhMMss", on the clock every other time of the app reads. */
function exportStamp(ms: number): string {
  return timeText(ms).replace(/\D/g, '');
}

export function listSheetName(listName: string, nowMs: number): string {
  return `${BRAND}${listName}(${exportStamp(nowMs)}).xlsx`;
}

/** A list sheet has no title rows: its first row holds the column titles. */
export function listSheetBytes(rows: ExportRow[]): Promise<Uint8Array> {
  return workbookBytes([], rows);
}
