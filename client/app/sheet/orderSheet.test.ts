/*
 * Checks the order sheet by building the workbook bytes and reading them back, so that rows,
 * merges and cell types are judged as the file holds them. One sale order is the base, and the
 * tests spread it to vary a few fields. The refusal rule, the sum and the file name are called
 * directly, without a workbook.
 */
import { describe, expect, it } from 'vitest';
import { exactSum, orderSheetBytes, orderSheetName, orderSheetRefused, type OrderSheetInput } from './orderSheet.ts';
import { readSheet } from '../../../test/client/sheets.ts';

const cellsOf = async (input: OrderSheetInput) => readSheet(await orderSheetBytes(input)).cells;

/**
 * The amounts below the lines are printed as given: 5.27 is not worked out from the lines, the
 * discount or the freight.
 */
const sale: OrderSheetInput = {
  firstKind: '销售',
  secondKind: '销售单',
  lines: [
    { id: 7, name: '可乐<冰>&雪碧', taxRate: 0, unitPrice: 0.1, count: 1, totalPrice: 0.1 },
    { id: 8, name: 'T恤-红-M', taxRate: 13, unitPrice: 0.2, count: 2, totalPrice: 0.2 },
  ],
  discount: 90,
  otherMoney: 5,
  orderMoney: 5.27,
  changeAmount: 5,
  time: '2024-06-15 10:00:00',
  shopName: '幸福小店',
  shopAddress: '幸福路1号',
};

describe('order sheet', () => {
  it('writes a real workbook: titles, lines, total row and amounts, numbers as numbers', async () => {
    const sheet = readSheet(await orderSheetBytes(sale));
    expect(sheet.sheetNames).toEqual(['sheet1']);
    expect(sheet.cells).toEqual([
      ['幸福小店销售单'],
      [],
      [],
      ['日期: 2024-06-15 10:00:00'],
      ['地址: 幸福路1号'],
      ['商品编号', '商品名称', '商品税率', '商品单价(元)', '商品数量', '商品总价(元)'],
      [7, '可乐<冰>&雪碧', 0, 0.1, 1, 0.1],
      [8, 'T恤-红-M', 13, 0.2, 2, 0.2],
      // 0.1 + 0.2 added exactly, not as 0.30000000000000004.
      ['合计总金额', '', '', '', 3, 0.3],
      ['折扣:90%'],
      ['运费:5'],
      ['本单应收:5.27'],
      ['本单实收:5'],
    ]);
    // Rows and columns count from 0 and ends are inclusive. The tall title covers rows 0 and 1
    // over six columns (0 to 5), so the two-column titles sit at rows 2, 3 and 4.
    expect(sheet.merges).toEqual([
      { s: { r: 0, c: 0 }, e: { r: 1, c: 5 } },
      { s: { r: 2, c: 0 }, e: { r: 2, c: 1 } },
      { s: { r: 3, c: 0 }, e: { r: 3, c: 1 } },
      { s: { r: 4, c: 0 }, e: { r: 4, c: 1 } },
    ]);
    expect([sheet.typeOf('A7'), sheet.typeOf('B7'), sheet.typeOf('F7')]).toEqual(['n', 's', 'n']);
  });

  it('falls back to the brand for an empty shop name and address, and uses the purchase words', async () => {
    const cells = await cellsOf({ ...sale, firstKind: '进货', secondKind: '退货单', shopName: '', shopAddress: null });
    expect(cells[0]).toEqual(['Kovalta退货单']);
    expect(cells[4]).toEqual(['地址: Kovalta']);
    expect(cells.slice(-2).map((r) => r[0])).toEqual(['本单应付:5.27', '本单实付:5']);
  });

  it('keeps a name that looks like a formula as a text cell', async () => {
    const sheet = readSheet(
      await orderSheetBytes({
        ...sale,
        shopName: '=HYPERLINK("x")',
        lines: [{ id: 1, name: '=1+1', unitPrice: 1, count: 1, totalPrice: 1 }],
      }),
    );
    expect(sheet.cells[0]).toEqual(['=HYPERLINK("x")销售单']);
    expect(sheet.cells[6]![1]).toBe('=1+1');
    expect(sheet.formulas).toEqual([]);
  });

  it('sums negated return lines to negative totals; no lines still give the total row', async () => {
    const lines = [
      { id: 1, name: 'a', unitPrice: 10, count: -2, totalPrice: -20 },
      { id: 2, name: 'b', unitPrice: 1.5, count: -1, totalPrice: -1.5 },
    ];
    // The total row follows five title rows, the column titles and the lines: 5 + 1 + 2 = index 8,
    // or 6 without lines.
    expect((await cellsOf({ ...sale, lines }))[8]).toEqual(['合计总金额', '', '', '', -3, -21.5]);
    expect((await cellsOf({ ...sale, lines: [] }))[6]).toEqual(['合计总金额', '', '', '', 0, 0]);
  });

  // Either argument alone can refuse: 其他收支 as the first kind, 收款单 or 付款单 as the second.
  it.each([
    ['销售', '销售单', false],
    ['进货', '退货单', false],
    ['销售', '收款单', true],
    ['进货', '付款单', true],
    ['其他收支', '收入', true],
    ['其他收支', '支出', true],
  ])('refuses %s/%s: %s', (first, second, refused) => {
    expect(orderSheetRefused(first, second)).toBe(refused);
  });

  // The values are added as whole numbers at the longest decimal scale among them: 1.0001 and
  // 2.00009 become 100010 + 200009 = 300019, divided by 100000. Text that is no number counts as
  // 0.
  it.each<[unknown[], number]>([
    [[0.1, 0.2], 0.3],
    [['1.25', 2], 3.25],
    [[-20, -1.5], -21.5],
    [[1.0001, 2.00009], 3.00019],
    [['x', 4], 4],
    [[], 0],
  ])('adds %j exactly to %d', (values, sum) => {
    expect(exactSum(values)).toBe(sum);
  });

  it('names the file after the second kind and the local export time', () => {
    expect(orderSheetName('退货单', new Date(2024, 5, 5, 9, 3, 7).getTime())).toBe(
      'Kovalta退货单_20240605_090307.xlsx',
    );
  });
});
