/*
 * Checks the cart's pricing and grouping on plain objects, without app or service. Picked units go
 * in one by one, and the lines, totals and badges that come out are compared. The last group goes
 * the other way, splitting a quantity into the kind of items that `calculate` takes. The cart's
 * overall count and sum are expected as formatted strings, the badges as numbers.
 */
import { describe, expect, it } from 'vitest';
import { calculate, itemsFor, splitCount, type PickedGoods } from './goodsCart.ts';
import type { GoodsLine } from './selectGoods.ts';

/**
 * The empty rate has to come out as 1 on the cart line.
 */
const cola: PickedGoods = {
  id: 1,
  name: '可乐',
  imgName: 'cola.png',
  unit: '瓶',
  auxiliaryRate: '',
  purchaseDecimal: 2,
  commodityDecimal: 3.5,
  wholesaleDecimal: 3,
};
const tea: PickedGoods = { ...cola, id: 2, name: '茶', auxiliaryRate: 12, commodityDecimal: 0.1 };

describe('calculate', () => {
  it.each([
    ['a sale at retail', { oneType: '销售', level: '零售价' }, 3.5],
    ['a sale to a wholesale partner', { oneType: '销售', level: '批发价' }, 3],
    ['a sale with no level', { oneType: '销售', level: '' }, 3.5],
    ['a purchase whatever the level', { oneType: '进货', level: '批发价' }, 2],
    ['quick billing (no kind)', { oneType: '', level: '批发价' }, 3],
  ])('prices %s', (_, rule, price) => {
    // An item without a `count` stands for one unit, so three copies make one line of 3; at 3.5
    // its total is 10.5 and the sum '10.5000'.
    const cart = calculate([{ ...cola }, { ...cola }, { ...cola }], rule);
    expect(cart.lines).toEqual([
      {
        id: 1,
        img: 'cola.png',
        auxiliaryRate: 1,
        name: '可乐',
        unit: '瓶',
        count: '3',
        unitPrice: price,
        totalPrice: price * 3,
        commodityDecimal: 3.5,
        purchaseDecimal: 2,
        wholesaleDecimal: 3,
      },
    ]);
    expect([cart.goodsCount, cart.goodsSum, cart.badges]).toEqual(['3', (price * 3).toFixed(4), { 1: 3 }]);
  });

  it('groups by name in locale order, sums variants into one badge by whole units', () => {
    const red = { ...cola, name: '可乐-红-L' };
    const blue = { ...cola, name: '可乐-蓝-L' };
    const cart = calculate(
      [{ ...tea }, { ...tea, count: 0.5 }, { ...red }, { ...red, count: 0.5 }, { ...blue }, { ...tea }],
      { oneType: '销售', level: '' },
    );
    expect(cart.lines.map((l) => [l.name, l.count, l.totalPrice])).toEqual([
      ['茶', '2.5', 0.25],
      ['可乐-红-L', '1.5', 5.25],
      ['可乐-蓝-L', '1', 3.5],
    ]);
    expect(cart.lines[0]!.auxiliaryRate).toBe(12);
    // Two lines share id 1, so each is rounded down before adding: 1.5 gives 1, plus 1 makes 2.
    // Goods 2 has a single line and keeps its 2.5.
    expect(cart.badges).toEqual({ 1: 2, 2: 2.5 });
    expect([cart.goodsCount, cart.goodsSum]).toEqual(['5', '9.0000']);
  });

  it('adds nothing for a price that is not a number', () => {
    const odd = { ...cola, commodityDecimal: 'abc' as unknown as number };
    // The odd price adds 0, which leaves one tea at 0.1 as the whole sum.
    expect(calculate([odd, { ...tea }], { oneType: '销售', level: '' }).goodsSum).toBe('0.1000');
  });

  it('keeps held bill lines as they came, with their tax rate, beside picked ones', () => {
    const held: GoodsLine = {
      id: 9,
      img: '',
      auxiliaryRate: 1,
      name: '已删除的货',
      taxRate: 13,
      unit: '个',
      count: '2',
      unitPrice: 4,
      totalPrice: 8,
      commodityDecimal: 4,
      purchaseDecimal: 1,
      wholesaleDecimal: 4,
      stale: true,
    };
    const cart = calculate([{ ...cola, taxRate: 6 }], { oneType: '销售', level: '' }, [held]);
    expect(cart.lines.map((l) => [l.name, l.count, l.taxRate, l.stale])).toEqual([
      ['可乐', '1', 6, undefined],
      ['已删除的货', '2', 13, true],
    ]);
    // One cola at 3.5 plus the held 2 × 4 gives 11.5.
    expect([cart.goodsCount, cart.goodsSum, cart.badges]).toEqual(['3', '11.5000', { 1: 1, 9: 2 }]);
  });
});

describe('units of a quantity', () => {
  // In floating point 2.3 less 2 is not exactly 0.3; the rounding to 2 decimals makes it so.
  it.each([
    [3, [1, 1, 1]],
    [2.5, [1, 1, 0.5]],
    [2.3, [1, 1, 0.3]],
    [0.33, [0.33]],
    [0, []],
    [-1, []],
  ])('%s is %j', (count, parts) => {
    expect(splitCount(count)).toEqual(parts);
    // Whole units carry no `count`, so a missing one reads as 1.
    expect(itemsFor(cola, count).map((i) => i.count ?? 1)).toEqual(parts);
  });
});
