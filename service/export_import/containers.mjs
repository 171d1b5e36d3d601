// The two containers a workbook comes in, read here rather than by the sheet library: a zip (.xlsx)
// and a compound file (.xls). Each is checked by what its directory claims before a byte is
// unpacked, then unpacked under a cap, so a file that lies still stops at the bound.
import zlib from 'node:zlib';

/** A refusal the service names by its code. */
export class Refusal extends Error {}

/** Bytes the parsing thread may still unpack, shared by every container one upload holds. */
export class Budget {
  constructor(bytes) {
    this.left = bytes;
  }

  take(bytes, code = 'unpacked') {
    if (bytes > this.left) throw new Refusal(code);
    this.left -= bytes;
  }
}

const broken = () => new Refusal('unreadable');

/**
 * A zip's central directory: each entry's name (as its bytes, like the sheet library names them),
 * method, flags, sizes and where its data starts. Nothing is unpacked.
 */
export function zipDirectory(bytes, maxEntries) {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let end = -1;
  for (let i = bytes.length - 22; i >= Math.max(0, bytes.length - 22 - 0xffff); i--)
    if (view.getUint32(i, true) === 0x06054b50) {
      end = i;
      break;
    }
  if (end < 0) throw broken();
  const count = view.getUint16(end + 10, true);
  if (count > maxEntries) throw new Refusal('unpacked');
  const entries = [];
  let at = view.getUint32(end + 16, true);
  for (let i = 0; i < count; i++) {
    if (at + 46 > end || view.getUint32(at, true) !== 0x02014b50) throw broken();
    const nameLength = view.getUint16(at + 28, true);
    const local = view.getUint32(at + 42, true);
    if (local + 30 > bytes.length || view.getUint32(local, true) !== 0x04034b50) throw broken();
    const start = local + 30 + view.getUint16(local + 26, true) + view.getUint16(local + 28, true);
    const entry = {
      name: String.fromCharCode(...bytes.subarray(at + 46, at + 46 + nameLength)),
      flags: view.getUint16(at + 8, true),
      method: view.getUint16(at + 10, true),
      packed: view.getUint32(at + 20, true),
      size: view.getUint32(at + 24, true),
      start,
    };
    if (start + entry.packed > bytes.length) throw broken();
    entries.push(entry);
    at += 46 + nameLength + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
  }
  return entries;
}

/**
 * Every file of a zip, unpacked. The directory's claims are checked first (each entry's size, their
 * sum against the budget, how far one entry expands); then each entry is inflated with its own
 * claim as the cap, so data that unpacks past what the directory said is refused, not held.
 */
export function unzipAll(bytes, entries, budget, maxRatio) {
  const files = entries.filter((e) => !e.name.endsWith('/'));
  for (const e of files) {
    if (e.flags & 1 || (e.method !== 0 && e.method !== 8)) throw broken();
    if (e.method === 0 && e.size !== e.packed) throw broken();
    if (e.size > maxRatio * Math.max(e.packed, 1)) throw new Refusal('unpacked');
  }
  budget.take(files.reduce((sum, e) => sum + e.size, 0));
  return files.map((e) => {
    const packed = bytes.subarray(e.start, e.start + e.packed);
    if (e.method === 0) return { name: e.name, data: Buffer.from(packed) };
    let data;
    try {
      data = zlib.inflateRawSync(packed, { maxOutputLength: Math.max(e.size, 1) });
    } catch (error) {
      throw error?.code === 'ERR_BUFFER_TOO_LARGE' ? new Refusal('unpacked') : broken();
    }
    if (data.length !== e.size) throw broken();
    return { name: e.name, data };
  });
}

const END_OF_CHAIN = -2;

/** Little-endian 32-bit entries of a sector table (whole entries only). */
const int32s = (buf) => {
  const view = new DataView(buf.buffer, buf.byteOffset, buf.byteLength);
  return Int32Array.from({ length: buf.length >> 2 }, (_, i) => view.getInt32(i * 4, true));
};
const MINI_SECTOR = 64;

