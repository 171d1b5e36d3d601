/*
 * Checks the calculations behind the ledger: month bounds, the list query, the figures per bill
 * kind, row titles and price texts. Kinds are looked up by their pair of tab names, as the ledger
 * does, and then handed to the search and figure helpers.
 */
import { describe, expect, it } from 'vitest';
import { ledgerFigures, ledgerKind, ledgerSearch, monthRange, rowTitle } from './ledger.ts';
import { priceText } from './moneyText.ts';

describe('ledger helpers', () => {
  // The last day is found as day 0 of the following month, so February gives 29 in 2024 and 28 in
  // 2023, and December rolls over the year end to 31.
  it.each<[number, number, string, string]>([
    [2024, 2, '2024-02-01', '2024-02-29'],
    [2023, 2, '2023-02-01', '2023-02-28'],
    [2024, 4, '2024-04-01', '2024-04-30'],
    [2024, 12, '2024-12-01', '2024-12-31'],
  ])('the month %i-%i runs from %s to %s', (year, month, begin, end) => {
    expect(monthRange(year, month)).toMatchObject({ begin_time: begin, end_time: end });
  });

  it('sends the month only without a keyword, a keyword of blanks being none', () => {
    const base = {
      begin_time: '2024-02-01',
      end_time: '2024-02-29',
      kind: ledgerKind('销售', '销售单'),
      alertCheck: false,
    };
    expect(ledgerSearch({ ...base, keyword: '   ' })).toMatchObject({
      beginTime: '2024-02-01 00:00:00',
      endTime: '2024-02-29 23:59:59',
      materialParam: '',
    });
    const keyed = ledgerSearch({ ...base, keyword: ' 1001 ', alertCheck: true });
    // Comparing the key list checks the order in which the fields are sent, and also that
    // beginTime and endTime are absent once a keyword is given.
    expect(Object.keys(keyed)).toEqual([
      'number',
      'materialParam',
      'type',
      'subType',
      'organId',
      'depotId',
      'creator',
      'accountId',
      'remark',
      'orderSettleStatus',
    ]);
    expect(keyed).toMatchObject({ materialParam: '1001', type: '出库', subType: '销售', orderSettleStatus: '未结清' });
  });

  // Goods kinds pass the three sums through. Money kinds use the paid sum, 60, as both total and
  // paid, and show 0 as open whatever noPayMoney says.
  it.each<[string, string, [number, number, number]]>([
    ['销售', '销售单', [100, 60, 40]],
    ['进货', '退货单', [100, 60, 40]],
    ['销售', '收款单', [60, 60, 0]],
    ['进货', '付款单', [60, 60, 0]],
    ['其他收支', '收入', [60, 60, 0]],
    ['其他收支', '支出', [60, 60, 0]],
  ])('reads the figures of %s/%s', (first, second, [amount, paid, open]) => {
    expect(
      ledgerFigures(ledgerKind(first, second), { allTotalPrice: 100, allChangeAmount: 60, noPayMoney: 40 }),
    ).toEqual({
      allTotalAmount: amount,
      allChangeAmount: paid,
      noPayMoney: open,
    });
  });

  // Only other income and expense is titled by its bill type, so the partner 张三 is ignored in the
  // last row.
  it.each<[string, { organName: string; billType: string }, string]>([
    ['销售', { organName: '张三', billType: '' }, '06-15 张三'],
    ['进货', { organName: '', billType: '' }, '06-15 未选择往来单位'],
    ['其他收支', { organName: '张三', billType: '房租' }, '06-15 房租'],
  ])('titles a row of %s', (first, row, title) => {
    expect(rowTitle({ ...row, createTime: '2024-06-15 08:00:00' }, first)).toBe(title);
  });

  // An amount that rounds to zero carries no minus sign.
  it.each<[unknown, string]>([
    [1234567.891, '¥1,234,567.89'],
    [-20, '-¥20.00'],
    [0, '¥0.00'],
    [-0.001, '¥0.00'],
    [undefined, '¥0.00'],
  ])('writes %j as the price %s', (value, text) => {
    expect(priceText(value)).toBe(text);
  });
});
