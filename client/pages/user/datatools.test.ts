/*
 * Tests the data centre, the bill import page and the monthly task list against a running test
 * service. Records are put in through the database, seeding helpers or service calls, then a page
 * is opened by route and its model's methods are called as the buttons would. Results are read
 * back from written sheets, toasts, modals, sent form data and stored rows. Answers to modals and
 * file picks are queued before the action that uses them. Each test starts its own app with a boss
 * logged in, whose tenant owns the seeded data.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import * as XLSX from '@e965/xlsx';
import { startApp, type TestApp } from '../../../test/client/harness.ts';
import { insertHeads, postOrder, seedGoods } from '../../../test/service/orders.ts';
import { call } from '../../../test/service/harness.ts';
import { localFile } from '../../platform/test/fileUpload.ts';
import type { SeededUser } from '../../../test/service/fixtures.ts';
import { capText } from '../../app/pageThrough.ts';
import { readSheet } from '../../../test/client/sheets.ts';
import { NO_EXPORT_RIGHT, NO_TOOL_RIGHT, type DataCentreModel } from './data.ts';
import type { OrderImportModel } from './order_import.ts';
import type { AutoListModel } from './autoList.ts';

let app: TestApp;
let shop: SeededUser;
beforeEach(async () => {
  app = await startApp({ importLimit: 1024 * 1024 });
  shop = await app.loginAs('老板');
});
afterEach(() => app.close());

/**
 * Waits in real time because the pages' loads go to the service and do not depend on the test
 * clock.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

/**
 * Navigation may return before the page's first load has been answered, so the model is handed out
 * only after a settle.
 */
async function open<M>(route: string): Promise<M> {
  await app.platform.router.navigateTo(route);
  await settle();
  return app.platform.router.topModel<M>();
}

/** The data rows of the last written sheet (its first row holds the column titles). */
const lastSheet = () => readSheet(app.platform.files.writes.at(-1)!.bytes).cells;

