import { printableText } from '../../printer-library/gbk.ts';
import { ReceiptBuilder } from './builder.ts';
import { fixedText } from '../moneyText.ts';

export type Paper = 58 | 80;

/** One goods line as the receipt prints it. */
export interface ReceiptLine {
  name: string;
  count: unknown;
  unitPrice: unknown;
  totalPrice: unknown;
}

/** What a receipt prints, as the printing page gathered it. */
export interface ReceiptInput {
  title: string;
  number: unknown;
  time: unknown;
  shopPhone: unknown;
  shopName: unknown;
  shopAddress: unknown;
  customer: unknown;
  lines: ReceiptLine[];
  totalPrice: unknown;
  payType: unknown;
  changeAmount: unknown;
  debt: unknown;
  remark: unknown;
  /** The print-area width in characters; only the order detail page sends it (48). */
  printingAreaWidth?: number;
}

interface Layout {
  rule: number;
  titles: string;
  namePiece: number;
  nameColumn: number;
  countColumn: number;
  unitPriceColumn: number;
  afterTotal: number;
  sumColumn: number;
  paymentLead: number;
  afterPayType: number;
  afterPaid: number;
  feed: number;
  /** The longest bill total text that fits, or none. */
  maxTotalText: number;
}

const sp = (n: number): string => ' '.repeat(Math.max(0, n));

export const LAYOUTS: Record<Paper, Layout> = {
  58: {
    rule: 30,
    titles: `商品${sp(9)}数量${sp(1)}单价${sp(3)}总价`,
    namePiece: 6,
    nameColumn: 13,
    countColumn: 5,
    unitPriceColumn: 7,
    afterTotal: 9,
    sumColumn: 8,
    paymentLead: 10,
    afterPayType: 5,
    afterPaid: 9,
    feed: 5,
    maxTotalText: 7,
  },
  80: {
    rule: 45,
    titles: `商品${sp(20)}数量${sp(3)}单价${sp(5)}总价`,
    namePiece: 12,
    nameColumn: 24,
    countColumn: 7,
    unitPriceColumn: 9,
    afterTotal: 20,
    sumColumn: 16,
    paymentLead: 19,
    afterPayType: 10,
    afterPaid: 14,
    feed: 1,
    maxTotalText: Infinity,
  },
};

export const REFUSAL_TOAST = '商品单价长度大，请更换80mm打印纸';
export const FOOTER = '由Kovalta提供技术支持';

/** The paper of the print settings: "80mm" is 80 mm, anything else 58 mm. */
export function paperOf(size: unknown): Paper {
  return size === '80mm' ? 80 : 58;
}

/** CJK characters U+4E00–U+9FA5 (two columns each) and ASCII letters, digits, ".", "-", space (one each). */
export function countChineseAndAlphaNumDot(text: string): { chinese: number; alphaNumDot: number } {
  let chinese = 0;
  let alphaNumDot = 0;
  for (const ch of text) {
    if (ch >= '\u4e00' && ch <= '\u9fa5') chinese++;
    else if (/^[A-Za-z0-9.\- ]$/.test(ch)) alphaNumDot++;
  }
  return { chinese, alphaNumDot };
}

function printedWidth(text: string): number {
  const { chinese, alphaNumDot } = countChineseAndAlphaNumDot(text);
  return 2 * chinese + alphaNumDot;
}

/** A number as the service may send it (a number or a numeric text); undefined otherwise. */
function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

function decimalsOf(n: number): number {
  const text = String(n);
  if (text.includes('e')) return 0;
  const at = text.indexOf('.');
  return at < 0 ? 0 : text.length - at - 1;
}

/** Unit prices, totals and the bill's amounts: 2 decimals; a missing amount prints as 0.00. */
function money(value: unknown): string {
  return fixedText(numberOf(value) ?? 0, 2);
}

/** A count in its shortest decimal text (2, 1.5, -3). */
function countText(value: unknown): string {
  return String(numberOf(value) ?? 0);
}

