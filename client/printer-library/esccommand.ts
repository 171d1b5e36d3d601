import { escConvertBitMapImage, type Pixels } from './bitmap.ts';
import { byte, concatBuffers, uint16 } from './bytes.ts';
import { gbk, printableText } from './gbk.ts';

const ESC = 0x1b;
const GS = 0x1d;
const LF = 0x0a;

/** The ESC/POS builder: commands queued since the last `initPrinter`, texts as GBK. */
export class EscCommand {
  escBuffer: Uint8Array[] = [];

  initPrinter(): void {
    this.escBuffer = [Uint8Array.of(ESC, 0x40)];
  }

  /** Queues the commands `build` makes only when all of them pass their checks: a refused one leaves none queued. */
  all(build: () => void): void {
    const queued = this.escBuffer.length;
    try {
      build();
    } catch (error) {
      this.escBuffer.length = queued;
      throw error;
    }
  }

  /** ESC a: 0 left, 1 centre, 2 right. */
  setAlignment(n: number): void {
    this.push(ESC, 0x61, byte(n, 'alignment'));
  }

  /** GS !: width factor in the high four bits, height factor in the low four. */
  setFontSize(width: number, height: number): void {
    const w = byte(width, 'width factor');
    const h = byte(height, 'height factor');
    if (w > 15 || h > 15) throw new RangeError(`size factors ${width}, ${height} do not fit four bits`);
    this.push(GS, 0x21, (w << 4) | h);
  }

  /** The text and LF; control characters in it print as spaces, as on receipts. */
  drawTextContent(text: string): void {
    this.escBuffer.push(gbk(printableText(String(text))), Uint8Array.of(LF));
  }

  /** GS H: 0 no human-readable characters, 1 above, 2 below, 3 both. */
  setTextPosition(n: number): void {
    this.push(GS, 0x48, byte(n, 'text position'));
  }

  setBarCodeSize(width: number, height: number): void {
    this.push(GS, 0x77, byte(width, 'module width'), GS, 0x68, byte(height, 'bar height'));
  }

  /** GS k in its counted form; the length must be the data's byte count or the printer reads past it. */
  drawBarcode(type: number, length: number, data: string): void {
    const system = byte(byte(type, 'barcode type') + 0x40, 'barcode system');
    const bytes = gbk(String(data));
    if (byte(length, 'barcode length') !== bytes.length)
      throw new RangeError(`barcode length ${length} is not the data's ${bytes.length} bytes`);
    this.escBuffer.push(Uint8Array.of(GS, 0x6b, system, length), bytes);
  }

  /** GS ( k function 167: QR module size. */
  setQRCodeWidth(n: number): void {
    this.push(GS, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x43, byte(n, 'QR module size'));
  }

  /** GS ( k function 180 (store the symbol data), then 181 (print it). */
  drawQRCode(data: string): void {
    const bytes = gbk(String(data));
    const size = uint16(bytes.length + 3, 'QR data length + 3');
    this.escBuffer.push(
      Uint8Array.of(GS, 0x28, 0x6b, size & 0xff, size >> 8, 0x31, 0x50, 0x30),
      bytes,
      Uint8Array.of(GS, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x51, 0x30),
    );
  }

  /** GS ( R with two 16-bit values, high byte first. */
  drawLine(first: number, second: number): void {
    const a = uint16(first, 'first value');
    const b = uint16(second, 'second value');
    this.push(GS, 0x28, 0x52, a >> 8, a & 0xff, b >> 8, b & 0xff);
  }

  drawBitMap(pixels: Pixels, width: number, height: number): void {
    this.escBuffer.push(escConvertBitMapImage(pixels, width, height));
  }

  submitPrint(): void {
    this.push(LF);
  }

  stringToBuffer(text: string): Uint8Array {
    return gbk(text);
  }

  escConvertBitMapImage(pixels: Pixels, width: number, height: number): Uint8Array {
    return escConvertBitMapImage(pixels, width, height);
  }

  getBuffer(): Uint8Array {
    return concatBuffers(this.escBuffer);
  }

  concatBuffers(list: readonly ArrayLike<number>[]): Uint8Array {
    return concatBuffers(list);
  }

  private push(...bytes: number[]): void {
    this.escBuffer.push(Uint8Array.from(bytes));
  }
}

export const esccommand = new EscCommand();