describe('the data centre', () => {
  it('pages through every row of an export, past the old fixed sizes', async () => {
    // Inserts 2345 bills straight into the database, enough to need several pages. They are of
    // type 其他 and carry no goods rows, so the order export must fetch them all and still write
    // none.
    await insertHeads(
      app.service,
      shop,
      null,
      Array.from({ length: 2345 }, () => ({
        type: '其他',
        subType: '收入',
        order: 0,
        paid: 1,
        debt: 0,
        time: '2026-12-01 09:00:00',
      })),
    );
    const goods = await seedGoods(app.service, shop.tenantId, { name: '可乐', stock: 3 });
    const page = await open<DataCentreModel>('/pages/user/data');
    app.platform.ui.answerModal(false);
    await page.clickExport(2);
    // Bills without rows are left out of the order sheet.
    expect(lastSheet()).toEqual([]);
    app.platform.ui.answerModal(false);
    // The second export appends another file to the writes, and lastSheet now reads that one.
    await page.clickExport(0);
    const cells = lastSheet();
    // One row of titles and one of goods.
    expect(cells).toHaveLength(2);
    expect(cells[1]!.slice(0, 2)).toEqual([goods, '可乐']);
    // The cap notice would appear if the paging had stopped before the last row.
    expect(app.platform.ui.toastTitles()).not.toContain(capText());
    // Three list calls for the 2345 rows show that the export went on past its first page.
    expect(app.platform.http.sentTo('/depotHead/list')).toHaveLength(3);
  });

  /** The last sheet's data rows, each as {column title: cell}, empty cells as ''. */
  const sheetRecords = () => {
    // An empty sheet has no title row, so titles falls back to an empty list and the result is
    // empty. Cells missing at the end of a row become '', which lets the tests below name each
    // column.
    const [titles = [], ...rows] = lastSheet();
    return rows.map((row) => Object.fromEntries(titles.map((t, i) => [t, row[i] ?? ''])));
  };

  it('writes every cell of each export from the stored records, and only goods on shelf', async () => {
    const { db } = app.service.ctx.database;
    // Stock starts at 12 and the sale below takes 3, so the goods export must show 9.
    const cola = await seedGoods(app.service, shop.tenantId, {
      name: '可乐',
      stock: 12,
      purchase: 2,
      retail: 3.5,
      wholesale: 3,
      barCode: '6901234567892',
    });
    await db.updateTable('material').set({ remark: '冰镇', mfrs: '可口' }).where('id', '=', cola).execute();
    const tea = await seedGoods(app.service, shop.tenantId, { name: '绿茶', stock: 5, purchase: 1, retail: 2 });
    // Takes the tea off the shelf; the goods export asks for enabled 1, so only the cola may
    // appear.
    await db.updateTable('material').set({ enabled: 0 }).where('id', '=', tea).execute();
    const added = await call(app.service, 'POST', '/supplier/add', {
      token: shop.token,
      body: {
        type: '客户',
        supplier: '张三',
        contacts: '张先生',
        phone_num: '13800001111',
        telephone: '0571-88886666',
        address: '文三路2号',
        custom_type: '老客',
        description: '月结',
      },
    });
    // The order below refers to this id, which is how its export row gets the customer's name 张三.
    const customer = added.body.data.id as number;
    // A sale of 10.00 with 4.00 paid: its goods total and what was paid differ.
    const sale = await postOrder(app.service, shop.token, {
      info: {
        organId: customer,
        operTime: '2026-12-01 09:00:00',
        discount: 100,
        discountLastMoney: 10.5,
        otherMoney: 0,
        totalPrice: 10.5,
        orderMoney: 10.5,
        changeAmount: 4,
        type: '出库',
        subType: '销售',
        payType: '现金',
        remark: '下次送货',
      },
      rows: [{ materialId: cola, operNumber: 3, unitPrice: 3.5, allPrice: 10.5 }],
    });
    // Stops here if the sale was refused; otherwise the stock and order figures below would fail
    // for a less obvious reason.
    expect(sale.body.code).toBe(200);

    const page = await open<DataCentreModel>('/pages/user/data');
    await page.clickExport(0);
    // Compares records by title, so a wrong, missing or extra column fails, but the order of
    // columns is not checked. The 类目名称 and imgName cells are empty because the seeded goods have
    // neither.
    expect(sheetRecords()).toEqual([
      {
        编号: cola,
        商品名称: '可乐',
        商品编码: '6901234567892',
        类目名称: '',
        采购价格: 2,
        零售价格: 3.5,
        批发价格: 3,
        当前库存: 9,
        单位: '个',
        库存状态: '正常',
        imgName: '',
        备注: '冰镇',
        '供应商/制造商': '可口',
      },
    ]);

    await page.clickExport(1);
    expect(sheetRecords()).toEqual([
      {
        编号: customer,
        用户类型: '客户',
        供应商名称: '张三',
        联系人: '张先生',
        手机: '13800001111',
        电话: '0571-88886666',
        地址: '文三路2号',
        客户分类: '老客',
        备注: '月结',
      },
    ]);

    // The goods come to 3 × 3.5 = 10.5 and 4 was paid. The differing figures would reveal swapped
    // amount columns, and the 6.5 still open gives the status 未结清.
    await page.clickExport(2);
    expect(sheetRecords()).toEqual([
      {
        编号: sale.body.data.id,
        开单时间: '2026-12-01 09:00:00',
        商品列表: '可乐',
        订单状态: '未结清',
        客户名称: '张三',
        分类: '销售',
        操作员名称: expect.any(String),
        销售金额: 10.5,
        支付金额: 4,
        备注: '下次送货',
      },
    ]);
  });

  it('keeps exports and tools from staff, and opens the import page for anyone', async () => {
    await app.loginAs('普通员工', shop);
    const page = await open<DataCentreModel>('/pages/user/data');
    await page.clickExport(0);
    await page.clickTool(0);
    // An exact list: each click gave its refusal and nothing more.
    expect(app.platform.ui.toastTitles()).toEqual([NO_EXPORT_RIGHT, NO_TOOL_RIGHT]);
    // Index 3 is the null entry of the import types, so it only shows a toast; index 1 is weixin
    // and opens the import page.
    await page.clickImport(3);
    expect(app.platform.ui.lastToast()?.title).toBe('暂未开放该功能');
    await page.clickImport(1);
    expect(app.platform.router.routes().at(-1)).toBe('pages/user/order_import');
  });
});

