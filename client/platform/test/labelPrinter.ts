import { createHash } from 'node:crypto';
import { decode } from 'iconv-lite';
import { inflateRaw } from 'pako';
import type { Clock } from '../clock.ts';
import { FakePrinter, type ReceivedChunk } from './bluetooth.ts';

/** The serial service of the simulated label printer, with a write-only and a notify-only characteristic. */
export const LABEL_SERVICE = '49535343-fe7d-4ae5-8fa9-9fafd205e455';
export const LABEL_WRITE = '49535343-8841-43f4-a8d4-ecbe34729bb3';
export const LABEL_NOTIFY = '49535343-1e4d-4bd9-ba61-23c647249616';

/** A TSPL command as the printer read it: quoted fields unquoted and unescaped; a bitmap's raster unpacked. */
export interface LabelItem {
  keyword: string;
  fields: string[];
  raster?: Uint8Array;
}

export interface Label {
  size: string;
  items: LabelItem[];
}

/** An ESC/POS command as the printer read it. */
export interface EscItem {
  op: string;
  args: number[];
  text?: string;
  data?: Uint8Array;
}

export interface LabelPrinterState {
  model: string;
  hardwareVersion: string;
  firmwareVersion: string;
  serialNumber: string;
  density: number;
  speed: number;
  direction: number;
  battery: number;
  memoryPrint: number;
  paperType: number;
  autoSleep: number;
  printMode: number;
  compression: number;
}

const FACTORY: LabelPrinterState = {
  model: 'LP-58',
  hardwareVersion: 'HW1.2',
  firmwareVersion: 'FW1.0.0',
  serialNumber: 'SN0001',
  density: 8,
  speed: 4,
  direction: 0,
  battery: 87,
  memoryPrint: 0,
  paperType: 0,
  autoSleep: 10,
  printMode: 0,
  compression: 1,
};

/** Per one-byte setting: its state field; the query answers it, a frame with one data byte sets it. */
const BYTE_SETTINGS: Record<number, keyof LabelPrinterState> = {
  0x02: 'density',
  0x06: 'battery',
  0x07: 'memoryPrint',
  0x11: 'paperType',
  0x12: 'autoSleep',
  0x34: 'printMode',
  0x35: 'compression',
};

const ascii = (text: string, length = text.length) => {
  const bytes = new Array<number>(length).fill(0);
  for (let i = 0; i < Math.min(length, text.length); i++) bytes[i] = text.charCodeAt(i);
  return bytes;
};
const be = (value: number, width: number) =>
  Array.from({ length: width }, (_, i) => (value >>> (8 * (width - 1 - i))) & 0xff);
const sha256 = (bytes: ArrayLike<number>) => createHash('sha256').update(Uint8Array.from(bytes)).digest();

/**
 * The printer's own reading and writing of device frames, apart from the library's, so that a fault
 * in the library's frame code shows as a frame the printer cannot read: head 0xDD, serial, class,
 * command, data length high byte first, data, CRC-8/SMBUS of all that after the head, tail 0xDD.
 */
function smbus(bytes: ArrayLike<number>, from: number, to: number): number {
  let crc = 0;
  for (let i = from; i < to; i++) {
    crc ^= bytes[i];
    for (let bit = 0; bit < 8; bit++) crc = crc & 0x80 ? ((crc << 1) ^ 0x07) & 0xff : (crc << 1) & 0xff;
  }
  return crc;
}

export function deviceFrame(kind: number, command: number, data: number[]): Uint8Array {
  const body = [0, kind, command, Math.floor(data.length / 256), data.length % 256, ...data];
  return Uint8Array.from([0xdd, ...body, smbus(body, 0, body.length), 0xdd]);
}

type ReadFrame = { length: number } & (
  { ok: true; kind: number; command: number; data: number[] } | { ok: false; reason: string }
);

/** The frame at the front of `s`, once all of it has come; null before. */
function readDeviceFrame(s: number[]): ReadFrame | null {
  if (s.length < 6) return null;
  const length = 8 + s[4] * 256 + s[5];
  if (s.length < length) return null;
  if (s[length - 1] !== 0xdd) return { length, ok: false, reason: 'no frame tail' };
  if (smbus(s, 1, length - 2) !== s[length - 2]) return { length, ok: false, reason: 'CRC mismatch' };
  return { length, ok: true, kind: s[2], command: s[3], data: s.slice(6, length - 2) };
}

/** RGBA pixels as a drawing surface gives them: `dark(x, y)` black, the rest white. */
export function rgba(width: number, height: number, dark: (x: number, y: number) => boolean): Uint8Array {
  const px = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const v = dark(x, y) ? 0 : 255;
      px.set([v, v, v, 255], (y * width + x) * 4);
    }
  return px;
}

