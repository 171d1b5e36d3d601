// Reads one uploaded sheet in a worker thread of its own, so a hostile file meets the thread's
// memory cap and time limit, not the service's. Plain JavaScript: it runs without the TS loader.
import { parentPort, workerData } from 'node:worker_threads';
import * as XLSX from '@e965/xlsx';
import * as cptable from '@e965/xlsx/dist/cpexcel.full.mjs';
import iconv from 'iconv-lite';
import { ERR_ENCRYPTED, ERR_INVALID_PASSWORD, Uint8ArrayReader, ZipReader, configure } from '@zip.js/zip.js';

XLSX.set_cptable(cptable);
configure({ useWebWorkers: false });

const ZIP = [0x50, 0x4b, 0x03, 0x04];
const OLE = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1];

const startsWith = (bytes, sig) => bytes.length >= sig.length && sig.every((b, i) => bytes[i] === b);

/** A refusal the service names by its code. */
class Refusal extends Error {}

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

/** The first sheet's values: texts, numbers, times as texts; no formula is ever evaluated. */
function readSheet(bytes, sheetRows) {
  const kind = kindOf(bytes);
  const options = { sheetRows, cellFormula: false, cellHTML: false, cellText: false, cellDates: true, dense: true };
  const book =
    kind === 'csv'
      ? XLSX.read(decodeText(bytes), { ...options, type: 'string', raw: true })
      : XLSX.read(bytes, { ...options, type: 'array' });
  const sheet = book.Sheets[book.SheetNames[0]];
  if (!sheet) return [];
  const rows = XLSX.utils.sheet_to_json(sheet, { header: 1, raw: true, defval: '', blankrows: true });
  return rows.map((row) => row.map((v) => (v instanceof Date ? timeText(v) : typeof v === 'number' ? v : String(v))));
}

/** Collects an entry's bytes, stopping as soon as they pass what the archive may unpack to. */
function cappedWriter(budget) {
  const chunks = [];
  let size = 0;
  const writable = new WritableStream({
    write(chunk) {
      size += chunk.length;
      if (size > budget.left) throw new Refusal('too-large');
      chunks.push(chunk);
    },
  });
  return {
    writable,
    bytes() {
      budget.left -= size;
      return Buffer.concat(chunks);
    },
  };
}

/** The one bill file of a payment app's archive, unpacked in memory within the caps. */
async function unpackBill(bytes, password, caps) {
  const reader = new ZipReader(new Uint8ArrayReader(bytes), { useWebWorkers: false });
  const entries = await reader.getEntries();
  // An .xlsx is itself a zip: it is the bill, not an archive around one.
  if (entries.some((e) => e.filename === '[Content_Types].xml')) return bytes;
  const files = entries.filter((e) => !e.directory);
  if (files.length > caps.maxEntries) throw new Refusal('too-many-entries');
  const bills = files.filter((e) => /\.(csv|xlsx|xls)$/i.test(e.filename));
  if (bills.length !== 1) throw new Refusal('no-bill-file');
  const entry = bills[0];
  if (entry.uncompressedSize > caps.maxUnpacked) throw new Refusal('too-large');
  if (entry.compressedSize > 0 && entry.uncompressedSize / entry.compressedSize > caps.maxRatio)
    throw new Refusal('too-large');
  if (entry.encrypted && !password) throw new Refusal('password-needed');
  const budget = { left: Math.min(caps.maxUnpacked, Math.max(entry.uncompressedSize, 0)) };
  const out = cappedWriter(budget);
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

async function run({ bytes, job, password, sheetRows, caps }) {
  const sheetBytes = job === 'bill' && kindOf(bytes) === 'xlsx' ? await unpackBill(bytes, password, caps) : bytes;
  return readSheet(new Uint8Array(sheetBytes.buffer, sheetBytes.byteOffset, sheetBytes.byteLength), sheetRows);
}

run(workerData).then(
  (rows) => parentPort.postMessage({ rows }),
  (error) => parentPort.postMessage({ refusal: error instanceof Refusal ? error.message : 'unreadable' }),
);
