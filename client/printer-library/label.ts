/*
 * Queues TSPL commands as byte chunks and hands them over as one block. A label starts with
 * setSize, which replaces the queue; clearCache, the drawing methods and setPrintCopies append in
 * call order, and getBuffer joins the chunks without emptying the queue. The helpers num, word and
 * quoted turn values into text that cannot end its command line early. Settings lines and device
 * frames take another path: they are returned to the caller, who has to send them, and leave the
 * queue untouched.
 */
import { compressedBands, convertBitMapImage, labelWidth, type Pixels } from './bitmap.ts';
import { byte, concatBuffers } from './bytes.ts';
import { crc8 } from './crc8.ts';
import { buildFrame, kHead, kSerial, kTail } from './frame.ts';
import { gbk } from './gbk.ts';

const CRLF = Uint8Array.of(0x0d, 0x0a);

/** A number written in decimal; anything else could start a command line of its own. */
function num(value: number, name: string): string {
  // The typeof test matters at run time, where a string such as "1\r\nCLS" could arrive despite
  // the type; NaN and the infinities are refused as well.
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new RangeError(`${name} ${String(value)} is not a number`);
  return String(value);
}

/** A number or a keyword such as a QR level "M" or mask "S7": letters and digits only. */
function word(value: number | string, name: string): string {
  // Keywords are written without quotes, so a comma, space or line break in one would shift the
  // fields or end the line. The empty string is refused too, because the pattern needs at least
  // one character.
  if (typeof value === 'number') return num(value, name);
  if (typeof value !== 'string' || !/^[A-Za-z0-9]+$/.test(value))
    throw new RangeError(`${name} ${String(value)} is not a keyword`);
  return value;
}

const QUOTED_ESCAPES: Record<string, string> = { '"': '\\["]', '\r': '\\[R]', '\n': '\\[L]' };

/** A quoted field: a quote, CR and LF in their escaped forms, other control characters dropped. */
export function quoted(text: string): string {
  // One pass does both jobs, so the quotes that the escapes themselves contain are not escaped
  // again. For example, a"b becomes "a\["]b", while a tab has no entry in the table and
  // disappears.
  return `"${String(text).replace(/["\u0000-\u001f\u007f]/g, (c) => QUOTED_ESCAPES[c] ?? '')}"`;
}

/**
 * The keyword brings its own trailing space, and the parameters must already have gone through
 * num, word or quoted, since nothing is checked here.
 */
function line(keyword: string, params: string[]): Uint8Array {
  return gbk(`${keyword}${params.join(',')}\r\n`);
}

/**
 * The label command builder: TSPL command lines queued since the last `setSize`, the three
 * setting lines, and the device frames (built anew on every call, never queued).
 */
export class LabelCommand {
  readonly kHead = kHead;
  readonly kTail = kTail;
  readonly kSerial = kSerial;
  readonly kCommandFactory = 4;
  readonly kCommandUser = 5;
  readonly KCommandDevelopment = 6;
  buffer: Uint8Array[] = [];

  setSize(width: number, height: number): void {
    // Built before the queue is replaced, so a refused width or height leaves the previous label's
    // commands in place.
    const size = gbk(`SIZE ${num(width, 'width')} mm, ${num(height, 'height')} mm\r\n`);
    this.buffer = [size];
  }

  clearCache(): void {
    this.buffer.push(gbk('CLS\r\n'));
  }

  drawLine(x: number, y: number, width: number, height: number): void {
    this.buffer.push(line('BAR ', [num(x, 'x'), num(y, 'y'), num(width, 'width'), num(height, 'height')]));
  }