/** Splits a TSPL parameter list at the commas outside quotes; quoted fields come back unescaped. */
function fieldsOf(text: string): string[] {
  const fields: string[] = [];
  let field = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted && c === '\\' && text[i + 1] === '[') {
      const close = text.indexOf(']', i);
      field += { '"': '"', R: '\r', L: '\n' }[text.slice(i + 2, close)] ?? '';
      i = close;
    } else if (c === '"') quoted = !quoted;
    else if (c === ',' && !quoted) {
      fields.push(field);
      field = '';
    } else field += c;
  }
  fields.push(field);
  return fields;
}

/**
 * A label printer on the fake central: it joins the chunks written to it, reads device frames,
 * TSPL lines and ESC/POS commands from them, checks every CRC, answers queries from its state
 * in notifications of MTU − 3 bytes, applies settings and takes a firmware image slice by slice.
 * A test can make it drop, delay or corrupt answers, send a stray notification or refuse a slice.
 */
export class LabelPrinter extends FakePrinter {
  state: LabelPrinterState = { ...FACTORY };
  /** Every sound device frame it got, in order. */
  readonly frames: { kind: number; command: number; data: number[] }[] = [];
  /** What it could not read: bad CRCs, unknown bytes. */
  readonly faults: string[] = [];
  readonly labels: Label[] = [];
  /** Labels finished by PRINT, with their sets and copies. */
  readonly printed: { label: Label; sets: number; copies: number }[] = [];
  /** ESC/POS jobs, each from its ESC @ on. */
  readonly receipts: EscItem[][] = [];
  selfTestPages = 0;
  /** Answers are sent this long after the request (0: on the next turn). */
  answerDelayMs = 0;
  /** So many answers are never sent. */
  dropAnswers = 0;
  /** The next answer goes out with a wrong CRC. */
  corruptNextAnswer = false;
  /** Slice size it answers to a firmware request; 0 refuses the update. */
  sliceSize = 64;
  /** The slice of this number (0 first) is refused. */
  refuseSlice: number | null = null;
  /** The firmware it took and applied, when it did. */
  applied: Uint8Array | null = null;
  private stream: number[] = [];
  private mode: 'tspl' | 'esc' = 'tspl';
  private update: { length: number; hash: Buffer; image: number[]; slices: number } | null = null;

  constructor(
    private readonly clock: Clock,
    deviceId = 'DD:00:00:00:00:01',
    name = 'LP-58-0001',
  ) {
    super(deviceId, name, [
      {
        uuid: LABEL_SERVICE,
        characteristics: [
          { uuid: LABEL_WRITE, properties: { write: true, writeNoResponse: true } },
          { uuid: LABEL_NOTIFY, properties: { notify: true } },
        ],
      },
    ]);
  }

  received(chunk: ReceivedChunk): void {
    super.received(chunk);
    this.stream.push(...chunk.bytes);
    this.read();
  }

  /** A notification the phone did not ask for. */
  sendStray(bytes: number[]): void {
    this.notifyCentral(LABEL_SERVICE, LABEL_NOTIFY, Uint8Array.from(bytes));
  }

  /** Sends a reply frame in notifications of at most MTU − 3 bytes, later, as a radio would. */
  answer(kind: number, command: number, data: number[]): void {
    if (this.dropAnswers > 0) {
      this.dropAnswers--;
      return;
    }
    const frame = deviceFrame(kind, command, data);
    if (this.corruptNextAnswer) {
      this.corruptNextAnswer = false;
      frame[frame.length - 2] ^= 0xff;
    }
    const send = () => {
      const size = this.mtu - 3;
      for (let at = 0; at < frame.length; at += size) this.sendStray([...frame.subarray(at, at + size)]);
    };
    if (this.answerDelayMs > 0) this.clock.setTimeout(send, this.answerDelayMs);
    else void Promise.resolve().then(send);
  }

  private read(): void {
    for (;;) {
      const consumed = this.readOne();
      if (consumed === 0) return;
      this.stream.splice(0, consumed);
    }
  }

  /** Reads one command from the front of the stream: bytes consumed, 0 while it is incomplete. */
  private readOne(): number {
    const s = this.stream;
    if (!s.length) return 0;
    if (s[0] === 0xdd) return this.readFrame();
    if (s[0] === 0x1b && s[1] === 0x40) this.mode = 'esc';
    if (this.mode === 'esc' && !this.startsWith('SIZE ')) return this.readEsc();
    this.mode = 'tspl';
    return this.readTspl();
  }

