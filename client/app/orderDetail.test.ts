/*
 * Pins the pure lookups and texts behind the order detail: kind words, highlighted category,
 * amount text and line name. Each is a table of inputs with the expected result, and nothing is
 * stored or sent.
 */
import { describe, expect, it } from 'vitest';
import { formatDecimal as amountText } from './goodsList.ts';
import { detailKind, highlightedTag } from './orderDetail.ts';
import { lineName } from './storedLines.ts';

describe('kind words', () => {
  it.each([
    ['销售', '销售单', '销售', '销售单'],
    ['销售', '出货', '销售', '销售单'],
    ['销售', '退货单', '销售', '退货单'],
    ['销售', '退货', '销售', '退货单'],
    ['销售退货', '入货', '销售', '退货单'],
    ['销售', '收款单', '销售', '收款单'],
    ['销售', '收款', '销售', '收款单'],
    ['进货', '进货单', '进货', '进货单'],
    ['进货', '出货', '进货', '进货单'],
    ['进货', '入货', '进货', '进货单'],
    ['进货', '退货单', '进货', '退货单'],
    ['采购退货', '出货', '进货', '退货单'],
    ['进货', '付款单', '进货', '付款单'],
    ['进货', '收款', '进货', '付款单'],
    ['其他收支', '收入', '其他收支', '收入'],
    ['其他收入', '收入', '其他收支', '收入'],
    ['其他收支', '支出', '其他收支', '支出'],
    ['其他支出', '支出', '其他收支', '支出'],
    ['进货', '随便', '进货', '进货单'],
    ['其他收入', '支出', '销售', '销售单'],
    ['销售', '随便', '销售', '销售单'],
    [undefined, undefined, '销售', '销售单'],
  ])('(%s, %s) is %s/%s', (one, second, first, kind) => {
    // The first matching row wins, so 进货 with 收款 reaches 付款单 before the catch-all 进货 row that 随便
    // falls to. 其他收入 with 支出 fits no row and ends as a sale, and two undefined words take the
    // defaults 销售 and 出货.
    expect(detailKind(one, second)).toEqual({ first, second: kind });
  });

  it.each([
    ['销售收入', '销售收入'],
    ['物业管理', '物业管理'],
    ['更多', '更多'],
    ['装修', '更多'],
  ])('category %s highlights %s', (category, tag) => {
    expect(highlightedTag(category)).toBe(tag);
  });

  it.each<[unknown, string]>([
    [12, '12.00'],
    [3.5, '3.50'],
    [19.999, '20.00'],
    [1.23456, '1.2346'],
    [0.3333, '0.3333'],
    [5.00001, '5.0000'],
    ['7.10', '7.10'],
    [-2.5, '-2.50'],
    ['abc', '0.00'],
  ])('amount %j reads %s', (value, text) => {
    // Three decimals shorten to two, as 19.999 gives 20.00, while longer fractions keep four, so
    // 5.00001 reads 5.0000.
    expect(amountText(value)).toBe(text);
  });

  it.each<[string | null, string]>([
    [JSON.stringify([{ key: '红-M' }, { key: '蓝-L' }]), 'T恤-红-M'],
    ['', 'T恤'],
    ['[]', 'T恤'],
    [null, 'T恤'],
    ['{bad', 'T恤'],
  ])('variants %j name the line %s', (apparel, name) => {
    // The first variant's key alone is appended; empty, null or unparsable text leaves the plain
    // name.
    expect(lineName('T恤', apparel)).toBe(name);
  });
});