/** The quantity sum, added exactly at the counts' own scale (0.1 + 0.2 gives 0.3). */
function quantitySum(lines: ReceiptLine[]): string {
  const counts = lines.map((l) => numberOf(l.count) ?? 0);
  const scale = 10 ** Math.min(10, Math.max(0, ...counts.map(decimalsOf)));
  const sum = counts.reduce((total, c) => total + Math.round(c * scale), 0);
  return String(sum / scale);
}

function text(value: unknown): string {
  return printableText(value === undefined || value === null ? '' : String(value));
}

/** The text lines one goods line prints as: the name's leading pieces, then the row. */
export function goodsRows(line: ReceiptLine, paper: Paper): string[] {
  const l = LAYOUTS[paper];
  // By code points, so a character outside the BMP is never cut in two.
  const chars = Array.from(text(line.name));
  const rows: string[] = [];
  let last = chars;
  if (chars.length > l.namePiece) {
    const pieces: string[][] = [];
    for (let i = 0; i < chars.length; i += l.namePiece) pieces.push(chars.slice(i, i + l.namePiece));
    for (const piece of pieces.slice(0, -1)) rows.push(piece.join(''));
    last = pieces[pieces.length - 1];
  }
  const namePart = last.join('');
  const count = countText(line.count);
  const unitPrice = money(line.unitPrice);
  rows.push(
    namePart +
      sp(l.nameColumn - printedWidth(namePart)) +
      count +
      sp(l.countColumn - count.length) +
      unitPrice +
      sp(l.unitPriceColumn - unitPrice.length) +
      money(line.totalPrice),
  );
  return rows;
}

/** The 58 mm layout has room for a bill total of at most 7 characters. */
export function receiptRefused(input: ReceiptInput, paper: Paper): boolean {
  return money(input.totalPrice).length > LAYOUTS[paper].maxTotalText;
}

/** The receipt's bytes, or null when the paper is too narrow for the bill total. */
export function buildReceipt(input: ReceiptInput, paper: Paper): number[] | null {
  if (receiptRefused(input, paper)) return null;
  const l = LAYOUTS[paper];
  const b = ReceiptBuilder.createNew();
  const line = (t: string) => b.setText(t, 0, 0).setPrint();

  b.init();
  if (input.printingAreaWidth !== undefined) b.setPrintingAreaWidth(input.printingAreaWidth);

  b.setSelectJustification(1).bold(1).setText(text(input.title), 1, 1).bold(0).setPrint().setPrint();

  b.setSelectJustification(0);
  line('订单号：' + text(input.number));
  line('交易时间：' + text(input.time));
  line('门店电话：' + text(input.shopPhone));
  line('门店名称：' + text(input.shopName));
  line('交易客户：' + text(input.customer));
  line('-'.repeat(l.rule));
  line(l.titles);

  for (const goods of input.lines) for (const row of goodsRows(goods, paper)) line(row);
  b.setPrint();

  const sum = quantitySum(input.lines);
  line('合计' + sp(l.afterTotal) + sum + sp(l.sumColumn - sum.length) + money(input.totalPrice));
  line('-'.repeat(l.rule));

  const lead = sp(l.paymentLead);
  line(lead + '支付类型' + sp(l.afterPayType) + text(input.payType));
  line(lead + '实付' + sp(l.afterPaid) + money(input.changeAmount));
  const debt = numberOf(input.debt);
  if (debt !== undefined && debt !== 0) line(lead + '欠款' + sp(l.afterPaid) + money(debt));
  line('-'.repeat(l.rule));

  b.setSelectJustification(1);
  const remark = text(input.remark);
  if (remark !== '') {
    line('备注:' + remark);
    b.setPrint();
  }
  line(text(input.shopAddress));
  b.setText(FOOTER, 0, 0).setPrintAndFeedRow(l.feed);
  return b.getData();
}
