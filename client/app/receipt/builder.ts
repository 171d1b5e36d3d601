import { gbk, printableText } from '../../printer-library/gbk.ts';

const ESC = 0x1b;
const GS = 0x1d;
const LF = 0x0a;

/** Font A is 12 dots wide: the print area is given in characters and sent in dots. */
const DOTS_PER_COLUMN = 12;

function byte(n: number): number {
  return Math.max(0, Math.min(255, Math.trunc(Number(n) || 0)));
}

/** The receipt builder: ESC/POS commands in the order they are called, texts as GBK without control characters. */
export class ReceiptBuilder {
  private readonly bytes: number[] = [];

  static createNew(): ReceiptBuilder {
    return new ReceiptBuilder();
  }

  /** ESC @: the printer back to its power-on settings. */
  init(): this {
    return this.push(ESC, 0x40);
  }

  /** GS W: the print area width, `columns` characters of Font A. */
  setPrintingAreaWidth(columns: number): this {
    const dots = Math.max(0, Math.min(0xffff, Math.trunc(Number(columns) || 0) * DOTS_PER_COLUMN));
    return this.push(GS, 0x57, dots & 0xff, dots >> 8);
  }

  /** ESC a: 0 left, 1 centre, 2 right. */
  setSelectJustification(n: number): this {
    return this.push(ESC, 0x61, Math.min(2, byte(n)));
  }

  /** ESC E: emphasised on (1) or off (0). */
  bold(n: number): this {
    return this.push(ESC, 0x45, n ? 1 : 0);
  }

  /** GS ! with the width and height factors (0 normal, 1 double, up to 7), then the text; no line feed. */
  setText(text: string, width: number, height: number): this {
    const size = (Math.min(7, byte(width)) << 4) | Math.min(7, byte(height));
    this.push(GS, 0x21, size);
    for (const b of gbk(printableText(text))) this.bytes.push(b);
    return this;
  }

  /** LF: print the current line and feed one line. */
  setPrint(): this {
    return this.push(LF);
  }

  /** ESC d: print the current line and feed n lines. */
  setPrintAndFeedRow(n: number): this {
    return this.push(ESC, 0x64, byte(n));
  }

  getData(): number[] {
    return [...this.bytes];
  }

  private push(...values: number[]): this {
    this.bytes.push(...values);
    return this;
  }
}