  drawText(
    x: number,
    y: number,
    rotation: number,
    xMultiplier: number | undefined,
    yMultiplier: number | undefined,
    alignment: number,
    content: string,
  ): void {
    // The font is fixed, and a multiplier left undefined is written as 1. The arguments are
    // evaluated before the push, so a refused one queues nothing.
    this.buffer.push(
      line('TEXT ', [
        num(x, 'x'),
        num(y, 'y'),
        quoted('TSS24.BF2'),
        num(rotation, 'rotation'),
        num(xMultiplier ?? 1, 'x multiplier'),
        num(yMultiplier ?? 1, 'y multiplier'),
        num(alignment, 'alignment'),
        quoted(content),
      ]),
    );
  }

  drawBarCode(
    x: number,
    y: number,
    codeType: string,
    height: number,
    humanReadable: number,
    rotation: number,
    narrow: number,
    wide: number,
    alignment: number,
    content: string,
  ): void {
    this.buffer.push(
      line('BARCODE ', [
        num(x, 'x'),
        num(y, 'y'),
        quoted(codeType),
        num(height, 'height'),
        num(humanReadable, 'human-readable'),
        num(rotation, 'rotation'),
        num(narrow, 'narrow'),
        num(wide, 'wide'),
        num(alignment, 'alignment'),
        quoted(content),
      ]),
    );
  }

  drawQRCode(
    x: number,
    y: number,
    level: number | string,
    cellWidth: number,
    mode: number | string,
    rotation: number,
    model: number | string,
    mask: number | string,
    content: string,
  ): void {
    // Level, mode, model and mask accept numbers or keywords and stay unquoted; only the content
    // is a quoted field.
    this.buffer.push(
      line('QRCODE ', [
        num(x, 'x'),
        num(y, 'y'),
        word(level, 'level'),
        num(cellWidth, 'cell width'),
        word(mode, 'mode'),
        num(rotation, 'rotation'),
        word(model, 'model'),
        word(mask, 'mask'),
        quoted(content),
      ]),
    );
  }

  drawBitMap(x: number, y: number, width: number, height: number, mode: number, pixels: Pixels): void {
    // The width field is in bytes, eight dots to a byte, taken from labelWidth. The header ends
    // with a comma and no line break because the raster bytes must follow it directly.
    const head = `BITMAP ${[num(x, 'x'), num(y, 'y'), labelWidth(width) / 8, num(height, 'height'), num(mode, 'mode')].join(',')},`;
    const raster = convertBitMapImage(pixels, width, height);
    // The raster goes in as raw bytes, not through gbk, which would re-encode it; the CRLF after
    // it closes the command.
    this.buffer.push(gbk(head), raster, CRLF);
  }

  /** One BITMAP line of mode 3 per band, each band compressed alone. */
  drawCompressBitMap(
    x: number,
    y: number,
    width: number,
    height: number,
    bandUnit: number | undefined,
    _ignored: unknown,
    pixels: Pixels,
  ): void {
    // Checked up front because the header below joins plain values: a string y would make y +
    // band.top a concatenation instead of a sum.
    num(x, 'x');
    num(y, 'y');
    const lines: Uint8Array[] = [];
    for (const band of compressedBands(pixels, width, height, bandUnit ?? 8)) {
      // Each band is placed at its own top below y, so with y 100 a band whose top is 16 is
      // written at 116. The last field gives the compressed byte count, which differs from band to
      // band.
      const fields = [x, y + band.top, width / 8, band.rows, 3, band.compressed.length];
      lines.push(gbk(`BITMAP ${fields.join(',')},`), band.compressed, CRLF);
    }
    // Queued only after the loop has finished, so a band that fails leaves no partial image
    // behind.
    this.buffer.push(...lines);
  }

  setPrintCopies(sets: number, copies: number): void {
    this.buffer.push(line('PRINT ', [num(sets, 'sets'), num(copies, 'copies')]));
  }

  /**
   * Returned, not queued, like density and speed below; the second parameter is fixed at 0.
   */
  setDirection(direction: number): Uint8Array {
    return line('DIRECTION ', [num(direction, 'direction'), '0']);
  }

