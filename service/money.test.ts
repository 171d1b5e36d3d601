/*
 * Pins down the fixed-point arithmetic of money.ts, where 1 is held as 10000 units. The tables
 * cover reading wire values, multiplying, percentages, line checks and splitting a total, mostly
 * as inputs beside the exact integer expected. Two limits recur: a result halfway between two
 * units goes away from zero, and one past 2^53 - 1 units is refused or given as null instead of
 * being rounded.
 */
import { describe, expect, it } from 'vitest';
import { ServiceError } from './http/errors.ts';
import { addFixed, checkLine, fromFixed, mulFixed, percentOf, splitFixed, toFixed, tryFixed } from './money.ts';

describe('tryFixed reads numbers and numeric texts at 1/10000', () => {
  it.each<[unknown, number | null]>([
    [0, 0],
    [12, 120000],
    [12.5, 125000],
    [-3.25, -32500],
    [0.1 + 0.2, 3000],
    ['12.5', 125000],
    [' 7 ', 70000],
    ['+2', 20000],
    ['-0.0001', -1],
    ['.5', 5000],
    ['5.', 50000],
    ['007.10', 71000],
    // Exponent texts are read exactly: JavaScript writes small numbers this way.
    ['1e3', 10000000],
    ['1.5E-2', 150],
    ['-2.5e1', -250000],
    [1e-7, 0],
    ['1e-7', 0],
    [5e-5, 1],
    // Half away from zero at the fifth decimal, both signs.
    ['1.00005', 10001],
    ['1.00004999', 10000],
    ['-1.00005', -10001],
    ['-1.00004', -10000],
    [2.00005, 20001],
    ['0.99995', 10000],
    ['-0.99995', -10000],
    // The largest amount the fixed scale holds exactly, both signs.
    ['900719925474.0991', Number.MAX_SAFE_INTEGER],
    ['-900719925474.0991', -Number.MAX_SAFE_INTEGER],
  ])('%j → %j', (input, expected) => {
    // Results are whole units, so strict equality is right and no tolerance is needed.
    expect(tryFixed(input)).toBe(expected);
  });

  // The inputs fail at different stages: "12abc" does not match the pattern, "." matches but has
  // no digit, "1e400" exceeds the exponent limit, and 1e21 is read exactly but is too large once
  // scaled.
  it.each<[unknown]>([
    [''],
    ['   '],
    ['abc'],
    ['12abc'],
    ['1,000'],
    ['0x10'],
    ['Infinity'],
    ['NaN'],
    ['-'],
    ['.'],
    ['1e'],
    ['1e400'],
    ['--1'],
    ['1.2.3'],
    [Number.NaN],
    [Number.POSITIVE_INFINITY],
    [1e21],
    ['99999999999999999999'],
    // Past 2^53 units the scale is no longer exact: refused, not rounded.
    ['900719925474.0992'],
    ['-900719925474.0993'],
    [900719925475],
    ['1e308'],
    [1e308],
    [true],
    [null],
    [undefined],
    [[1]],
    [{ value: 1 }],
  ])('%j is no number', (input) => {
    expect(tryFixed(input)).toBeNull();
  });
});

// Unlike `tryFixed`, this reads missing and blank values as 0 and throws for what it cannot read.
describe('toFixed', () => {
  it.each<[unknown, number]>([
    [undefined, 0],
    [null, 0],
    ['', 0],
    ['  ', 0],
    ['3.5', 35000],
    [3.5, 35000],
  ])('%j → %j', (input, expected) => {
    expect(toFixed(input, '单价')).toBe(expected);
  });

  // An empty array is refused too, although Number([]) is 0, because only numbers and texts are
  // read.
  it.each([['abc'], [{}], [[]], [true], ['1,5']])('refuses %j with the field name', (input) => {
    // Kept outside the `try` so that both class and message can be checked; if nothing is thrown
    // it stays undefined and the first check fails.
    let error: unknown;
    try {
      toFixed(input, '单价');
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ServiceError);
    expect((error as ServiceError).message).toBe('单价不是有效的数字');
  });

  // These are valid numbers, so they must get the range message and not the one for unreadable
  // input.
  it.each([[1e12], ['900719925474.1'], [-1e12]])('refuses %j as too large, not rounded', (input) => {
    expect(() => toFixed(input, '数量')).toThrow('数量超出可记录的范围');
  });

  it('adds fixed amounts only while the sum is exact', () => {
    // 2^53 - 1 is the largest safe integer; one unit more, as in the next check, must be refused.
    expect(addFixed(2 ** 52, 2 ** 52 - 1, '合计')).toBe(2 ** 53 - 1);
    expect(() => addFixed(2 ** 52, 2 ** 52, '合计')).toThrow('合计超出可记录的范围');
    expect(() => addFixed(-(2 ** 52), -(2 ** 52), '合计')).toThrow('合计超出可记录的范围');
  });

  it('writes back the same decimal', () => {
    expect(fromFixed(toFixed('1234.5678', 'x'))).toBe(1234.5678);
    expect(fromFixed(toFixed('-0.0001', 'x'))).toBe(-0.0001);
  });
});

