/*
 * Checks the billing amount rules as plain calls, with no page, service or platform set up. Tables
 * of inputs and expected values cover number-to-text formatting, the recomputation after a line or
 * field edit, the rounding-off candidates, and the settled and credit decisions. The functions
 * take fields as numbers or as typed text, so the cases mix both, with empty and non-numeric texts
 * among them.
 */
import { describe, expect, it } from 'vitest';
import {
  addPriceFlag,
  afterDiscountEdited,
  afterLines,
  creditRefused,
  formatDecimal,
  headerAmounts,
  paidAfterZero,
  rateOrFreightEdited,
  zeroCandidates,
  type Amount,
} from './amounts.ts';

describe('formatDecimal', () => {
  // The decimal count and the fraction above the floor pick the format. 12.00001 has a fraction
  // under 0.01 and gets 2 decimals, while -1.00001 floors to -2, leaving 0.99999, and gets 4.
  // 1.005 has just three decimals, and its double lies slightly below the tie, hence 1.00; 0.125
  // is an exact tie and rounds away from zero.
  it.each<[Amount, string]>([
    [12, '12.00'],
    [12.3456, '12.3456'],
    [12.34567, '12.3457'],
    [12.00001, '12.00'],
    [-1.00001, '-1.0000'],
    [1.005, '1.00'],
    [0.125, '0.13'],
    [-0.125, '-0.13'],
    [0.1 + 0.2, '0.3000'],
    [1e-7, '0.00'],
    ['33.9', '33.90'],
    ['', '0.00'],
    ['abc', 'NaN'],
    [null, '0.00'],
  ])('%s → %s', (value, text) => {
    expect(formatDecimal(value)).toBe(text);
  });

  it('puts the money sign before the amount text', () => {
    expect(addPriceFlag(5)).toBe(' ¥ 5.00');
  });
});

describe('after a change of the lines', () => {
  // In the return case 100 is negated first, then -100 × 90 / 100 = -90, and the freight of 5
  // makes -85. A line whose total is NaN is left out of the sum but its count still adds, hence
  // 商品列表(2).
  it.each<
    [string, { count: Amount; totalPrice: Amount }[], Amount, Amount, boolean, Partial<ReturnType<typeof afterLines>>]
  >([
    [
      'texts from the picker',
      [
        { count: '2', totalPrice: '20.0000' },
        { count: '1', totalPrice: '5.5000' },
      ],
      100,
      0,
      false,
      { totalPrice: '25.50', totalCount: '商品列表(3)', changeAmount: '25.50' },
    ],
    [
      'a return with rate and freight',
      [{ count: 1, totalPrice: 100 }],
      90,
      5,
      true,
      { totalPrice: '-100.00', discount_last_money: '-90.00', shouldMoney: '-85.00', changeAmount: '-85.00' },
    ],
    ['freight on a full-price bill', [{ count: 1, totalPrice: 100 }], 100, '5', false, { shouldMoney: '105.00' }],
    ['a cleared freight field', [{ count: 1, totalPrice: 100 }], 100, '', false, { shouldMoney: '100.00' }],
    [
      'a line without a number total adds nothing',
      [
        { count: 1, totalPrice: 'NaN' },
        { count: 1, totalPrice: 3 },
      ],
      100,
      0,
      false,
      { totalPrice: '3.00', totalCount: '商品列表(2)' },
    ],
    [
      'two totals whose float sum has 17 decimals',
      [
        { count: 1, totalPrice: 0.1 },
        { count: 1, totalPrice: 0.2 },
      ],
      100,
      0,
      false,
      { totalPrice: '0.3000' },
    ],
  ])('%s', (_name, lines, discount, otherMoney, isReturn, expected) => {
    // A partial match, so a row names just the fields its case is about.
    expect(afterLines(lines, { discount, otherMoney }, isReturn)).toMatchObject(expected);
  });

  it('works the rate back from an edited after-discount amount, and the due forward from a rate', () => {
    // 171 × 100 / 200 = 85.5, which rounds to a whole 86; the due is built from the typed 171, not
    // from the rounded rate.
    expect(afterDiscountEdited({ totalPrice: '200.00', discount_last_money: '171', otherMoney: 4 })).toEqual({
      discount: 86,
      shouldMoney: '175.00',
      changeAmount: '175.00',
    });
    expect(rateOrFreightEdited({ totalPrice: '200.00', discount: '85', otherMoney: '' })).toEqual({
      discount_last_money: '170.00',
      shouldMoney: '170.00',
      changeAmount: '170.00',
    });
  });
});

