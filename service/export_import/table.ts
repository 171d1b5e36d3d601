import { ServiceError, refuse } from '../http/errors.ts';
import { hasControlChar } from '../http/input.ts';
import { MAX_ROWS, type Cell } from './parse.ts';

/** A refusal names at most this many bad rows. */
const NAMED_ROWS = 20;
/** A payment app writes its own lines above the header; this far down it is looked for. */
const HEADER_SEARCH_ROWS = 50;

/** One data row, read by column title; `line` is its row number in the sheet. */
export interface SheetRow {
  line: number;
  text(title: string): string;
  value(title: string): Cell;
}

/**
 * The rows under the header: the first row (of the first few) that holds every required title.
 * Titles are matched trimmed; a missing required one refuses the file by name.
 */
export function readTable(rows: Cell[][], required: string[]): { rows: SheetRow[]; titles: Set<string> } {
  const trim = (v: Cell | undefined) => String(v ?? '').trim();
  const at = rows
    .slice(0, HEADER_SEARCH_ROWS)
    .findIndex((row) => required.every((title) => row.some((cell) => trim(cell) === title)));
  if (at < 0) {
    const first = rows.find((row) => row.some((cell) => trim(cell) !== '')) ?? [];
    const missing = required.filter((title) => !first.some((cell) => trim(cell) === title));
    throw refuse(`表格缺少标题：${missing.join('、')}`);
  }
  const columns = new Map<string, number>();
  rows[at]!.forEach((cell, i) => {
    const title = trim(cell);
    if (title !== '' && !columns.has(title)) columns.set(title, i);
  });
  const out: SheetRow[] = [];
  for (let i = at + 1; i < rows.length; i++) {
    const row = rows[i]!;
    if (row.every((cell) => trim(cell) === '')) continue;
    const value = (title: string): Cell => {
      const index = columns.get(title);
      return index === undefined ? '' : (row[index] ?? '');
    };
    out.push({ line: i + 1, value, text: (title) => trim(value(title)) });
  }
  if (out.length > MAX_ROWS) throw refuse(`表格最多${MAX_ROWS}行`);
  return { rows: out, titles: new Set(columns.keys()) };
}

/** Collects the refusals of single rows, so the file is refused naming them all (up to 20). */
export class RowErrors {
  private readonly found: { line: number; message: string }[] = [];

  /** Runs a row's check; a refusal is noted under the row's number and answers undefined. */
  check<T>(line: number, work: () => T): T | undefined {
    try {
      return work();
    } catch (error) {
      if (!(error instanceof ServiceError)) throw error;
      this.add(line, error.message);
      return undefined;
    }
  }

  add(line: number, message: string): void {
    this.found.push({ line, message });
  }

  /** Throws the file's refusal when any row was refused, naming the first rows in sheet order. */
  throwIfAny(): void {
    if (!this.found.length) return;
    const named = this.found
      .sort((a, b) => a.line - b.line)
      .slice(0, NAMED_ROWS)
      .map((f) => `第${f.line}行：${f.message}`);
    const more = this.found.length > NAMED_ROWS ? `\n共${this.found.length}处有误` : '';
    throw refuse(named.join('\n') + more);
  }
}

/** A cell's text as a field stores it: control characters refused, length bounded. */
export function cellText(value: string, label: string, max: number, multiline = false): string {
  if (hasControlChar(value, multiline ? 'remark' : '')) throw refuse(`${label}不能包含控制字符`);
  if (value.length > max) throw refuse(`${label}不能超过${max}个字`);
  return value;
}
