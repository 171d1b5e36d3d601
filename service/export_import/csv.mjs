// A text upload is read as CSV and nothing else: no HTML table, no other text format of the sheet
// library. Fields stay texts, as the form would take them.
import { Refusal } from './containers.mjs';

const SEPARATORS = [',', '\t', ';', '|'];

/** The separator used most outside quotes in the first 1024 characters (comma on a tie). */
function separatorOf(text) {
  const counts = new Map(SEPARATORS.map((s) => [s, 0]));
  let quoted = false;
  for (const ch of text.slice(0, 1024)) {
    if (ch === '"') quoted = !quoted;
    else if (!quoted && counts.has(ch)) counts.set(ch, counts.get(ch) + 1);
  }
  return SEPARATORS.reduce((best, s) => (counts.get(s) > counts.get(best) ? s : best), ',');
}

/**
 * The rows of a CSV text (quoted fields may hold separators, quotes doubled and line breaks), at
 * most `maxRows` of them; past `maxCells` fields in all it is refused, so a line of nothing but
 * separators costs no more than a full sheet.
 */
export function csvRows(text, maxRows, maxCells) {
  let body = text;
  let separator;
  const declared = /^sep=(.)(\r\n|\r|\n)/.exec(body);
  if (declared) {
    separator = declared[1];
    body = body.slice(declared[0].length);
  } else separator = separatorOf(body);

  const rows = [];
  let row = [];
  let cells = 0;
  let at = 0;
  const push = (value) => {
    if (++cells > maxCells) throw new Refusal('too-many-cells');
    row.push(value);
  };
  while (at < body.length && rows.length < maxRows) {
    let value;
    if (body[at] === '"') {
      let end = at + 1;
      value = '';
      for (;;) {
        const quote = body.indexOf('"', end);
        if (quote < 0) {
          value += body.slice(end);
          end = body.length;
          break;
        }
        value += body.slice(end, quote);
        if (body[quote + 1] === '"') {
          value += '"';
          end = quote + 2;
        } else {
          end = quote + 1;
          break;
        }
      }
      // Text after the closing quote belongs to the field, as spreadsheet programs read it.
      const stop = nextStop(body, end, separator);
      value += body.slice(end, stop);
      at = stop;
    } else {
      const stop = nextStop(body, at, separator);
      value = body.slice(at, stop);
      at = stop;
    }
    push(value);
    if (body[at] === separator) {
      at++;
      if (at === body.length) push('');
      continue;
    }
    if (body[at] === '\r' && body[at + 1] === '\n') at++;
    at++;
    rows.push(trimmed(row));
    row = [];
  }
  if (row.length) rows.push(trimmed(row));
  return rows;
}

function nextStop(text, from, separator) {
  for (let i = from; i < text.length; i++) {
    const ch = text[i];
    if (ch === separator || ch === '\n' || ch === '\r') return i;
  }
  return text.length;
}

/** Trailing empty fields carry nothing and are dropped. */
function trimmed(row) {
  let end = row.length;
  while (end > 0 && row[end - 1] === '') end--;
  return end === row.length ? row : row.slice(0, end);
}