/**
 * Turns rows into the bytes of a one-sheet xlsx file. The first inner array is the title row, so
 * data begins at sheet row 2.
 */
function goodsSheet(rows: unknown[][]): Uint8Array {
  const book = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet(rows), 'sheet1');
  return XLSX.write(book, { type: 'array', bookType: 'xlsx' });
}

describe('the bill import page', () => {
  it('uploads a picked goods sheet at once and shows the answer; a refusal listing rows in a modal', async () => {
    const page = await open<OrderImportModel>('/pages/user/order_import?type=goods');
    expect(app.platform.ui.titles.at(-1)).toBe('导入商品数据');
    // The pick is queued first because pick() takes its files from this queue.
    app.platform.fileUpload.queuePick([
      localFile(
        '货.xlsx',
        goodsSheet([
          ['商品名称', '零售价格'],
          ['可乐', 3],
        ]),
      ),
    ]);
    await page.pick();
    expect(app.platform.ui.lastToast()).toMatchObject({ title: '成功导入1个商品', icon: 'success' });
    // Upload states are kept by file name.
    expect(page.data.files['货.xlsx']).toMatchObject({ progress: 100 });
    // A goods import sends the file without any extra form fields.
    expect(app.platform.fileUpload.sent.at(-1)!.formData).toEqual({});

    // With titles in row 1, 'a-b' is row 2 and 可乐 is row 3. The second error depends on the first
    // import having stored 可乐, so the two picks cannot change places.
    app.platform.fileUpload.queuePick([localFile('坏.xlsx', goodsSheet([['商品名称'], ['a-b'], ['可乐']]))]);
    // Queued beforehand, since the refusal opens a modal during pick().
    app.platform.ui.answerModal(true);
    await page.pick();
    expect(app.platform.ui.modals.at(-1)?.content).toBe('第2行：商品名称不能包含"-"\n第3行：已存在同名商品"可乐"');

    // One pick mixes an unsupported type with a csv of 31 MiB; the last toast is expected to be
    // the one about file types.
    app.platform.fileUpload.queuePick([
      localFile('图.png', 'x'),
      localFile('大.csv', new Uint8Array(31 * 1024 * 1024)),
    ]);
    await page.pick();
    expect(app.platform.ui.lastToast()?.title).toBe('请选择zip、xls、xlsx或csv文件');
  });

  it('sends the pay app and the unzip code as form data, and refusals as their message', async () => {
    const page = await open<OrderImportModel>('/pages/user/order_import?type=zhifubao');
    expect(page.data.showPassword).toBe(true);
    // A title row alone is enough here: the service checks titles before it counts bills, and this
    // row lacks the amount and the transaction number.
    app.platform.fileUpload.queuePick([localFile('a.csv', '交易时间,收/支\n')]);
    await page.pick();
    // No password key is sent while none has been entered.
    expect(app.platform.fileUpload.sent.at(-1)!.formData).toEqual({ type: '支付宝' });
    expect(app.platform.ui.lastToast()).toMatchObject({ title: '表格缺少标题：金额(元)、交易单号', icon: 'error' });
    // The entered code joins the form data of the next upload, beside the pay app.
    page.changeHand('123');
    // The titles 金额 and 交易订单号 are accepted where the refusal named 金额(元) and 交易单号. With no data
    // rows the import succeeds with 0 bills.
    app.platform.fileUpload.queuePick([localFile('a.csv', '交易时间,收/支,金额,交易订单号\n')]);
    await page.pick();
    expect(app.platform.fileUpload.sent.at(-1)!.formData).toEqual({ password: '123', type: '支付宝' });
    expect(app.platform.ui.lastToast()?.title).toBe('成功导入0条账单');
  });

  it.each([
    ['weixin', '微信'],
    ['zhifubao', '支付宝'],
  ])('books a %s bill under its own pay app', async (type, payApp) => {
    const page = await open<OrderImportModel>(`/pages/user/order_import?type=${type}`);
    // The numbers end in a tab and the amount carries a ¥ sign. The stored number is expected as
    // '4200001', so the tab must be stripped on the way in.
    const bill = [
      '交易时间,交易类型,交易对方,商品,收/支,金额(元),支付方式,当前状态,交易单号,商户单号,备注',
      '2027-01-05 12:30:45,商户消费,快递站,寄件费,支出,¥12.50,零钱,支付成功,4200001\t,M1\t,/',
    ].join('\n');
    app.platform.fileUpload.queuePick([localFile('bill.csv', bill)]);
    await page.pick();
    expect(app.platform.ui.lastToast()?.title).toBe('成功导入1条账单');
    const stored = await app.service.ctx.database.db
      .selectFrom('depot_head')
      .select(['sub_type', 'pay_type', 'number'])
      .where('tenant_id', '=', shop.tenantId)
      .execute();
    // The exact list also shows that the one line was booked once. The same bill text serves both
    // cases, so the pay app can only come from the page's type.
    expect(stored).toEqual([{ sub_type: '支出', pay_type: payApp, number: '4200001' }]);
  });

  it('shares the goods template fetched from the service', async () => {
    const page = await open<OrderImportModel>('/pages/user/order_import?type=goods');
    await page.download('goods');
    const shared = app.platform.files.shared.at(-1)!;
    expect(shared.name).toBe('商品模版.xls');
    const book = XLSX.read(shared.bytes, { type: 'array' });
    // The option header: 1 returns rows as plain arrays, so the first one holds the template's
    // titles.
    expect(XLSX.utils.sheet_to_json(book.Sheets[book.SheetNames[0]!]!, { header: 1 })[0]).toContain('商品名称');
  });
});

