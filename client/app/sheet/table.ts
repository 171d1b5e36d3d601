/** One record of a sheet: keys are the column titles in column order, values the cells. */
export type ExportRow = Record<string, string | number | null | undefined>;

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Markup characters as entities, so a value is always shown as text and never ends the table. */
export function escapeHtml(value: unknown): string {
  return String(value).replace(/[&<>"']/g, (c) => ESCAPES[c]!);
}

function cell(value: ExportRow[string]): string {
  if (value === undefined || value === null) return '<td></td>';
  return `<td>${escapeHtml(value)}</td>`;
}

/**
 * The HTML table writer: the first row holds the keys of the first record as column titles, each
 * further row one record's values in that order. Every row opens with exactly "<tr>".
 */
export function rowsToTable(rows: ExportRow[]): string {
  const keys = rows.length ? Object.keys(rows[0]!) : [];
  const lines = [`<tr>${keys.map((k) => cell(k)).join('')}</tr>`];
  for (const row of rows) lines.push(`<tr>${keys.map((k) => cell(row[k])).join('')}</tr>`);
  return `<html><body><table>${lines.join('')}</table></body></html>`;
}

/** The first table of an HTML text: from the first "<table" to the first "</table>" after it. */
export function firstTable(html: string): string {
  const start = html.indexOf('<table');
  if (start < 0) return '';
  const end = html.indexOf('</table>', start);
  return end < 0 ? html.slice(start) : html.slice(start, end + '</table>'.length);
}