  private startsWith(text: string): boolean {
    for (let i = 0; i < text.length; i++) if (this.stream[i] !== text.charCodeAt(i)) return false;
    return true;
  }

  private readFrame(): number {
    const frame = readDeviceFrame(this.stream);
    if (!frame) return 0;
    if (!frame.ok) this.faults.push(`frame: ${frame.reason}`);
    else {
      this.frames.push({ kind: frame.kind, command: frame.command, data: frame.data });
      this.handleFrame(frame.kind, frame.command, frame.data);
    }
    return frame.length;
  }

  private handleFrame(kind: number, command: number, data: number[]): void {
    const reply = (bytes: number[]) => this.answer(kind, command | 0x80, bytes);
    const st = this.state;
    if (kind === 4 && command === 0x02) return reply(ascii(st.model));
    if (kind === 5) {
      const field = BYTE_SETTINGS[command];
      if (field && data.length === 1) {
        (st as unknown as Record<string, number>)[field] = data[0];
        return;
      }
      if (field) return reply([st[field] as number]);
      if (command === 0x03) return reply(be(st.speed, 2));
      if (command === 0x33) return reply(ascii(st.hardwareVersion));
      if (command === 0x31) {
        this.state = { ...FACTORY };
        return reply([0]);
      }
    }
    if (kind === 6) {
      if (command === 0x02) return reply([1, 9, ...ascii(st.model, 16), 0, st.compression, 0, 0, 0, 48, 200, 0]);
      if (command === 0x03) {
        const flags = [0x04 | 0x20, st.memoryPrint ? 0x01 : 0, 0, 0];
        const rest = [st.paperType, 2, 0, st.density, ...be(st.speed, 2), st.direction, 0, 0, 0, st.autoSleep];
        return reply([1, 12, ...flags, ...rest, ...be(0x80000000, 4)]);
      }
      if (command === 0x04) {
        const versions = [
          ...ascii(st.serialNumber, 48),
          ...ascii(st.firmwareVersion, 16),
          ...ascii(st.hardwareVersion, 6),
        ];
        return reply([1, 5, st.printMode, ...versions, ...be(st.battery, 2)]);
      }
      if (command === 0x06) {
        this.selfTestPages++;
        return;
      }
    }
    if (kind === 2) return this.firmware(command, data, reply);
    this.faults.push(`frame ${kind}/${command}: unknown`);
  }

  private firmware(command: number, data: number[], reply: (bytes: number[]) => void): void {
    if (command === 0x02) {
      const length = (data[0] * 2 ** 24 + (data[1] << 16) + (data[2] << 8) + data[3]) >>> 0;
      this.update = { length, hash: Buffer.from(data.slice(4, 36)), image: [], slices: 0 };
      return reply(be(this.sliceSize, 2));
    }
    const update = this.update;
    if (!update) return reply([1]);
    if (command === 0x03) {
      const offset = (data[0] * 2 ** 24 + (data[1] << 16) + (data[2] << 8) + data[3]) >>> 0;
      const n = update.slices++;
      if (n === this.refuseSlice || offset !== update.image.length) return reply([1]);
      update.image.push(...data.slice(4));
      return reply([0]);
    }
    if (command === 0x04) {
      const whole = update.image.length === update.length;
      const hash = sha256(update.image);
      const good = whole && hash.equals(update.hash) && hash.equals(Buffer.from(data));
      if (good) this.applied = Uint8Array.from(update.image);
      this.update = null;
      return reply([good ? 0 : 1]);
    }
  }

  private readTspl(): number {
    const s = this.stream;
    if (this.startsWith('BITMAP ')) return this.readBitmap();
    for (let i = 0; i + 1 < s.length; i++) {
      if (s[i] !== 0x0d || s[i + 1] !== 0x0a) continue;
      const line = decode(Buffer.from(s.slice(0, i)), 'gbk');
      this.tsplLine(line);
      return i + 2;
    }
    return 0;
  }

  private tsplLine(line: string): void {
    const blank = line.indexOf(' ');
    const keyword = blank < 0 ? line : line.slice(0, blank);
    const fields = blank < 0 ? [] : fieldsOf(line.slice(blank + 1));
    const label = this.labels.at(-1);
    switch (keyword) {
      case 'SIZE':
        this.labels.push({ size: line.slice(5), items: [] });
        return;
      case 'DIRECTION':
        this.state.direction = Number(fields[0]);
        return;
      case 'DENSITY':
        this.state.density = Number(fields[0]);
        return;
      case 'SPEED':
        this.state.speed = Number(fields[0]);
        return;
    }
    if (!label) {
      this.faults.push(`TSPL before SIZE: ${line}`);
      return;
    }
    label.items.push({ keyword, fields });
    if (keyword === 'PRINT') this.printed.push({ label, sets: Number(fields[0]), copies: Number(fields[1]) });
  }