/**
 * The workbook stream of a compound file (.xls). Every chain is followed sector by sector, each
 * sector at most once (a chain that comes back to a sector would never end), and only the sectors
 * the stream needs are copied; the stream's claimed size counts against the budget first.
 */
export function compoundWorkbook(bytes, budget) {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.length < 512) throw broken();
  const major = view.getUint16(26, true);
  const shift = view.getUint16(30, true);
  if (!((major === 3 && shift === 9) || (major === 4 && shift === 12))) throw broken();
  const size = 1 << shift;
  const count = Math.ceil(bytes.length / size) - 1;
  const sector = (id) => bytes.subarray((id + 1) * size, (id + 2) * size);

  const fatIds = [];
  for (let i = 0; i < 109; i++) {
    const id = view.getInt32(76 + i * 4, true);
    if (id < 0) break;
    fatIds.push(id);
  }
  const difatSeen = new Set();
  for (let id = view.getInt32(68, true), n = view.getInt32(72, true); id >= 0 && n > 0; n--) {
    if (id >= count || difatSeen.has(id)) throw broken();
    difatSeen.add(id);
    const ids = new DataView(bytes.buffer, bytes.byteOffset + (id + 1) * size, size);
    for (let i = 0; i < size / 4 - 1; i++) {
      const fat = ids.getInt32(i * 4, true);
      if (fat < 0) break;
      fatIds.push(fat);
    }
    id = ids.getInt32(size - 4, true);
  }
  if (fatIds.length > count) throw broken();
  const fat = int32s(
    Buffer.concat(
      fatIds.map((id) => {
        if (id >= count) throw broken();
        return sector(id);
      }),
    ),
  );

  /** `want` bytes (or all) of the chain from `start`, its pieces found by `at`. */
  function follow(start, table, limit, at, want) {
    const seen = new Uint8Array(limit);
    const pieces = [];
    let got = 0;
    for (let id = start; id !== END_OF_CHAIN && got < want; id = table[id]) {
      if (id < 0 || id >= limit || id >= table.length) throw broken();
      if (seen[id]) throw new Refusal('unpacked');
      seen[id] = 1;
      const piece = at(id);
      pieces.push(piece);
      got += piece.length;
    }
    if (got < want && want !== Infinity) throw broken();
    return Buffer.concat(pieces).subarray(0, want === Infinity ? got : want);
  }
  const regular = (start, want) => follow(start, fat, count, sector, want);

  const directory = regular(view.getInt32(48, true), Infinity);
  const entries = [];
  for (let at = 0; at + 128 <= directory.length; at += 128) {
    const d = new DataView(directory.buffer, directory.byteOffset + at, 128);
    const nameBytes = Math.min(d.getUint16(64, true), 64);
    entries.push({
      name: directory.subarray(at, at + Math.max(nameBytes - 2, 0)).toString('utf16le'),
      type: d.getUint8(66),
      start: d.getInt32(116, true),
      size: d.getUint32(120, true),
      high: d.getUint32(124, true),
    });
  }
  const root = entries[0];
  const stream =
    entries.find((e) => e.type === 2 && e.name.toLowerCase() === 'workbook') ??
    entries.find((e) => e.type === 2 && e.name.toLowerCase() === 'book');
  if (!root || root.type !== 5 || !stream) throw broken();
  // Version 3 files may leave junk in a size's high half; version 4 sizes are 64-bit.
  if (major === 4 && stream.high !== 0) throw new Refusal('unpacked');
  budget.take(stream.size);
  if (stream.size >= view.getUint32(56, true)) return regular(stream.start, stream.size);

  const miniFat = regular(view.getInt32(60, true), Infinity);
  const miniStream = regular(root.start, root.size);
  return follow(
    stream.start,
    int32s(miniFat),
    Math.ceil(miniStream.length / MINI_SECTOR),
    (id) => miniStream.subarray(id * MINI_SECTOR, (id + 1) * MINI_SECTOR),
    stream.size,
  );
}