  setDensity(density: number): Uint8Array {
    return line('DENSITY ', [num(density, 'density')]);
  }

  setSpeedInfo(speed: number): Uint8Array {
    return line('SPEED ', [num(speed, 'speed')]);
  }

  stringToBuffer(text: string): Uint8Array {
    return gbk(text);
  }

  getBuffer(): Uint8Array {
    return concatBuffers(this.buffer);
  }

  concatBuffers(list: readonly ArrayLike<number>[]): Uint8Array {
    return concatBuffers(list);
  }

  convertBitMapImage(pixels: Pixels, width: number, height: number, inverted = true): Uint8Array {
    return convertBitMapImage(pixels, width, height, inverted);
  }

  crc8(bytes: ArrayLike<number>): number {
    return crc8(bytes);
  }

  /**
   * The query frames carry no data. The answer comes back with 0x80 added to the command, here
   * 0x82 in class 4, which analysisWithData reads as text.
   */
  machineModelInfo(): Uint8Array {
    return buildFrame(this.kCommandFactory, 0x02);
  }
  compressionInfo(): Uint8Array {
    return buildFrame(this.kCommandUser, 0x35);
  }
  paperTypeInfo(): Uint8Array {
    return buildFrame(this.kCommandUser, 0x11);
  }
  /**
   * Same command as paperTypeInfo; the one data byte is what makes it a setting instead of a
   * query. The other setters that return frames follow this pattern.
   */
  setPaperType(value: number): Uint8Array {
    return buildFrame(this.kCommandUser, 0x11, [byte(value, 'setting value')]);
  }
  memoryPrintInfo(): Uint8Array {
    return buildFrame(this.kCommandUser, 0x07);
  }
  setMemoryPrint(value: number): Uint8Array {
    return buildFrame(this.kCommandUser, 0x07, [byte(value, 'setting value')]);
  }
  autoSleepInfo(): Uint8Array {
    return buildFrame(this.kCommandUser, 0x12);
  }
  setAutoSleepTime(value: number): Uint8Array {
    return buildFrame(this.kCommandUser, 0x12, [byte(value, 'setting value')]);
  }
  powerInfo(): Uint8Array {
    return buildFrame(this.kCommandUser, 0x06);
  }
  hardwareVersionInfo(): Uint8Array {
    return buildFrame(this.kCommandUser, 0x33);
  }
  printModeInfo(): Uint8Array {
    return buildFrame(this.kCommandUser, 0x34);
  }
  setPrintMode(value: number): Uint8Array {
    return buildFrame(this.kCommandUser, 0x34, [byte(value, 'setting value')]);
  }
  restoreFactorySettingsInfo(): Uint8Array {
    return buildFrame(this.kCommandUser, 0x31);
  }
  /**
   * A device frame asking for the speed, unlike setSpeedInfo, which writes a TSPL line. Its
   * answer, 0x83, holds two bytes, whereas the density answer holds one.
   */
  speedInfo(): Uint8Array {
    return buildFrame(this.kCommandUser, 0x03);
  }
  densityInfo(): Uint8Array {
    return buildFrame(this.kCommandUser, 0x02);
  }
  /**
   * Class 6 answers to commands 0x02, 0x03 and 0x04 are decoded into feature records, through the
   * hardware, firmware and display tables in that order.
   */
  deviceConfigInfo(): Uint8Array {
    return buildFrame(this.KCommandDevelopment, 0x02);
  }
  firmwareConfigInfo(): Uint8Array {
    return buildFrame(this.KCommandDevelopment, 0x03);
  }
  displayInfo(): Uint8Array {
    return buildFrame(this.KCommandDevelopment, 0x04);
  }
  devicePrintTestPage(): Uint8Array {
    return buildFrame(this.KCommandDevelopment, 0x06);
  }
}

/**
 * One instance shared by its importers, and so one queue: a setSize call from one user discards
 * what another has queued.
 */
export const labelCommand = new LabelCommand();
