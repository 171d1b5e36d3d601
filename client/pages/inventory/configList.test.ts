/*
 * Checks the pure functions behind the variant matrix: reading stored variants, summing
 * quantities, writing the text for a new goods and rebuilding the matrix from ticked tags. Each
 * case passes plain values and needs no app or platform.
 */
import { describe, expect, it } from 'vitest';
import { configFromVariants, configTotal, rebuildMatrix, variantsForCreate, type ConfigEntry } from './configList.ts';

const tags = (...titles: [string, boolean][]) => titles.map(([title, select]) => ({ title, select }));

describe('the variant matrix', () => {
  // All of these yield an empty matrix; the broken JSON must not throw.
  it.each([
    ['null', null],
    ['an empty text', ''],
    ['an empty array', '[]'],
    ['a text that is no JSON', '{oops'],
  ])('reads %s as no variants', (_what, text) => {
    expect(configFromVariants(text)).toEqual([]);
  });

  it('reads two variants in order and sums their quantities', () => {
    const list = configFromVariants(
      JSON.stringify([
        { key: '黑色-M', subStock: 2.5, subBarCode: 'a' },
        { key: '白色-L', subStock: 1, subBarCode: '' },
      ]),
    );
    expect(list).toEqual([
      { title: '黑色-M', num: 2.5, code: 'a' },
      { title: '白色-L', num: 1, code: '' },
    ]);
    // The added entry holds its quantity as text and still counts: 2.5 + 1 + 0.1 = 3.6.
    expect(configTotal([...list, { title: 'x-y', num: '0.1', code: '' }])).toBe(3.6);
    // The quantity is read from `subStock` but written as `subInitStock`.
    expect(variantsForCreate(list)).toBe(
      JSON.stringify([
        { key: '黑色-M', subInitStock: 2.5, subBarCode: 'a' },
        { key: '白色-L', subInitStock: 1, subBarCode: '' },
      ]),
    );
    expect(variantsForCreate([])).toBe('');
  });

  it('puts a newly ticked size in list order within each colour, keeping stock and dropping empty barcodes', () => {
    // Black holds 3 and keeps its barcode b1, while white is at 0 and loses w1 in the rebuild.
    const old: ConfigEntry[] = [
      { title: '黑色-L', num: 3, code: 'b1' },
      { title: '白色-L', num: 0, code: 'w1' },
    ];
    const { list, lost } = rebuildMatrix(old, tags(['黑色', true], ['白色', true]), tags(['M', true], ['L', true]));
    expect(list).toEqual([
      { title: '黑色-M', num: 0, code: '' },
      { title: '黑色-L', num: 3, code: 'b1' },
      { title: '白色-M', num: 0, code: '' },
      { title: '白色-L', num: 0, code: '' },
    ]);
    expect(lost).toEqual([]);
  });

  it('reports an entry holding stock (also a negative one) that the ticks would drop', () => {
    // The first entry's colour is not in the list at all and the second's is unticked. Both are
    // reported, as -1 is stock too.
    const old: ConfigEntry[] = [
      { title: '旧色-M', num: 2, code: '' },
      { title: '黑色-M', num: -1, code: '' },
    ];
    const { list, lost } = rebuildMatrix(old, tags(['黑色', false]), tags(['M', true]));
    expect(list).toEqual([]);
    expect(lost.map((e) => e.title)).toEqual(['旧色-M', '黑色-M']);
  });

  it('fills every ticked pair with one quantity and no barcode for a batch', () => {
    // The fill value wins over the stock and barcode already there, so three pairs at 5 sum to 15.
    const { list } = rebuildMatrix(
      [{ title: '黑色-M', num: 1, code: 'x' }],
      tags(['黑色', true]),
      tags(['M', true], ['L', true], ['XL', true]),
      5,
    );
    expect(list.map((e) => [e.title, e.num, e.code])).toEqual([
      ['黑色-M', 5, ''],
      ['黑色-L', 5, ''],
      ['黑色-XL', 5, ''],
    ]);
    expect(configTotal(list)).toBe(15);
  });
});
