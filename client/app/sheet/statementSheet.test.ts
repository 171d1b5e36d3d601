/*
 * Checks the statement and the list sheet by writing each workbook and reading its cells back, and
 * checks their file names apart from that. The statement tests share one input of two orders and
 * pass a fixed export day, so the date row stays constant. The list sheet goes through the same
 * workbook writer, but without title rows.
 */
import { describe, expect, it } from 'vitest';
import {
  statementSheetBytes,
  statementSheetName,
  type StatementOrder,
  type StatementSheetInput,
} from './statementSheet.ts';
import { listSheetBytes, listSheetName } from './listSheet.ts';
import { readSheet } from '../../../test/client/sheets.ts';

const cellsOf = async (i: StatementSheetInput) => readSheet(await statementSheetBytes(i, '2024-03-01')).cells;

const sale: StatementOrder = {
  number: '1001',
  subType: '销售',
  organName: '张三',
  materialsList: '可乐,绿茶',
  operTimeStr: '2024-02-03 10:00:00',
  discount: 90,
  orderMoney: 28.5,
  changeAmount: 20,
  orderSettleStatus: '未结清',
  payType: '微信',
  remark: '老客户',
};

/**
 * The totals are printed as given, not summed from the orders: 40.25 differs from the orders' 20 +
 * 20, so a sheet that added them up itself would not match.
 */
const input: StatementSheetInput = {
  orders: [sale, { ...sale, number: '1002', subType: '收入', discount: null, remark: undefined }],
  kind: '销售',
  firstDay: '2024-02-01',
  lastDay: '2024-02-29',
  allTotalAmount: 57,
  allChangeAmount: 40.25,
  noPayMoney: 17,
  orderInOut: -3.5,
  forShare: false,
};

describe('statement sheet', () => {
  it('writes the eight title rows above the column titles, then one row per order', async () => {
    expect(await cellsOf(input)).toEqual([
      ['Kovalta销售对账单'],
      [],
      [],
      ['日期: 2024-03-01'],
      ['对账期间: 2024-02-01至2024-02-29'],
      ['订单总金额: 57'],
      ['已结清: 40.25'],
      ['未结清: 17'],
      ['其他收支: -3.5'],
      [
        '订单编号',
        '订单类型',
        '客户名称',
        '商品名称',
        '订单日期',
        '折扣',
        '订单金额',
        '实付/收金额',
        '订单状态',
        '支付方式',
        '备注',
      ],
      ['1001', '销售', '张三', '可乐,绿茶', '2024-02-03 10:00:00', '90%', 28.5, 20, '未结清', '微信', '老客户'],
      // No rate and no remark: empty cells, never "null%" or "undefined".
      ['1002', '收入', '张三', '可乐,绿茶', '2024-02-03 10:00:00', '', 28.5, 20, '未结清', '微信'],
    ]);
  });

  it('differs in the share only by the title of the amount column', async () => {
    const download = await cellsOf(input);
    const share = await cellsOf({ ...input, forShare: true });
    // Index 9 is the row of column titles, below a tall title of two rows and seven single ones.
    // Putting the download's title back lets the comparison prove that all other cells agree.
    expect(share[9]![6]).toBe('订单总金额');
    share[9]![6] = '订单金额';
    expect(share).toEqual(download);
  });

  it('names one range the same each time, with the days written without hyphens', () => {
    expect(statementSheetName('进货', '2024-02-01', '2024-02-29')).toBe('Kovalta进货对账单(20240201-20240229).xlsx');
  });

  it('still carries the title rows and the totals without any order', async () => {
    const cells = await cellsOf({ ...input, orders: [] });
    expect(cells.slice(5, 9).map((r) => r[0])).toEqual([
      '订单总金额: 57',
      '已结清: 40.25',
      '未结清: 17',
      '其他收支: -3.5',
    ]);
    // Column titles come from the first order's keys, so without orders that row is empty and only
    // the nine title rows are read back.
    expect(cells).toHaveLength(9);
  });
});

describe('list sheet', () => {
  it('starts with the row of column titles and is named after the list and the local time', async () => {
    expect(readSheet(await listSheetBytes([{ 商品名称: '可乐', 库存: 3 }])).cells).toEqual([
      ['商品名称', '库存'],
      ['可乐', 3],
    ]);
    expect(listSheetName('商品列表', new Date(2024, 5, 5, 9, 3, 7).getTime())).toBe(
      'Kovalta商品列表(20240605090307).xlsx',
    );
  });
});
