/*
 * Checks how a bill becomes an order: the kind from a tab and a button value, the rows from its
 * lines, and the header from the page's fields. Kinds and rows are pure, while the header takes
 * its number from the platform clock, so that test installs a platform and moves its clock by
 * hand.
 */
import { describe, expect, it } from 'vitest';
import { installTestPlatform } from '../../test/client/harness.ts';
import { GOODS_HEAD_KEYS } from '../../test/client/billing.ts';
import { buildHeader, buildRows, orderKind } from './orderDocument.ts';

describe('order kind', () => {
  it.each<[string, string, string]>([
    ['销售', '出货', '出库/销售'],
    ['销售', '退货', '入库/销售退货'],
    ['进货', '出货', '入库/采购'],
    ['进货', '退货', '出库/采购退货'],
    ['销售', '收款', '订金/销售'],
    ['进货', '收款', '订金/采购'],
    ['其他收入', '出货', '其他/收入'],
    ['其他支出', '收款', '其他/支出'],
    // A button value left over from other income falls back to a sale.
    ['销售', '收入', '出库/销售'],
    ['进货', '支出', '出库/销售'],
  ])('%s + %s → %s', (oneType, secondType, kind) => {
    const { type, subType } = orderKind(oneType, secondType);
    expect(`${type}/${subType}`).toBe(kind);
  });
});

describe('rows and header', () => {
  it('marks variant lines, leaves out a missing unit and an empty note, and puts "台" in the stock check', () => {
    const lines = [
      { id: 1, name: 'T恤-黑色-M', count: '2', unitPrice: 50, totalPrice: '100.0000', unit: '件', desc: '加急' },
      { id: 2, name: '可乐', count: 1, unitPrice: 3, totalPrice: 3 },
      { id: 3, name: '外-套', count: 1, unitPrice: 3, totalPrice: 3, unit: '件' },
    ];
    // A name must split into exactly three parts to count as a variant: T恤-黑色-M gives the key
    // 黑色-M, while 外-套 has two parts and gets null. The count goes into the variant text unchanged,
    // so the string "2" stays a string.
    expect(buildRows(lines, 7)).toEqual([
      {
        unit: '件',
        depotId: 7,
        materialId: 1,
        operNumber: '2',
        taxRate: 0,
        unitPrice: 50,
        allPrice: '100.0000',
        remark: '加急',
        apparelExtraParam: '[{"key":"黑色-M","subOperNumber":"2"}]',
      },
      { depotId: 7, materialId: 2, operNumber: 1, taxRate: 0, unitPrice: 3, allPrice: 3, apparelExtraParam: null },
      expect.objectContaining({ unit: '件', apparelExtraParam: null }),
    ]);
    // The check flag overrides the line's own unit and also fills in the one 可乐 lacks.
    expect(buildRows(lines, 7, true).map((r) => r.unit)).toEqual(['台', '台', '台']);
  });

  it('numbers two saves a second apart differently and sends the rounding-off without sign', () => {
    const platform = installTestPlatform();
    const fields = {
      oneType: '销售',
      secondType: '退货',
      supplier_id: 3,
      curTime: '2027-01-01 10:00:00',
      discount: 90,
      discount_last_money: '-90.00',
      otherMoney: '5',
      totalPrice: '-100.00',
      shouldMoney: '-85.00',
      changeAmount: '-80.00',
      zeroMoney: 5,
      fileName: '',
      payType: '现金',
      barCode: 'SF123',
      intro: '',
    };
    const first = buildHeader(fields);
    // The number is the clock's milliseconds as text, so without this step both headers could
    // carry the same number.
    platform.clock.advance(1000);
    const second = buildHeader(fields);
    expect(first.number).not.toBe(second.number);
    // The total of -100.00 and the discounted -90.00 differ by -10, which keeps its sign, while
    // the rounding-off stays a positive 5 on a return.
    expect(first).toMatchObject({
      organId: 3,
      discountMoney: -10,
      backAmount: 5,
      orderSettleStatus: '已结清',
      type: '入库',
      subType: '销售退货',
      express: 'SF123',
      status: '1',
      accountId: 0,
    });
    // Comparing arrays makes key order count, so the order of properties in the object buildHeader
    // returns is part of what is checked.
    expect(Object.keys(first)).toEqual(GOODS_HEAD_KEYS);
  });
});
