/*
 * Pins the receipt down to its bytes on both papers, along with the column, sum, refusal and
 * rounding rules behind them. Whole receipts are compared with step files that assemble turns into
 * bytes without using ReceiptBuilder, so a builder mistake cannot slip into the expectation too.
 * Other tests vary a few fields of the shared SALE bill or call the helpers directly. Where only a
 * part matters, the bytes are read as latin1, one character per byte, so that GBK sequences can be
 * searched as substrings.
 */
import { readFileSync } from 'node:fs';
import { encode } from 'iconv-lite';
import { describe, expect, it } from 'vitest';
import { buildReceipt, countChineseAndAlphaNumDot, goodsRows, paperOf, receiptRefused, type Paper } from './layout.ts';
import { fixedText } from '../moneyText.ts';
import { SALE } from './fixtures/bill.ts';

const sp = (n: number) => ' '.repeat(n);

/** Turns a documented .receipt file (see fixtures/bill.ts) into the bytes it stands for. */
function assemble(file: string): number[] {
  const out: number[] = [];
  // The pattern runs from the first to the last double quote, so a text may itself contain quotes.
  // {n} stands for n spaces, which keeps wide column gaps countable: "A{3}B" becomes A, three
  // spaces and B.
  const quoted = (line: string) => {
    const m = /"(.*)"/.exec(line);
    if (!m) throw new Error(`no text in: ${line}`);
    return [
      ...encode(
        m[1].replace(/\{(\d+)\}/g, (_, n: string) => sp(Number(n))),
        'gbk',
      ),
    ];
  };
  for (const raw of readFileSync(new URL(`./fixtures/${file}`, import.meta.url), 'utf8').split('\n')) {
    const line = raw.trim();
    if (!line || line.startsWith('#')) continue;
    // The split serves only the step name and its numbers; a quoted text can hold spaces, so it is
    // read from the whole line instead. An unknown step throws further down, so a typing slip in a
    // step file cannot quietly drop bytes.
    const [op, a, b] = line.split(' ');
    if (op === 'init') out.push(0x1b, 0x40);
    else if (op === 'justify') out.push(0x1b, 0x61, Number(a));
    else if (op === 'bold') out.push(0x1b, 0x45, Number(a));
    else if (op === 'text') out.push(0x1d, 0x21, (Number(a) << 4) | Number(b), ...quoted(line));
    else if (op === 'line') out.push(0x1d, 0x21, 0, ...quoted(line), 0x0a);
    else if (op === 'print') out.push(0x0a);
    else if (op === 'feed') out.push(0x1b, 0x64, Number(a));
    else throw new Error(`unknown step: ${line}`);
  }
  return out;
}

describe('receipt bytes of a fixed sale', () => {
  it.each([
    [58, 'sale-58.receipt'],
    [80, 'sale-80.receipt'],
  ] as [Paper, string][])('%i mm matches %s', (paper, file) => {
    expect(buildReceipt(SALE, paper)).toEqual(assemble(file));
  });

  it('sends the print area width right after initialising when asked', () => {
    const bytes = buildReceipt({ ...SALE, printingAreaWidth: 48 }, 80)!;
    expect(bytes.slice(0, 6)).toEqual([0x1b, 0x40, 0x1d, 0x57, 0x40, 0x02]);
    // The width command takes four bytes after the two of ESC @. Comparing the rest from offset 6
    // against offset 2 proves that the option only inserts bytes and changes nothing after them.
    expect(bytes.slice(6)).toEqual(buildReceipt(SALE, 80)!.slice(2));
  });

  it('leaves out the remark lines and the debt row when there are none', () => {
    const text = (paper: Paper, input = SALE) => Buffer.from(buildReceipt(input, paper)!).toString('latin1');
    const plain = { ...SALE, remark: '', debt: 0 };
    const full = text(58);
    const bare = text(58, plain);
    const gbk = (s: string) => Buffer.from(encode(s, 'gbk')).toString('latin1');
    expect(full).toContain(gbk('备注:'));
    expect(full).toContain(gbk('欠款'));
    expect(bare).not.toContain(gbk('备注:'));
    expect(bare).not.toContain(gbk('欠款'));
    // An empty address still prints its (empty) line before the footer.
    const noAddress = text(58, { ...plain, shopAddress: '' });
    // Reads as the rule's line feed, the centring command, a size command followed at once by a
    // line feed (the empty address), then the footer's size command. The remark must be empty
    // here, since it would print between the centring and the address.
    expect(noAddress).toContain(gbk('-'.repeat(30)) + '\n\x1b\x61\x01\x1d\x21\x00\n\x1d\x21\x00' + gbk('由Kovalta'));
  });

  it('prints a missing number as 0.00 and missing texts as nothing', () => {
    const bytes = buildReceipt(
      { ...SALE, lines: [], totalPrice: undefined, changeAmount: null, debt: '', number: undefined },
      58,
    )!;
    const text = Buffer.from(bytes).toString('latin1');
    const gbk = (s: string) => Buffer.from(encode(s, 'gbk')).toString('latin1');
    // No lines give the sum "0", one character in a column of 8, hence 7 spaces.
    expect(text).toContain(gbk('合计' + sp(9) + '0' + sp(7) + '0.00'));
    expect(text).toContain(gbk('订单号：') + '\n');
    // An empty debt text is no number to numberOf, so the row is dropped just as for a debt of 0.
    expect(text).not.toContain(gbk('欠款'));
  });
});

