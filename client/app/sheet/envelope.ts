import { escapeHtml } from './table.ts';

/** A title row: one cell with its own opening tag (colspan, style) and a text shown as text. */
export interface TitleRow {
  open: string;
  text: string;
}

export function titleRowHtml(row: TitleRow): string {
  return `<tr>${row.open}${escapeHtml(row.text)}</td></tr>`;
}

const HEAD = [
  '<html xmlns:o="urn:schemas-microsoft-com:office:office"',
  'xmlns:x="urn:schemas-microsoft-com:office:excel"',
  'xmlns="http://www.w3.org/TR/REC-html40">',
  '<head><!--[if gte mso 9]><xml encoding="UTF-8"><x:ExcelWorkbook><x:ExcelWorksheets><x:ExcelWorksheet>',
  '<x:Name>sheet1</x:Name>',
  '<x:WorksheetOptions><x:DisplayGridlines/></x:WorksheetOptions></x:ExcelWorksheet>',
  '</x:ExcelWorksheets></x:ExcelWorkbook></xml><![endif]-->',
  '</head><body>',
];

/**
 * `tableToExcel`: the table inside the worksheet envelope that spreadsheet programs open as one
 * sheet "sheet1" with gridlines; the title rows go before the table's first "<tr>", so they are
 * the first rows of the same table (or before the whole text when it has no row).
 */
export function tableToExcel(table: string, titles: TitleRow[]): string {
  const rows = titles.map(titleRowHtml).join('');
  const at = table.indexOf('<tr>');
  const body = at < 0 ? rows + table : table.slice(0, at) + rows + table.slice(at);
  return HEAD.join('\n    ') + '\n    ' + body + '</body></html>';
}
