// Reads one uploaded sheet in a worker thread of its own, so a hostile file meets the thread's
// memory cap and time limit, not the service's. The heap cap does not hold unpacked bytes (they
// live outside it), so every container is unpacked here under the budget of `limits.unpacked`.
// Plain JavaScript: it runs without the TS loader.
import { parentPort, workerData } from 'node:worker_threads';
import * as XLSX from '@e965/xlsx';
import * as cptable from '@e965/xlsx/dist/cpexcel.full.mjs';
import iconv from 'iconv-lite';
import { ERR_ENCRYPTED, ERR_INVALID_PASSWORD, Uint8ArrayReader, ZipReader, configure } from '@zip.js/zip.js';
import { Budget, Refusal, compoundWorkbook, unzipAll, zipDirectory } from './containers.mjs';
import { csvRows } from './csv.mjs';

XLSX.set_cptable(cptable);
configure({ useWebWorkers: false });

const ZIP = [0x50, 0x4b, 0x03, 0x04];
const OLE = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1];
/** Characters no text file holds: a binary file read as text shows them at once. */
const BINARY = /[\u0000-\u0008\u000b\u000c\u000e-\u001f]/;

const startsWith = (bytes, sig) => bytes.length >= sig.length && sig.every((b, i) => bytes[i] === b);

export function kindOf(bytes) {
  if (startsWith(bytes, ZIP)) return 'xlsx';
  if (startsWith(bytes, OLE)) return 'xls';
  return 'csv';
}

/** UTF-8 with or without its mark; anything that is not valid UTF-8 is read as GBK. */
function decodeText(bytes) {
  const body = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? bytes.subarray(3) : bytes;
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(body);
  } catch {
    return iconv.decode(Buffer.from(body.buffer, body.byteOffset, body.byteLength), 'gbk');
  }
}

const pad = (n) => String(n).padStart(2, '0');
const timeText = (d) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;

const isWorkbook = (entries) =>
  ['[content_types].xml', 'xl/workbook.xml'].every((name) => entries.some((e) => e.name.toLowerCase() === name));

/** A container of already unpacked files, as the sheet library reads them. */
function containerOf(files) {
  const container = XLSX.CFB.utils.cfb_new();
  for (const { name, data } of files) XLSX.CFB.utils.cfb_add(container, name, data, { unsafe: true });
  return container;
}

/** The first sheet's values, row by row from A1: texts, numbers, times as texts; no formula evaluated. */
function rowsOf(sheet, limits) {
  const rows = [];
  let cells = 0;
  const data = sheet?.['!data'] ?? [];
  for (let r = 0; r < Math.min(data.length, limits.rows); r++) {
    const cellsOf = data[r] ?? [];
    let end = cellsOf.length;
    while (end > 0 && (cellsOf[end - 1] === undefined || cellsOf[end - 1].v === undefined)) end--;
    cells += end;
    if (cells > limits.cells) throw new Refusal('too-many-cells');
    const row = [];
    for (let c = 0; c < end; c++) {
      const cell = cellsOf[c];
      const v = cell === undefined || cell.t === 'e' || cell.t === 'z' ? '' : cell.v;
      row.push(v instanceof Date ? timeText(v) : typeof v === 'number' ? v : String(v ?? ''));
    }
    rows.push(row);
  }
  return rows;
}

function readSheet(bytes, limits, budget) {
  const kind = kindOf(bytes);
  if (kind === 'csv') {
    const text = decodeText(bytes);
    if (BINARY.test(text)) throw new Refusal('not-a-sheet');
    return csvRows(text, limits.rows, limits.cells);
  }
  const options = {
    sheetRows: limits.rows,
    cellFormula: false,
    cellHTML: false,
    cellText: false,
    cellDates: true,
    dense: true,
  };
  let book;
  if (kind === 'xlsx') {
    const entries = zipDirectory(bytes, limits.entries);
    if (!isWorkbook(entries)) throw new Refusal('not-a-sheet');
    book = XLSX.parse_zip(containerOf(unzipAll(bytes, entries, budget, limits.ratio)), options);
  } else {
    const stream = compoundWorkbook(bytes, budget);
    // The library reads a stream through the cursor it puts on the bytes when it reads one itself.
    XLSX.CFB.utils.prep_blob(stream, 0);
    book = XLSX.parse_xlscfb(containerOf([{ name: 'Workbook', data: stream }]), options);
  }
  return rowsOf(book.Sheets[book.SheetNames[0]], limits);
}

/** Collects an entry's bytes, stopping as soon as they pass what it may unpack to. */
function cappedWriter(cap) {
  const chunks = [];
  let size = 0;
  const writable = new WritableStream({
    write(chunk) {
      size += chunk.length;
      if (size > cap) throw new Refusal('too-large');
      chunks.push(chunk);
    },
  });
  return { writable, bytes: () => Buffer.concat(chunks) };
}

/** The one bill file of a payment app's archive, unpacked in memory within the caps. */
async function unpackBill(bytes, password, caps, budget) {
  const reader = new ZipReader(new Uint8ArrayReader(bytes), { useWebWorkers: false });
  const entries = await reader.getEntries();
  const files = entries.filter((e) => !e.directory);
  if (files.length > caps.maxEntries) throw new Refusal('too-many-entries');
  const bills = files.filter((e) => /\.(csv|xlsx|xls)$/i.test(e.filename));
  if (bills.length !== 1) throw new Refusal('no-bill-file');
  const entry = bills[0];
  if (entry.uncompressedSize > budget.left) throw new Refusal('too-large');
  if (entry.compressedSize > 0 && entry.uncompressedSize / entry.compressedSize > caps.maxRatio)
    throw new Refusal('too-large');
  if (entry.encrypted && !password) throw new Refusal('password-needed');
  const cap = Math.max(entry.uncompressedSize, 0);
  budget.take(cap, 'too-large');
  const out = cappedWriter(cap);
  try {
    await entry.getData(out.writable, { password: password || undefined, checkSignature: true });
  } catch (error) {
    if (error instanceof Refusal) throw error;
    const message = String(error?.message ?? '');
    if (message === ERR_INVALID_PASSWORD) throw new Refusal('password-wrong');
    if (message === ERR_ENCRYPTED) throw new Refusal('password-needed');
    throw new Refusal('unreadable');
  } finally {
    await reader.close();
  }
  return out.bytes();
}

async function run({ bytes, job, password, limits, caps }) {
  const budget = new Budget(limits.unpacked);
  // An .xlsx is itself a zip: for a bill it is the bill, not an archive around one.
  const archive = job === 'bill' && kindOf(bytes) === 'xlsx' && !isWorkbook(zipDirectory(bytes, limits.entries));
  const sheetBytes = archive ? await unpackBill(bytes, password, caps, budget) : bytes;
  return readSheet(new Uint8Array(sheetBytes.buffer, sheetBytes.byteOffset, sheetBytes.byteLength), limits, budget);
}

run(workerData).then(
  (rows) => parentPort.postMessage({ rows }),
  (error) => parentPort.postMessage({ refusal: error instanceof Refusal ? error.message : 'unreadable' }),
);