describe('column fitting', () => {
  // Each expected gap is the column width less the printed width. On 80 mm, 可乐 fills 4 of 24
  // columns and leaves 20, the count 2 leaves 6 of 7, and 3.00 leaves 5 of 9. A text wider than
  // its column gets no gap, so 12345.50, 8 characters in a column of 7, touches the total.
  const cases: [string, Paper, { name: string; count: unknown; unitPrice: unknown; totalPrice: unknown }, string[]][] =
    [
      [
        'two CJK characters on 80 mm',
        80,
        { name: '可乐', count: 2, unitPrice: 3, totalPrice: 6 },
        [`可乐${sp(20)}2${sp(6)}3.00${sp(5)}6.00`],
      ],
      [
        'a name of exactly 12 on 80 mm stays on the row',
        80,
        { name: 'ABCDEFGHIJKL', count: 1, unitPrice: 1, totalPrice: 1 },
        [`ABCDEFGHIJKL${sp(12)}1${sp(6)}1.00${sp(5)}1.00`],
      ],
      [
        'a name of 25 on 80 mm: two pieces, then the 25th character',
        80,
        { name: 'ABCDEFGHIJKLMNOPQRSTUVWXY', count: 1, unitPrice: 1, totalPrice: 1 },
        ['ABCDEFGHIJKL', 'MNOPQRSTUVWX', `Y${sp(23)}1${sp(6)}1.00${sp(5)}1.00`],
      ],
      [
        '15 narrow characters on 58 mm',
        58,
        { name: 'AB-12 CD34-EF5G', count: 1, unitPrice: 1, totalPrice: 1 },
        ['AB-12 ', 'CD34-E', `F5G${sp(10)}1${sp(4)}1.00${sp(3)}1.00`],
      ],
      [
        'full-width brackets count no columns',
        58,
        { name: '（可口乐）', count: 1, unitPrice: 1, totalPrice: 1 },
        [`（可口乐）${sp(7)}1${sp(4)}1.00${sp(3)}1.00`],
      ],
      [
        'a unit price wider than its column',
        58,
        { name: 'A', count: 1, unitPrice: 12345.5, totalPrice: 12345.5 },
        [`A${sp(12)}1${sp(4)}12345.5012345.50`],
      ],
      [
        'a count wider than its column',
        58,
        { name: 'A', count: 123456, unitPrice: 1, totalPrice: 123456 },
        [`A${sp(12)}1234561.00${sp(3)}123456.00`],
      ],
      [
        'numeric texts as the service sends them',
        58,
        { name: 'A', count: '1.5', unitPrice: '2', totalPrice: '3' },
        [`A${sp(12)}1.5${sp(2)}2.00${sp(3)}3.00`],
      ],
      [
        'a character outside the BMP is never cut in two',
        58,
        { name: '一二三四五𠀀六', count: 1, unitPrice: 1, totalPrice: 1 },
        ['一二三四五𠀀', `六${sp(11)}1${sp(4)}1.00${sp(3)}1.00`],
      ],
      [
        'a name wider than its column',
        58,
        { name: '一二三四五六七', count: 1, unitPrice: 1, totalPrice: 1 },
        ['一二三四五六', `七${sp(11)}1${sp(4)}1.00${sp(3)}1.00`],
      ],
    ];
  it.each(cases)('%s', (_name, paper, line, rows) => {
    expect(goodsRows(line, paper)).toEqual(rows);
  });

  // Characters outside both groups add nothing: full-width punctuation, Hangul, and 龦, which lies
  // just past U+9FA5.
  it.each([
    ['可口可乐', 4, 0],
    ['Coke 330ml', 0, 10],
    ['A.b-1 ', 0, 6],
    ['（）！，', 0, 0],
    ['龥龦', 1, 0],
    ['한글', 0, 0],
    ['', 0, 0],
  ] as [string, number, number][])('width counts of %j', (text, chinese, alphaNumDot) => {
    expect(countChineseAndAlphaNumDot(text)).toEqual({ chinese, alphaNumDot });
  });

  it('totals the counts exactly', () => {
    const lines = [5, 6, 4].map((count) => ({ name: 'A', count, unitPrice: 1, totalPrice: count }));
    const sumRow = (paper: Paper) =>
      Buffer.from(buildReceipt({ ...SALE, lines, totalPrice: 15 }, paper)!).toString('latin1');
    expect(sumRow(58)).toContain(Buffer.from(encode(`合计${sp(9)}15${sp(6)}15.00`, 'gbk')).toString('latin1'));
    expect(sumRow(80)).toContain(Buffer.from(encode(`合计${sp(20)}15${sp(14)}15.00`, 'gbk')).toString('latin1'));
    // Plain addition would give 0.30000000000000004; quantitySum adds 1 and 2 at scale 10 and
    // divides afterwards. The 6.75 is SALE's own total, which these lines do not alter.
    const tenths = [0.1, 0.2].map((count) => ({ name: 'A', count, unitPrice: 1, totalPrice: count }));
    const text = Buffer.from(buildReceipt({ ...SALE, lines: tenths }, 58)!).toString('latin1');
    expect(text).toContain(`0.3${sp(5)}6.75`);
  });
});

