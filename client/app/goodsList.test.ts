/*
 * Checks how the goods list turns raw values into texts, rows and a search, by calling the helpers
 * directly with literal inputs. The tables pair each input with its exact output, so a change in
 * rounding, blank handling or role-dependent prices shows up as a differing string.
 */
import { describe, expect, it } from 'vitest';
import { formatDecimal, goodsSearch, setGoodsCount, spokenKeyword, toGoodsListRow } from './goodsList.ts';
import type { Material } from '../../wire/material.ts';

describe('amount and quantity texts', () => {
  // The value's own decimal text picks the width: 0.1 + 0.2 prints as 0.30000000000000004, more
  // than 3 decimals, so four are kept, while 1.005 has exactly 3 and is rounded to two.
  it.each([
    [12.5, '12.50'],
    [3, '3.00'],
    [1.2346, '1.2346'],
    [1.23456, '1.2346'],
    [1.005, '1.01'],
    [-2.675, '-2.68'],
    [0.1 + 0.2, '0.3000'],
    [1e-7, '0.0000'],
    ['7.1', '7.10'],
    [null, '0.00'],
  ])('formatDecimal(%s) is %s', (value, expected) => {
    expect(formatDecimal(value)).toBe(expected);
  });

  it.each([
    [3, '3'],
    [2.5, '2.5'],
    [1 / 3, '0.33'],
    [2.675, '2.68'],
    ['1.50', '1.5'],
    [0, '0'],
  ])('setGoodsCount(%s) is %s', (value, expected) => {
    expect(setGoodsCount(value)).toBe(expected);
  });
});

describe('spoken search words', () => {
  it.each([
    ['可口可乐。', '可口可乐'],
    [' 红 色，T-shirt！ ', '红色Tshirt'],
    ['《矿泉水》（大瓶）、“冰”', '矿泉水大瓶冰'],
    ['a.b,c/d#e!f$g%h^i&j*k;l:m{n}o=p-q_r~s(t)u`v', 'abcdefghijklmnopqrstuv'],
    ['问号？分号；冒号：斜杠／', '问号分号冒号斜杠'],
  ])('%j searches %j', (spoken, keyword) => {
    expect(spokenKeyword(spoken)).toBe(keyword);
  });
});

describe('goods list rows', () => {
  // The cast lets the row carry null and undefined prices, which become 0, while a null rate or
  // image name becomes an empty string.
  const goods = {
    id: 1,
    name: '可乐',
    purchaseDecimal: null,
    commodityDecimal: 3,
    wholesaleDecimal: undefined,
    auxiliaryRate: null,
    imgName: null,
    stock: 5,
  } as unknown as Material;

  it.each([
    ['老板', ' ¥ 0'],
    ['经理', ' ¥ 0'],
    ['普通员工', '***'],
  ])('shows the purchase price to a %s as %j, missing prices as 0', (position, purchaseText) => {
    const row = toGoodsListRow(goods, position);
    expect(row).toMatchObject({
      purchaseDecimal: 0,
      wholesaleDecimal: 0,
      purchaseDecimalText: purchaseText,
      commodityDecimalText: ' ¥ 3',
      auxiliaryRate: '',
      imgName: '',
      initStock: 5,
    });
  });

  // Category 0 is sent as an empty string, and a keyword that isn't blank keeps its leading space.
  it('searches on-sale goods of a category, a blank keyword as none', () => {
    expect(goodsSearch(0, '  ')).toEqual({ categoryId: '', enabled: 1, materialParam: '' });
    expect(goodsSearch(12, ' 可乐')).toEqual({ categoryId: '12', enabled: 1, materialParam: ' 可乐' });
  });
});
