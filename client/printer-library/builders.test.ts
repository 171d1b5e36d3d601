/*
 * Pins the exact bytes the printer builders produce: the checksum, the framed device commands, the
 * ESC/POS receipt commands and the text lines and bitmaps of label jobs. Most tests are tables
 * whose rows hold a name, a call on a builder and the expected output, and one shared body runs
 * the call and compares. The builders collect commands in a queue that the tests read through
 * buffer or getBuffer, while device frames and label setting lines are returned directly and must
 * leave that queue alone. Compressed bitmaps are compared with Node's own zlib, byte for byte.
 */
import { deflateRawSync, inflateRawSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { rgba as image } from '../platform/test/labelPrinter.ts';
import { convertBitMapImage } from './bitmap.ts';
import { crc8 } from './crc8.ts';
import { EscCommand } from './esccommand.ts';
import { gbk } from './gbk.ts';
import { LabelCommand } from './label.ts';

const hex = (text: string) => text.split(' ').map((h) => parseInt(h, 16));
/**
 * Makes one character of each byte, so GBK text does not come back as Chinese here; tests with
 * Chinese content compare bytes instead.
 */
const ascii = (bytes: ArrayLike<number>) => String.fromCharCode(...Array.from(bytes));

describe('CRC-8/SMBUS', () => {
  it.each([
    ['the check string', '123456789', 0xf4],
    ['no bytes', '', 0],
    ['the print-mode query body', '\x00\x05\x34\x00\x00', 0x04],
  ])('%s', (_name, text, crc) => {
    expect(crc8(Array.from(text, (c) => c.charCodeAt(0)))).toBe(crc);
  });
});

describe('device frames', () => {
  const label = new LabelCommand();
  // A frame is DD, 00, a kind, a command, the data length in two bytes, the data, a CRC and DD. In
  // setPrintMode(1) the kind is 05, the command 34, the length 00 01 and the data 01. The CRC
  // covers what lies between the first DD and itself: the body 00 05 34 00 00 gives 04 in the
  // checksum test and in printModeInfo.
  const frames: [string, () => Uint8Array, string][] = [
    ['machineModelInfo', () => label.machineModelInfo(), 'DD 00 04 02 00 00 8E DD'],
    ['compressionInfo', () => label.compressionInfo(), 'DD 00 05 35 00 00 6F DD'],
    ['paperTypeInfo', () => label.paperTypeInfo(), 'DD 00 05 11 00 00 87 DD'],
    ['setPaperType(1)', () => label.setPaperType(1), 'DD 00 05 11 00 01 01 8E DD'],
    ['memoryPrintInfo', () => label.memoryPrintInfo(), 'DD 00 05 07 00 00 58 DD'],
    ['setMemoryPrint(1)', () => label.setMemoryPrint(1), 'DD 00 05 07 00 01 01 9D DD'],
    ['autoSleepInfo', () => label.autoSleepInfo(), 'DD 00 05 12 00 00 3A DD'],
    ['setAutoSleepTime(1)', () => label.setAutoSleepTime(1), 'DD 00 05 12 00 01 01 B4 DD'],
    ['powerInfo', () => label.powerInfo(), 'DD 00 05 06 00 00 33 DD'],
    ['hardwareVersionInfo', () => label.hardwareVersionInfo(), 'DD 00 05 33 00 00 12 DD'],
    ['printModeInfo', () => label.printModeInfo(), 'DD 00 05 34 00 00 04 DD'],
    ['setPrintMode(1)', () => label.setPrintMode(1), 'DD 00 05 34 00 01 01 0E DD'],
    ['restoreFactorySettingsInfo', () => label.restoreFactorySettingsInfo(), 'DD 00 05 31 00 00 C4 DD'],
    ['speedInfo', () => label.speedInfo(), 'DD 00 05 03 00 00 F3 DD'],
    ['densityInfo', () => label.densityInfo(), 'DD 00 05 02 00 00 98 DD'],
    ['deviceConfigInfo', () => label.deviceConfigInfo(), 'DD 00 06 02 00 00 A2 DD'],
    ['firmwareConfigInfo', () => label.firmwareConfigInfo(), 'DD 00 06 03 00 00 C9 DD'],
    ['displayInfo', () => label.displayInfo(), 'DD 00 06 04 00 00 DF DD'],
    ['devicePrintTestPage', () => label.devicePrintTestPage(), 'DD 00 06 06 00 00 09 DD'],
  ];
  it.each(frames)('%s', (_name, build, bytes) => {
    expect([...build()]).toEqual(hex(bytes));
  });

  it('are built anew and never queued', () => {
    label.setSize(40, 30);
    const first = label.densityInfo();
    // Overwriting the returned array would show up in the next frame if the builder handed out a
    // shared one. The queue length of 1 is the SIZE line alone, so neither densityInfo call added
    // to it.
    first[0] = 0;
    expect(label.densityInfo()[0]).toBe(0xdd);
    expect(label.buffer).toHaveLength(1);
  });

  // Stored in a Uint8Array unchecked, 256 would become 0, -1 would become 255 and 1.5 would become
  // 1, each a different setting from the one asked for.
  it.each([256, -1, 1.5])('refuse the setting value %s, which a byte cannot hold', (value) => {
    expect(() => label.setPrintMode(value)).toThrow(RangeError);
  });
});

describe('ESC/POS builder', () => {
  // Some bytes are computed from the arguments. Font size packs width and height into one byte, so
  // 7, 0 gives 70. Barcode type 4 goes out as 44, which is 4 + 0x40. The QR length counts three
  // bytes beyond the data: ten letters give 0D, and two Chinese characters, four bytes in GBK,
  // give 07. A raster 10 pixels wide takes two bytes per row, the second holding two pixels in its
  // top bits, C0.
  const cases: [string, (b: EscCommand) => void, string][] = [
    ['text and LF after init', (b) => b.drawTextContent('AB'), '1B 40 41 42 0A'],
    ['Chinese text as GBK', (b) => b.drawTextContent('中'), '1B 40 D6 D0 0A'],
    ['a character GBK lacks becomes ?', (b) => b.drawTextContent('😀'), '1B 40 3F 0A'],
    ['control characters print as spaces', (b) => b.drawTextContent('A\x1bp\x1dVB'), '1B 40 41 20 70 20 56 42 0A'],
    ['alignment', (b) => b.setAlignment(1), '1B 40 1B 61 01'],
    ['font size 1, 1', (b) => b.setFontSize(1, 1), '1B 40 1D 21 11'],
    ['font size 7, 0', (b) => b.setFontSize(7, 0), '1B 40 1D 21 70'],
    ['text position', (b) => b.setTextPosition(2), '1B 40 1D 48 02'],
    ['barcode size', (b) => b.setBarCodeSize(3, 80), '1B 40 1D 77 03 1D 68 50'],
    ['barcode type 4, counted', (b) => b.drawBarcode(4, 3, 'A12'), '1B 40 1D 6B 44 03 41 31 32'],
    ['QR module size', (b) => b.setQRCodeWidth(6), '1B 40 1D 28 6B 03 00 31 43 06'],
    [
      'QR of ten letters',
      (b) => b.drawQRCode('ABCDEFGHIJ'),
      '1B 40 1D 28 6B 0D 00 31 50 30 41 42 43 44 45 46 47 48 49 4A 1D 28 6B 03 00 31 51 30',
    ],
    [
      'QR of two Chinese characters',
      (b) => b.drawQRCode('中文'),
      '1B 40 1D 28 6B 07 00 31 50 30 D6 D0 CE C4 1D 28 6B 03 00 31 51 30',
    ],
    ['line, high bytes first', (b) => b.drawLine(0x0102, 65535), '1B 40 1D 28 52 01 02 FF FF'],
    [
      'raster of 10 × 2 black',
      (b) =>
        b.drawBitMap(
          image(10, 2, () => true),
          10,
          2,
        ),
      '1B 40 1D 76 30 00 02 00 02 00 FF C0 FF C0',
    ],
    ['submit', (b) => b.submitPrint(), '1B 40 0A'],
  ];
  it.each(cases)('%s', (_name, build, bytes) => {
    const b = new EscCommand();
    // Queues 1B 40, the start of every expected row in the table.
    b.initPrinter();
    build(b);
    expect([...b.getBuffer()]).toEqual(hex(bytes));
  });

  it('init empties the queue, and fetching leaves it as it was', () => {
    const b = new EscCommand();
    b.initPrinter();
    b.drawTextContent('X');
    b.initPrinter();
    b.submitPrint();
    // Fetched twice on purpose: a getBuffer that drained the queue would give nothing the second
    // time.
    expect([...b.getBuffer()]).toEqual(hex('1B 40 0A'));
    expect([...b.getBuffer()]).toEqual(hex('1B 40 0A'));
  });

  it('the raster reads red only: red 127 prints, red 128 does not, whatever green, blue and alpha', () => {
    // Three pixels with red 127, 128 and 0: the first and third print, giving the bits 101 and,
    // padded to a byte, A0. The other channels are set against the result, with full green and
    // blue on the first pixel and alpha 0 on two of them.
    const px = Uint8Array.from([127, 255, 255, 0, 128, 0, 0, 255, 0, 0, 0, 0]);
    expect([...new EscCommand().escConvertBitMapImage(px, 3, 1)]).toEqual(hex('1D 76 30 00 01 00 01 00 A0'));
  });

  // These sit just past a limit or contradict the data. Type 200 plus 0x40 is 264, more than a
  // byte. '中' is one character but two GBK bytes, so a length of 1 is wrong. QR data may have
  // 65532 bytes because the 16-bit length also counts three more.
  const refused: [string, (b: EscCommand) => void][] = [
    ['alignment 256', (b) => b.setAlignment(256)],
    ['alignment -1', (b) => b.setAlignment(-1)],
    ['module size 1.5', (b) => b.setQRCodeWidth(1.5)],
    ['font width 16', (b) => b.setFontSize(16, 0)],
    ['barcode type 200', (b) => b.drawBarcode(200, 1, 'A')],
    ['barcode length unequal to the data', (b) => b.drawBarcode(4, 4, 'A12')],
    ['barcode length counting characters, not GBK bytes', (b) => b.drawBarcode(4, 1, '中')],
    ['line value 65536', (b) => b.drawLine(65536, 0)],
    ['QR data past 65532 bytes', (b) => b.drawQRCode('A'.repeat(65533))],
  ];
  it.each(refused)('refuses %s before queueing anything', (_name, build) => {
    const b = new EscCommand();
    b.initPrinter();
    expect(() => build(b)).toThrow(RangeError);
    // Just the init bytes remain, so a refused call has not left half a command in the queue.
    expect([...b.getBuffer()]).toEqual(hex('1B 40'));
  });
});

describe('label command builder', () => {
  const lines = (b: LabelCommand) => b.buffer.map((part) => ascii(part));
  // Each row expects exactly one queued line. The two multiplier rows belong together: left out
  // they become 1, but a given 0 stays 0, so the default must not be chosen by truthiness.
  const cases: [string, (b: LabelCommand) => void, string][] = [
    ['clear', (b) => b.clearCache(), 'CLS\r\n'],
    ['bar', (b) => b.drawLine(10, 20, 300, 2), 'BAR 10,20,300,2\r\n'],
    ['text', (b) => b.drawText(10, 20, 0, 2, 3, 1, 'AB'), 'TEXT 10,20,"TSS24.BF2",0,2,3,1,"AB"\r\n'],
    [
      'text without its multipliers',
      (b) => b.drawText(10, 20, 0, undefined, undefined, 1, 'AB'),
      'TEXT 10,20,"TSS24.BF2",0,1,1,1,"AB"\r\n',
    ],
    [
      'text with a multiplier of 0 keeps it',
      (b) => b.drawText(1, 2, 0, 0, 0, 0, 'A'),
      'TEXT 1,2,"TSS24.BF2",0,0,0,0,"A"\r\n',
    ],
    [
      'quote, CR and LF escaped, other controls dropped',
      (b) => b.drawText(0, 0, 0, 1, 1, 0, 'a"b\rc\nd\x1b\x00e,f'),
      'TEXT 0,0,"TSS24.BF2",0,1,1,0,"a\\["]b\\[R]c\\[L]de,f"\r\n',
    ],
    [
      'barcode',
      (b) => b.drawBarCode(10, 10, '128', 80, 1, 0, 2, 2, 0, 'ABC-1'),
      'BARCODE 10,10,"128",80,1,0,2,2,0,"ABC-1"\r\n',
    ],
    ['QR code', (b) => b.drawQRCode(10, 10, 'M', 6, 'A', 0, 'M2', 'S7', 'hi'), 'QRCODE 10,10,M,6,A,0,M2,S7,"hi"\r\n'],
    ['copies', (b) => b.setPrintCopies(1, 2), 'PRINT 1,2\r\n'],
  ];
  it.each(cases)('%s', (_name, build, line) => {
    const b = new LabelCommand();
    b.setSize(40, 30);
    build(b);
    // The SIZE line comes from setSize, which starts the queue afresh; the command under test must
    // add a single part after it.
    expect(lines(b)).toEqual(['SIZE 40 mm, 30 mm\r\n', line]);
  });

  it('encodes whole lines as GBK', () => {
    const b = new LabelCommand();
    b.setSize(40, 30);
    b.drawText(0, 0, 0, 1, 1, 0, '中');
    // Compares raw bytes, because '中' is D6 D0 in GBK. The closing quote, CR and LF follow as 22
    // 0D 0A.
    expect([...b.buffer[1]]).toEqual([...gbk('TEXT 0,0,"TSS24.BF2",0,1,1,0,"'), 0xd6, 0xd0, 0x22, 0x0d, 0x0a]);
  });

  it('a quote in the content still gives a TEXT line of eight fields', () => {
    const b = new LabelCommand();
    b.drawText(1, 2, 0, 1, 1, 0, 'say "hi", ok');
    const body = ascii(b.buffer[0]).slice('TEXT '.length, -2);
    // Splits the line roughly as a reader of it would: a field is either a quoted text, in which
    // \[...] is an escape, or a run without commas. The comma inside the content therefore does
    // not split it, and an unescaped quote there would change the count.
    const fields = body.match(/"(?:[^"\\]|\\\[[^\]]*\])*"|[^,]+/g);
    expect(fields).toHaveLength(8);
  });

  it('setSize empties the queue; the setting lines are given back and never queued', () => {
    const b = new LabelCommand();
    b.setSize(40, 30);
    b.clearCache();
    b.setSize(50, 25);
    expect(ascii(b.setDirection(1))).toBe('DIRECTION 1,0\r\n');
    expect(ascii(b.setDensity(8))).toBe('DENSITY 8\r\n');
    expect(ascii(b.setSpeedInfo(4))).toBe('SPEED 4\r\n');
    expect(lines(b)).toEqual(['SIZE 50 mm, 25 mm\r\n']);
    expect(ascii(b.getBuffer())).toBe('SIZE 50 mm, 25 mm\r\n');
  });

  // The casts pass texts where numbers are declared, as untyped callers can at run time. A CR LF
  // inside such a value would end the line early and turn the rest into a command of its own.
  const refused: [string, (b: LabelCommand) => void][] = [
    ['an x that is a text', (b) => b.drawLine('1\r\nPRINT 9' as unknown as number, 0, 1, 1)],
    ['an infinite height', (b) => b.drawLine(0, 0, 1, Infinity)],
    ['a NaN rotation', (b) => b.drawText(0, 0, NaN, 1, 1, 0, 'A')],
    ['a QR level with a line break', (b) => b.drawQRCode(0, 0, 'M\r\nCLS', 6, 'A', 0, 'M2', 'S7', 'x')],
    ['a QR mask with a comma', (b) => b.drawQRCode(0, 0, 'M', 6, 'A', 0, 'M2', 'S7,1', 'x')],
    ['a bitmap width not a multiple of 8', (b) => b.drawBitMap(0, 0, 10, 1, 0, new Uint8Array(40))],
    [
      'a compressed bitmap width not a multiple of 8',
      (b) => b.drawCompressBitMap(0, 0, 12, 1, 8, 0, new Uint8Array(48)),
    ],
    ['a band unit of 0', (b) => b.drawCompressBitMap(0, 0, 8, 1, 0, 0, new Uint8Array(32))],
    ['a direction that is a text', (b) => b.setDirection('1,1' as unknown as number)],
  ];
  it.each(refused)('refuses %s before queueing anything', (_name, build) => {
    const b = new LabelCommand();
    b.setSize(40, 30);
    expect(() => build(b)).toThrow(RangeError);
    expect(lines(b)).toEqual(['SIZE 40 mm, 30 mm\r\n']);
  });
});