  /** BITMAP x,y,width bytes,height,mode, then the raster (mode 3: its compressed length first), then CR LF. */
  private readBitmap(): number {
    const s = this.stream;
    const commas: number[] = [];
    for (let i = 0; i < s.length && commas.length < 6; i++) if (s[i] === 0x2c) commas.push(i);
    if (commas.length < 5) return 0;
    const head = String.fromCharCode(...s.slice(7, commas[4]));
    const [, , widthBytes, height, mode] = head.split(',').map(Number);
    const compressed = mode === 3;
    if (compressed && commas.length < 6) return 0;
    const start = (compressed ? commas[5] : commas[4]) + 1;
    const size = compressed ? Number(String.fromCharCode(...s.slice(commas[4] + 1, commas[5]))) : widthBytes * height;
    if (s.length < start + size + 2) return 0;
    const payload = Uint8Array.from(s.slice(start, start + size));
    if (s[start + size] !== 0x0d || s[start + size + 1] !== 0x0a) this.faults.push('BITMAP: no CR LF after the raster');
    const fields = String.fromCharCode(...s.slice(7, start - 1)).split(',');
    const raster = compressed ? inflateRaw(payload) : payload;
    if (raster.length !== widthBytes * height) this.faults.push(`BITMAP: ${raster.length} raster bytes`);
    const label = this.labels.at(-1);
    if (label) label.items.push({ keyword: 'BITMAP', fields, raster });
    else this.faults.push('BITMAP before SIZE');
    return start + size + 2;
  }

  /** One ESC/POS command, or a run of text up to the next control byte. */
  private readEsc(): number {
    const s = this.stream;
    const need = (n: number) => s.length >= n;
    const item = (op: string, length: number, args = s.slice(2, length)) => {
      if (op === 'init') this.receipts.push([]);
      const job = this.receipts.at(-1);
      if (job) job.push({ op, args });
      else this.faults.push(`ESC/POS before ESC @: ${op}`);
      return length;
    };
    const last = this.receipts.at(-1);
    if (s[0] === 0x0a) return item('lf', 1);
    if (s[0] === 0x1b) {
      if (!need(2)) return 0;
      if (s[1] === 0x40) return item('init', 2);
      const ops: Record<number, string> = { 0x61: 'align', 0x45: 'bold', 0x64: 'feed' };
      if (ops[s[1]]) return need(3) ? item(ops[s[1]], 3) : 0;
    }
    if (s[0] === 0x1d) {
      if (!need(3)) return 0;
      const ops: Record<number, string> = { 0x21: 'size', 0x48: 'hri', 0x77: 'barWidth', 0x68: 'barHeight' };
      if (ops[s[1]]) return item(ops[s[1]], 3);
      if (s[1] === 0x57) return need(4) ? item('areaWidth', 4) : 0;
      if (s[1] === 0x6b) {
        const length = 4 + s[3];
        if (!need(length)) return 0;
        last?.push({ op: 'barcode', args: [s[2]], text: decode(Buffer.from(s.slice(4, length)), 'gbk') });
        return length;
      }
      if (s[1] === 0x28 && s[2] === 0x6b) {
        if (!need(5)) return 0;
        const length = 5 + s[3] + 256 * s[4];
        if (!need(length)) return 0;
        const fn = s[6];
        last?.push({
          op: `qr${fn.toString(16)}`,
          args: s.slice(7, 8),
          text: decode(Buffer.from(s.slice(8, length)), 'gbk'),
        });
        return length;
      }
      if (s[1] === 0x28 && s[2] === 0x52) return need(7) ? item('line', 7, s.slice(3, 7)) : 0;
      if (s[1] === 0x76 && s[2] === 0x30) {
        if (!need(8)) return 0;
        const rowBytes = s[4] + 256 * s[5];
        const height = s[6] + 256 * s[7];
        const length = 8 + rowBytes * height;
        if (!need(length)) return 0;
        last?.push({ op: 'raster', args: [rowBytes, height], data: Uint8Array.from(s.slice(8, length)) });
        return length;
      }
    }
    if (s[0] >= 0x20) {
      let end = 0;
      while (end < s.length && s[end] >= 0x20) end++;
      // Text may go on in the next chunk.
      if (end === s.length) return 0;
      last?.push({ op: 'text', args: [], text: decode(Buffer.from(s.slice(0, end)), 'gbk') });
      return end;
    }
    this.faults.push(`ESC/POS: unknown byte ${s[0].toString(16)}`);
    return 1;
  }
}