describe('rounding-off', () => {
  // Candidates are cut from the due's text with the minus dropped. For 120.45 both come out as
  // 0.45, so the second becomes 0 instead of repeating the first.
  it.each<[Amount, [number, number]]>([
    ['123.45', [3.45, 0.45]],
    ['120.45', [0.45, 0]],
    ['123.00', [3, 0]],
    ['120.00', [0, 0]],
    [0, [0, 0]],
    ['-85.50', [5.5, 0.5]],
  ])('due %s offers %j', (due, candidates) => {
    expect(zeroCandidates(due)).toEqual(candidates);
  });

  it.each<[Amount, Amount, string]>([
    ['123.45', 3.45, '120.00'],
    ['100.00', '', '100.00'],
    // A refund is lowered too: never more than is due.
    ['-85.00', 5, '-80.00'],
  ])('due %s less %s pays %s', (due, zero, paid) => {
    expect(paidAfterZero(due, zero)).toBe(paid);
  });
});

describe('header amounts and the credit guard', () => {
  const bill = { totalPrice: '123.45', discount_last_money: '123.45', shouldMoney: '123.45' };
  // Any non-zero rounding-off settles the bill, even with 120 paid of 123.45; without one, the
  // paid amount must reach the due.
  it.each<[string, Amount, Amount, string, number]>([
    ['a rounding-off settles', 3.45, '120.00', '已结清', 3.45],
    ['part payment stays open', 0, '60', '未结清', 0],
    ['an empty rounding-off field is none', '', '60', '未结清', 0],
    ['overpayment settles', 0, '130', '已结清', 0],
  ])('%s', (_name, zeroMoney, changeAmount, status, back) => {
    expect(headerAmounts({ ...bill, zeroMoney, changeAmount })).toEqual({
      discountMoney: 0,
      backAmount: back,
      orderSettleStatus: status,
    });
  });

  it('counts a return by absolute amounts and keeps the discount unrounded', () => {
    expect(
      headerAmounts({
        totalPrice: '-100.00',
        discount_last_money: '-90.00',
        shouldMoney: '-85.00',
        zeroMoney: 0,
        changeAmount: '-50',
      }),
    ).toEqual({
      discountMoney: -10,
      backAmount: 0,
      orderSettleStatus: '未结清',
    });
    // `toBe` compares exactly: 0.3 - 0.1 is 0.19999999999999998, so a discount rounded to 0.2
    // would fail here.
    expect(
      headerAmounts({ totalPrice: 0.3, discount_last_money: 0.1, shouldMoney: 0, zeroMoney: 0, changeAmount: 0 })
        .discountMoney,
    ).toBe(0.3 - 0.1);
  });

  // The guard compares signed values, unlike the settle status: -50 is not below -85, but -90 is.
  it.each<[string, Amount, Amount, Amount, string, boolean]>([
    ['walk-in customer paying less', 0, '60', '100.00', '零售客户', true],
    ['walk-in customer with a rounding-off', 3, '97.00', '100.00', '零售客户', false],
    ['walk-in customer paying in full', 0, '100.00', '100.00', '零售客户', false],
    ['another customer on credit', 0, '60', '100.00', '张三', false],
    ['a walk-in refund smaller than due (signed)', 0, '-50', '-85.00', '零售客户', false],
    ['a walk-in refund larger than due (signed)', 0, '-90', '-85.00', '零售客户', true],
  ])('%s', (_name, zeroMoney, changeAmount, shouldMoney, supplier, refused) => {
    expect(creditRefused({ zeroMoney, changeAmount, shouldMoney, supplier })).toBe(refused);
  });
});
