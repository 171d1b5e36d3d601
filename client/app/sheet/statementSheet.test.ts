import { describe, expect, it } from 'vitest';
import {
  statementSheetName,
  statementSheetText,
  type StatementOrder,
  type StatementSheetInput,
} from './statementSheet.ts';
import { listSheetName, listSheetText } from './listSheet.ts';

const td = (v: string | number) => `<td>${v}</td>`;
const tr = (...cells: (string | number)[]) => `<tr>${cells.map(td).join('')}</tr>`;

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
  it('writes the eight title rows above the column titles, then one row per order', () => {
    const text = statementSheetText(input, '2024-03-01');
    const table = text.slice(text.indexOf('<table>'), text.indexOf('</table>') + 8);
    const c = (t: string) => `<tr><td colspan="3" align="center">${t}</td></tr>`;
    expect(table).toBe(
      '<table>' +
        '<tr><td colspan="11" rowspan="2" style="font-size: 20px; text-align: center; vertical-align: middle;" >Kovalta销售对账单</td></tr>' +
        c('') +
        c('日期: 2024-03-01') +
        c('对账期间: 2024-02-01至2024-02-29') +
        c('订单总金额: 57') +
        c('已结清: 40.25') +
        c('未结清: 17') +
        c('其他收支: -3.5') +
        tr(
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
        ) +
        tr('1001', '销售', '张三', '可乐,绿茶', '2024-02-03 10:00:00', '90%', 28.5, 20, '未结清', '微信', '老客户') +
        // No rate and no remark: empty cells, never "null%" or "undefined".
        tr('1002', '收入', '张三', '可乐,绿茶', '2024-02-03 10:00:00', '', 28.5, 20, '未结清', '微信', '') +
        '</table>',
    );
  });

  it('differs in the share only by the title of the amount column', () => {
    const download = statementSheetText(input, '2024-03-01');
    const share = statementSheetText({ ...input, forShare: true }, '2024-03-01');
    expect(share).toContain('<td>订单总金额</td><td>实付/收金额</td>');
    expect(share.replace('<td>订单总金额</td>', '<td>订单金额</td>')).toBe(download);
  });

  it('names one range the same each time, with the days written without hyphens', () => {
    expect(statementSheetName('进货', '2024-02-01', '2024-02-29')).toBe('Kovalta进货对账单(20240201-20240229).xlsx');
  });

  it('still carries the title rows and the totals without any order', () => {
    const text = statementSheetText({ ...input, orders: [] }, '2024-03-01');
    expect(text).toContain('订单总金额: 57</td></tr>');
    expect(text).toContain('其他收支: -3.5</td></tr><tr></tr></table>');
  });
});

describe('list sheet', () => {
  it('starts with the row of column titles and is named after the list and the local time', () => {
    const text = listSheetText([{ 商品名称: '可乐', 库存: 3 }]);
    expect(text).toContain('</head><body>\n    <table>' + tr('商品名称', '库存') + tr('可乐', 3) + '</table></body>');
    expect(listSheetName('商品列表', new Date(2024, 5, 5, 9, 3, 7).getTime())).toBe(
      'Kovalta商品列表(20240605090307).xlsx',
    );
  });
});
