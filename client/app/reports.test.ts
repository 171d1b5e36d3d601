/*
 * Pins the pure helpers behind the report pages: date periods and tabs, number formats, chart
 * slices, ranking texts and lunar day names. The current time is passed in as an argument, so
 * results do not depend on the day the tests run. Expected values are literals, chosen around
 * month ends, zero, negatives and missing fields.
 */
import { describe, expect, it } from 'vitest';
import {
  categoryOf,
  centreOf,
  columnValue,
  fixed4,
  lunarText,
  monthTabPeriod,
  monthTabs,
  moneyClass,
  rankItem,
  sixMonthStart,
  slicesOf,
  yearTabPeriod,
  yearTabs,
} from './reports.ts';

/**
 * Takes the month as 1 to 12 and gives 10:00 local time on that day.
 */
const at = (y: number, m: number, d: number) => new Date(y, m - 1, d, 10).getTime();

describe('periods', () => {
  // The current month is the sixth, so July starts in February. The 31st matters: stepping back
  // five months with the day kept would overflow February into March.
  it.each([
    [at(2024, 3, 15), '2023-10-01'],
    [at(2024, 7, 29), '2024-02-01'],
    [at(2024, 7, 31), '2024-02-01'],
    [at(2025, 1, 1), '2024-08-01'],
    [at(2024, 12, 31), '2024-07-01'],
  ])('six months before %s start on %s', (now, start) => {
    expect(sixMonthStart(now)).toBe(start);
  });

  it('gives month tabs up to this month, past months whole, February by the year', () => {
    expect(monthTabs(at(2024, 1, 20))).toEqual(['1月']);
    expect(monthTabs(at(2024, 12, 2))).toHaveLength(12);
    const now = at(2024, 5, 17);
    // Tab indexes count from 0, so 4 is May, the current month, which ends today instead of on the
    // 31st.
    expect(monthTabPeriod(now, 4)).toEqual(['2024-05-01', '2024-05-17']);
    expect(monthTabPeriod(now, 1)).toEqual(['2024-02-01', '2024-02-29']);
    expect(monthTabPeriod(at(2023, 5, 17), 1)).toEqual(['2023-02-01', '2023-02-28']);
    expect(yearTabs(now)).toEqual(['2022年', '2023年', '2024年']);
    expect(yearTabPeriod(now, '2024年')).toEqual(['2024-01-01', '2024-05-17']);
    expect(yearTabPeriod(now, '2022年')).toEqual(['2022-01-01', '2022-12-31']);
  });

  it('names chart categories by mode', () => {
    expect([categoryOf('2024-05-17', false), categoryOf('2024-05', true)]).toEqual(['05/17', '2024-05']);
  });
});

describe('figures as shown', () => {
  // The positive cases fit 35 plus 55 times the share of the largest, rounded up: 50 of 100 gives
  // 62.5, so 63. Both negatives give 45 whatever their size.
  it.each([
    [0, 100, 35],
    [-5, 100, 45],
    [-5000, 100, 45],
    [100, 100, 90],
    [0.01, 100, 36],
    [50, 100, 63],
  ])('moneyClass(%s) of largest %s is %s', (value, largest, expected) => {
    expect(moneyClass(value, largest)).toBe(expected);
  });

  it('writes totals with four decimals and the average of nothing as 0.0000', () => {
    expect([fixed4(12.5), fixed4(0 / 0), fixed4(0.1 + 0.2)]).toEqual(['12.5000', '0.0000', '0.3000']);
  });

  it('keeps 0 a number in the column series and writes others with 2 decimals', () => {
    expect([columnValue(0), columnValue(12.345), columnValue(3)]).toEqual([0, '12.35', '3.00']);
  });

  // profit and netProfit differ on purpose: the -¥7.00 below shows that the profit tab reads
  // netProfit.
  const f = { saleTotal: 3, income: 1234.5, pay: 20, profit: 0, netProfit: -7 };
  it.each([
    ['销售客户分布', { title: '订单数', value: '3' }],
    ['收入组成', { title: '收入', value: '¥1,234.50' }],
    ['支出组成', { title: '支出', value: '¥20.00' }],
    ['利润组成', { title: '利润', value: '-¥7.00' }],
  ] as const)('centres %s', (tab, centre) => {
    expect(centreOf(tab, f)).toEqual(centre);
  });

  it('makes slices per tab, goods before category, unnamed rows left out', () => {
    const rows = [
      { name: '一二三四五六七八九十壹', totalSaleAmount: 12, totalProfit: 4, billType: '利息', totalAmount: 3 },
      { billType: '', totalAmount: 9 },
      { supplier: 'abcdefghijk', orderCount: 2, name: '碗', totalPurchaseAmount: 1000 },
    ];
    // The first row has both a goods name and a billType and so yields two slices; the second has
    // neither and yields none.
    expect(slicesOf('收入组成', rows)).toEqual([
      { name: '一二三四五...九十壹', value: 12, labelText: '12' },
      { name: '利息', value: 3, labelText: '3' },
      { name: '碗', value: 0, labelText: '0' },
    ]);
    expect(slicesOf('利润组成', rows.slice(0, 1)).map((s) => s.value)).toEqual([4, 3]);
    expect(slicesOf('销售客户分布', rows)).toEqual([{ name: 'abcde...ghijk', value: 2 }]);
    expect(slicesOf('支出组成', rows.slice(2))).toEqual([{ name: '碗', value: 1000, labelText: '¥1,000.00' }]);
  });

  it('joins ranking texts as they are', () => {
    const goods = { name: '碗', imgName: '/a.png', avgPurchasePrice: 1, avgSalePrice: 4, totalNum: 3, totalProfit: 9 };
    expect(rankItem('净利润', '利润', goods)).toEqual({
      url: '/a.png',
      key: '碗',
      label: '平均进货价1、平均售价4、近期销量3',
      value: '利润￥9',
    });
    expect(rankItem('支出', '其他支出', { billType: '水电', totalAmount: 3.5 })).toMatchObject({
      key: '水电',
      label: '无',
      value: '支出金额￥3.5',
    });
  });
});

describe('lunarText', () => {
  // These months count from 0, so the first date is 10 February 2024, a lunar first day, which
  // reads as the month's name instead of a day.
  it.each([
    [new Date(2024, 1, 10), '正月'],
    [new Date(2024, 1, 24), '十五'],
    [new Date(2024, 2, 1), '廿一'],
  ])('reads %s as %s', (day, text) => {
    expect(lunarText(day)).toBe(text);
  });
});
