import { describe, expect, it } from 'vitest';
import { exactSum, orderSheetName, orderSheetRefused, orderSheetText, type OrderSheetInput } from './orderSheet.ts';
import { tableToExcel } from './envelope.ts';
import { firstTable, rowsToTable } from './table.ts';

const ENVELOPE_HEAD =
  '<html xmlns:o="urn:schemas-microsoft-com:office:office"\n' +
  '    xmlns:x="urn:schemas-microsoft-com:office:excel"\n' +
  '    xmlns="http://www.w3.org/TR/REC-html40">\n' +
  '    <head><!--[if gte mso 9]><xml encoding="UTF-8"><x:ExcelWorkbook><x:ExcelWorksheets><x:ExcelWorksheet>\n' +
  '    <x:Name>sheet1</x:Name>\n' +
  '    <x:WorksheetOptions><x:DisplayGridlines/></x:WorksheetOptions></x:ExcelWorksheet>\n' +
  '    </x:ExcelWorksheets></x:ExcelWorkbook></xml><![endif]-->\n' +
  '    </head><body>\n    ';

const sale: OrderSheetInput = {
  firstKind: '销售',
  secondKind: '销售单',
  lines: [
    { id: 7, name: '可乐<冰>&雪碧', taxRate: 0, unitPrice: 0.1, count: 1, totalPrice: 0.1 },
    { id: 8, name: 'T恤-红-M', taxRate: 13, unitPrice: 0.2, count: 2, totalPrice: 0.2 },
  ],
  discount: 90,
  otherMoney: 5,
  orderMoney: 5.27,
  changeAmount: 5,
  time: '2024-06-15 10:00:00',
  shopName: '幸福小店',
  shopAddress: '幸福路1号',
};

const td = (v: string | number) => `<td>${v}</td>`;
const tr = (...cells: (string | number)[]) => `<tr>${cells.map(td).join('')}</tr>`;

describe('order sheet', () => {
  it('writes the titles, lines, total row and amounts of a fixed bill, every value as text', () => {
    expect(orderSheetText(sale)).toBe(
      ENVELOPE_HEAD +
        '<table>' +
        '<tr><td colspan="6" rowspan="2" style="font-size: 20px; text-align: center; vertical-align: middle;" >幸福小店销售单</td></tr>' +
        '<tr><td colspan="2" align="center"></td></tr>' +
        '<tr><td colspan="2" >日期: 2024-06-15 10:00:00</td></tr>' +
        '<tr><td colspan="2" >地址: 幸福路1号</td></tr>' +
        tr('商品编号', '商品名称', '商品税率', '商品单价(元)', '商品数量', '商品总价(元)') +
        tr(7, '可乐&lt;冰&gt;&amp;雪碧', 0, 0.1, 1, 0.1) +
        tr(8, 'T恤-红-M', 13, 0.2, 2, 0.2) +
        // 0.1 + 0.2 added exactly, not as 0.30000000000000004.
        tr('合计总金额', '', '', '', 3, 0.3) +
        tr('折扣:90%', '', '', '', '', '') +
        tr('运费:5', '', '', '', '', '') +
        tr('本单应收:5.27', '', '', '', '', '') +
        tr('本单实收:5', '', '', '', '', '') +
        '</table></body></html>',
    );
  });

  it('falls back to the brand for an empty shop name and address, and uses the purchase words', () => {
    const text = orderSheetText({ ...sale, firstKind: '进货', secondKind: '退货单', shopName: '', shopAddress: null });
    expect(text).toContain('>Kovalta退货单</td></tr>');
    expect(text).toContain('<td colspan="2" >地址: Kovalta</td>');
    expect(text).toContain(tr('本单应付:5.27', '', '', '', '', ''));
    expect(text).toContain(tr('本单实付:5', '', '', '', '', ''));
  });

  it('keeps a shop name with markup as text in its title row', () => {
    const text = orderSheetText({ ...sale, shopName: '<b>店</b>', lines: [] });
    expect(text).toContain('>&lt;b&gt;店&lt;/b&gt;销售单</td></tr>');
    // No lines: the total row still follows the column titles.
    expect(text).toContain(tr('合计总金额', '', '', '', 0, 0));
  });

  it('sums negated return lines to negative totals', () => {
    const lines = [
      { id: 1, name: 'a', unitPrice: 10, count: -2, totalPrice: -20 },
      { id: 2, name: 'b', unitPrice: 1.5, count: -1, totalPrice: -1.5 },
    ];
    expect(orderSheetText({ ...sale, lines })).toContain(tr('合计总金额', '', '', '', -3, -21.5));
  });

  it.each([
    ['销售', '销售单', false],
    ['进货', '退货单', false],
    ['销售', '收款单', true],
    ['进货', '付款单', true],
    ['其他收支', '收入', true],
    ['其他收支', '支出', true],
  ])('refuses %s/%s: %s', (first, second, refused) => {
    expect(orderSheetRefused(first, second)).toBe(refused);
  });

  it.each<[unknown[], number]>([
    [[0.1, 0.2], 0.3],
    [['1.25', 2], 3.25],
    [[-20, -1.5], -21.5],
    [[1.0001, 2.00009], 3.00019],
    [['x', 4], 4],
    [[], 0],
  ])('adds %j exactly to %d', (values, sum) => {
    expect(exactSum(values)).toBe(sum);
  });

  it('names the file after the second kind and the local export time', () => {
    expect(orderSheetName('退货单', new Date(2024, 5, 5, 9, 3, 7).getTime())).toBe(
      'Kovalta退货单_20240605_090307.xlsx',
    );
  });
});

describe('worksheet envelope', () => {
  it('puts title rows in front of the whole text when the table has no row', () => {
    expect(tableToExcel('<table></table>', [{ open: '<td>', text: 'T' }])).toBe(
      ENVELOPE_HEAD + '<tr><td>T</td></tr><table></table></body></html>',
    );
  });

  it('cuts the first table only, so a value cannot end it early', () => {
    const html = rowsToTable([{ a: '</table><table>' }]);
    expect(firstTable(html)).toBe('<table><tr><td>a</td></tr><tr><td>&lt;/table&gt;&lt;table&gt;</td></tr></table>');
  });
});