describe('label bitmaps', () => {
  it('darkness by luminance: dark pixels are 0 bits by default, 1 bits not inverted', () => {
    // Black, mid-grey (127.99: dark), grey 129 (light), pure red (76: dark), pure green (150: light), white with alpha 0, then white.
    const px = Uint8Array.from([
      ...[0, 0, 0, 255],
      ...[128, 128, 128, 255],
      ...[129, 129, 129, 255],
      ...[255, 0, 0, 255],
      ...[0, 255, 0, 255],
      ...[255, 255, 255, 0],
      ...[255, 255, 255, 255],
      ...[0, 0, 0, 0],
    ]);
    // The bits follow the eight pixels in order: black, grey 128, grey 129, red, green, two
    // whites, and a black with alpha 0, which is still dark. The inverted result below is the
    // exact complement.
    expect([...convertBitMapImage(px, 8, 1, false)]).toEqual([0b11010001]);
    expect([...convertBitMapImage(px, 8, 1)]).toEqual([0b00101110]);
  });

  it('drawBitMap queues the head, the inverted raster and CR LF as three arrays', () => {
    const b = new LabelCommand();
    b.setSize(40, 30);
    b.drawBitMap(
      5,
      6,
      16,
      2,
      0,
      image(16, 2, (x) => x < 4),
    );
    // Leaves out the SIZE part. The width field is 16 / 8 = 2 bytes; the four dark pixels at the
    // left of each row are 0 bits, so a row is 0F FF.
    expect(b.buffer.slice(1).map((part) => [...part])).toEqual([
      [...gbk('BITMAP 5,6,2,2,0,')],
      [0x0f, 0xff, 0x0f, 0xff],
      [0x0d, 0x0a],
    ]);
  });

  // Columns are the image height, the band unit and the expected rows per band. 250 rows with unit
  // 8 are cut every 80 rows, leaving 10 for the last band; 160 divides evenly and must not add an
  // empty band.
  const bandCases: [number, number, number[]][] = [
    [250, 8, [80, 80, 80, 10]],
    [160, 8, [80, 80]],
    [25, 1, [10, 10, 5]],
    [1, 8, [1]],
  ];
  it.each(bandCases)('a 384 × %i image with band unit %i goes as bands of %j rows', (height, unit, rows) => {
    const b = new LabelCommand();
    const px = image(384, height, (x, y) => (x * 7 + y * 13) % 11 < 4);
    b.drawCompressBitMap(100, 40, 384, height, unit, 'ignored', px);
    // Each band is queued as three parts, head, compressed data and CR LF, so every third part
    // from the first is a head.
    const heads = b.buffer.filter((_part, i) => i % 3 === 0).map((part) => ascii(part).split(','));
    // Bands are placed one below the other: with unit 8 they start at y = 40, 120, 200 and 280.
    expect(heads.map((h) => Number(h[1]))).toEqual(rows.map((_r, i) => 40 + i * 10 * unit));
    // 48 is the row width in bytes, 384 / 8. The mode field is 3 although the call passed
    // 'ignored', so the mode argument has no effect on the head.
    expect(heads.map((h) => [h[0], h[2], Number(h[3]), h[4]])).toEqual(rows.map((r) => ['BITMAP 100', '48', r, '3']));

    const raster = convertBitMapImage(px, 384, height, false);
    let top = 0;
    rows.forEach((r, i) => {
      const band = raster.subarray(top * 48, (top + r) * 48);
      const compressed = b.buffer[i * 3 + 1];
      expect(Number(heads[i][5])).toBe(compressed.length);
      // Equality with zlib's own output is stricter than a round trip: it also fixes the
      // compression settings. The line after it proves that the data unpacks to the band.
      expect(Buffer.from(compressed).equals(deflateRawSync(band, { memLevel: 9 }))).toBe(true);
      expect(Buffer.from(inflateRawSync(compressed)).equals(Buffer.from(band))).toBe(true);
      expect([...b.buffer[i * 3 + 2]]).toEqual([0x0d, 0x0a]);
      top += r;
    });
  });

  it('compressed bands match zlib on many rasters, the band unit left out meaning 8', () => {
    for (let seed = 1; seed <= 40; seed++) {
      const b = new LabelCommand();
      // The seed changes both the pattern and its density, giving the compressor forty different
      // inputs. At 80 rows and the default unit of 8 the image is a single band, hence three
      // queued parts.
      const px = image(96, 80, (x, y) => ((x * seed) ^ (y * 31)) % (seed + 2) === 0);
      b.drawCompressBitMap(0, 0, 96, 80, undefined, 0, px);
      const band = convertBitMapImage(px, 96, 80, false);
      expect(b.buffer).toHaveLength(3);
      expect(Buffer.from(b.buffer[1]).equals(deflateRawSync(band, { memLevel: 9 }))).toBe(true);
    }
  });
});
