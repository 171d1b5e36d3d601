import * as XLSX from '@e965/xlsx';

/** A written workbook read back: its sheet names, the first sheet's cells and their types. */
export function readSheet(bytes: Uint8Array) {
  const book = XLSX.read(bytes, { type: 'array', cellFormula: true });
  const sheet = book.Sheets[book.SheetNames[0]!]!;
  // Empty cells read as '', with the trailing ones of each row left off.
  const cells = XLSX.utils
    .sheet_to_json<(string | number)[]>(sheet, { header: 1, raw: true, defval: '', blankrows: true })
    .map((row) => {
      const out = [...row];
      while (out.length && out[out.length - 1] === '') out.pop();
      return out;
    });
  const typeOf = (address: string) => (sheet[address] as XLSX.CellObject | undefined)?.t;
  const formulas = Object.entries(sheet).filter(([k, c]) => !k.startsWith('!') && (c as XLSX.CellObject).f);
  return { sheetNames: book.SheetNames, cells, merges: sheet['!merges'] ?? [], typeOf, formulas };
}