describe('the monthly task list', () => {
  // Adds a task by a direct service call with the boss's token, so the page finds it on its first
  // load. Returns the new id, which the swipe question shows.
  async function addTask(billType: string, subType = '支出') {
    const res = await app.service.app.inject({
      method: 'POST',
      url: '/Dorvane-boot/billTask/add',
      headers: { 'x-access-token': shop.token, 'content-type': 'application/json' },
      payload: { type: '其他', subType, billCycle: 'month', changeAmount: 10, payType: '现金', billType },
    });
    return res.json().data.id as number;
  }

  it('groups tasks by the first letter of their category, F L S, and deletes by either way', async () => {
    // Added in the order S, F, L, 9, so the expected order must come from the grouping and not
    // from insertion.
    await addTask('水电煤气');
    await addTask('房租');
    const interest = await addTask('利息收入', '收入');
    await addTask('9号仓');
    const page = await open<AutoListModel>('/pages/user/autoList');
    expect(page.data.indexList).toEqual(['9', 'F', 'L', 'S']);
    expect(page.data.itemArr.map((g) => g.map((t) => t.billType))).toEqual([
      ['9号仓'],
      ['房租'],
      ['利息收入'],
      ['水电煤气'],
    ]);

    app.platform.ui.answerModal(true);
    // Group 2 is L, the interest task. By swipe the question names its id, while a press names the
    // category.
    await page.askDelete(page.data.itemArr[2]![0]!, 'swipe');
    expect(app.platform.ui.modals.at(-1)?.content).toBe(`确定要删除${interest}的自动记账任务吗？`);
    expect(app.platform.ui.lastToast()).toMatchObject({ title: '账单已删除', duration: 2000 });
    // The L group is gone because the page reloads its list after deleting.
    expect(page.data.indexList).toEqual(['9', 'F', 'S']);

    app.platform.ui.answerModal(false);
    // Group 1 is still F after the reload. The modal is declined this time, so the question
    // appears but the groups stay as they were.
    await page.askDelete(page.data.itemArr[1]![0]!, 'press');
    expect(app.platform.ui.modals.at(-1)?.content).toBe('确定要删除房租的周期记任务吗？');
    expect(page.data.indexList).toEqual(['9', 'F', 'S']);
  });
});
