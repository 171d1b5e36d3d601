/*
 * Pins how a name is reduced to one initial, how rows are gathered under those initials, and which
 * rows a blank-name filter keeps. The tests pass plain values straight in, so no platform is
 * installed. Grouping runs the real initial lookup with pinyin-pro and the zh-CN collator behind
 * it, so a change in either can alter the expected letters or their order.
 */
import { describe, expect, it } from 'vitest';
import { getFirstLetter, groupByFirstLetter, rowsWithName } from './letters.ts';

describe('getFirstLetter', () => {
  it.each([
    ['张三', 'Z'],
    ['李', 'L'],
    ['一', 'Y'],
    // Near the end of the range (U+9F99).
    ['龙井', 'L'],
    ['apple', 'A'],
    ['Zed', 'Z'],
    ['ésprit', 'É'],
    ['9号店', '9'],
    ['', ''],
    ['  王', ' '],
    // Outside U+4E00 to U+9FA5: the character itself, whole even when it needs two code units.
    ['〇号电池', '〇'],
    ['𠀀字', '𠀀'],
  ])('%j gives %j', (name, letter) => {
    expect(getFirstLetter(name)).toBe(letter);
  });
});

describe('first-letter grouping', () => {
  const named = (...names: string[]) => names.map((name, id) => ({ id, name }));

  it('groups a digit, a Latin and two pinyin initials, digit first, rows in the service order', () => {
    const rows = named('张三', 'apple', '9号店', '李四', '赵六', 'Axe', '刘备');
    const { indexList, itemArr } = groupByFirstLetter(rows, (r) => r.name);
    expect(indexList).toEqual(['9', 'A', 'L', 'Z']);
    // 李四 comes before 刘备 because it arrived first; sorting touches the letters, not the rows
    // inside a group.
    expect(itemArr.map((group) => group.map((r) => r.name))).toEqual([
      ['9号店'],
      ['apple', 'Axe'],
      ['李四', '刘备'],
      ['张三', '赵六'],
    ]);
  });

  it('puts rows with an empty name in a group of their own, first', () => {
    const { indexList, itemArr } = groupByFirstLetter(named('王五', '', 'bob'), (r) => r.name);
    expect(indexList).toEqual(['', 'B', 'W']);
    expect(itemArr.map((g) => g.length)).toEqual([1, 1, 1]);
  });

  it('answers no groups for no rows', () => {
    // String merely fills the name-reader parameter; with no rows it is not called.
    expect(groupByFirstLetter([], String)).toEqual({ indexList: [], itemArr: [] });
  });

  it('drops rows whose name is not a text or is blank, where a list asks for that', () => {
    const rows = [{ supplier: '甲' }, { supplier: '  ' }, { supplier: null }, { supplier: 7 }, {}, { supplier: 'b' }];
    expect(rowsWithName(rows, (r) => (r as { supplier?: unknown }).supplier)).toEqual([
      { supplier: '甲' },
      { supplier: 'b' },
    ]);
  });
});