describe('mulFixed and percentOf round once, half away from zero', () => {
  it.each<[number, number, number]>([
    [30000, 25000, 75000], // 3 × 2.5
    [15000, 1, 2], // 1.5 × 0.0001 = 0.00015 → 0.0002
    [14999, 1, 1],
    [-15000, 1, -2],
    [15000, -1, -2],
    [-15000, -1, 2],
    [0, 99999, 0],
    [33333, 30000, 99999], // 3.3333 × 3
  ])('%i × %i → %i', (a, b, expected) => {
    expect(mulFixed(a, b)).toBe(expected);
  });

  // The rate is a percent at the fixed scale, so 13% is 130000 and the product is divided by
  // 1000000: 5 × 100000 gives 0.5, which rounds to 1.
  it.each<[number, number, number]>([
    [1000000, 130000, 130000], // 100 × 13%
    [5, 100000, 1], // 0.0005 × 10% = 0.00005 → 0.0001
    [-5, 100000, -1],
  ])('percentOf(%i, %i) → %i', (amount, rate, expected) => {
    expect(percentOf(amount, rate)).toBe(expected);
  });
});

describe('checkLine: amount against quantity × price × (1 + rate / 100), within a cent', () => {
  // Rounds because a product such as 203.4 × 10000 may miss the whole number by a tiny binary
  // error, and BigInt throws on a fraction.
  const f = (yuan: number) => Math.round(yuan * 10000);
  // [amount, quantity, price, rate %, fits, expected amount]
  it.each<[number, number, number, number, boolean, number]>([
    [100, 10, 10, 0, true, 100],
    [0.01, 10, 10, 0, false, 100],
    [100.01, 10, 10, 0, true, 100],
    [100.02, 10, 10, 0, false, 100],
    [203.4, 3, 60, 13, true, 203.4],
    [180, 3, 60, 13, false, 203.4],
    // A price worked back from a typed amount, held to 4 decimals: 10 / 3, and 1000 / 700 read back.
    [10, 3, 3.3333, 0, true, 9.9999],
    [1000, 700, 1.4286, 0, true, 1000.02],
    [1000.07, 700, 1.4286, 0, false, 1000.02],
    [-5, -1, 5, 0, true, -5],
  ])('%d for %d × %d at %d%%: %s', (amount, quantity, price, rate, fits, expected) => {
    // The tolerance of 100 units is one cent, and half a unit is added per unit of quantity. For
    // 700 × 1.4286 that makes 100 + 350 = 450 units, or 0.045: 1000 is 0.02 away and fits, 1000.07
    // is 0.05 away and does not.
    expect(checkLine(f(amount), f(quantity), f(price), f(rate), 100)).toEqual({ fits, expected: f(expected) });
  });

  it('has no expected amount past 2^53 units', () => {
    // Each input is still exact at 10^15 units; only the product is too large, so `expected` is
    // null while `fits` is still worked out in BigInt.
    expect(checkLine(0, f(1e11), f(1e11), 0, 100)).toEqual({ fits: false, expected: null });
  });
});

// Parts are differences of rounded running shares. For 100 over three equal weights the shares
// 33.33 and 66.67 round to 33 and 67, which gives 33, 34 and a last part of 33. With weights that
// sum to 0, the last part takes everything.
describe('splitFixed', () => {
  it.each<[number, number[], number[]]>([
    [100, [1, 1, 1], [33, 34, 33]],
    [10000, [1, 1, 1], [3333, 3334, 3333]],
    [5, [1, 1, 1, 1, 1, 1, 1, 1], [1, 0, 1, 1, 0, 1, 0, 1]],
    [-100, [1, 1, 1], [-33, -34, -33]],
    [7, [0, 0], [0, 7]],
    [7, [], []],
    [7, [3], [7]],
    [1000, [1, 0, 3], [250, 0, 750]],
  ])('%i over %j', (total, weights, expected) => {
    expect(splitFixed(total, weights)).toEqual(expected);
  });

  it('adds up exactly and keeps every part within one unit of its share', () => {
    // The weights sum to 81, which divides none of the totals below, so rounding is at work in
    // each of them.
    const weights = [7, 13, 1, 29, 3, 11, 17];
    const sum = weights.reduce((a, b) => a + b, 0);
    for (const total of [1, 5, 99, 12345, 1000003, -777]) {
      const parts = splitFixed(total, weights);
      expect(parts.reduce((a, b) => a + b, 0)).toBe(total);
      parts.forEach((part, i) => expect(Math.abs(part - (total * weights[i]!) / sum)).toBeLessThan(1));
    }
  });
});