describe('paper and refusal', () => {
  // The limit concerns text length, not value: 9999.99 has 7 characters and fits 58 mm, 10000.00
  // has 8. A minus sign counts too, so -1000.00 is refused while -999.99 is not.
  it.each([
    [9999.99, 58, false],
    [10000, 58, true],
    [-999.99, 58, false],
    [-1000, 58, true],
    [99999999, 80, false],
    [-5000, 80, false],
  ] as [number, Paper, boolean][])('a bill total of %d on %i mm refused: %s', (totalPrice, paper, refused) => {
    expect(receiptRefused({ ...SALE, totalPrice }, paper)).toBe(refused);
    expect(buildReceipt({ ...SALE, totalPrice }, paper) === null).toBe(refused);
  });

  it.each([
    ['80mm', 80],
    ['58mm', 58],
    ['80', 58],
    [undefined, 58],
  ] as [unknown, Paper][])('size %j prints %i mm', (size, paper) => {
    expect(paperOf(size)).toBe(paper);
  });

  // 1.005 and 2.675 are stored slightly below the half, so a plain toFixed(2) would give 1.00 and
  // 2.67. A negative that rounds to zero must lose its sign.
  it.each([
    [1.005, '1.01'],
    [2.675, '2.68'],
    [-1.005, '-1.01'],
    [-0.004, '0.00'],
    [3, '3.00'],
    [1e21, '1e+21'],
  ] as [number, string][])('%d at 2 decimals is %s', (value, text) => {
    expect(fixedText(value, 2)).toBe(text);
  });
});
