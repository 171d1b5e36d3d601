/*
 * Drives the import routes by HTTP requests injected into one running service, and checks both the
 * answer and the rows left in the database. Uploads are built in memory by sheet and zipOf, sent
 * as multipart through send, and their effect is read back by goodsOf or otherBills. The tests
 * share the service, but each seeds its own shop and the queries filter by that tenant, so cases
 * do not see each other's rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as XLSX from '@e965/xlsx';
import iconv from 'iconv-lite';
import { TextReader, Uint8ArrayReader, Uint8ArrayWriter, ZipWriter } from '@zip.js/zip.js';
import { startService, type TestService } from '../../test/service/harness.ts';
import { seedUser } from '../../test/service/fixtures.ts';
import { insertHeads, seedOrderShop, type OrderShop } from '../../test/service/orders.ts';
import { file, multipart, type FormPart } from '../../test/service/uploads.ts';

let service: TestService;

beforeAll(async () => {
  // A limit of 2 MB keeps the oversized upload cheap to build, and its error message names this
  // figure.
  service = await startService({ importLimit: 2 * 1024 * 1024 });
});
afterAll(async () => {
  await service.close();
});

/**
 * Cells keep their JavaScript type: 3.5 is written as a number, while '2' and '=1+1' are written
 * as texts. The type biff8 gives the compound .xls form instead of a zip.
 */
function sheet(rows: unknown[][], bookType: 'xlsx' | 'biff8' = 'xlsx'): Buffer {
  const book = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet(rows), 'sheet1');
  return XLSX.write(book, { type: 'buffer', bookType });
}

/**
 * Returns the body only. On success data is the result text; on a refused file it is an object
 * with the message, which is why callers read either data or data.message.
 */
async function send(url: string, token: string, parts: FormPart[]) {
  const { payload, type } = multipart(parts);
  const res = await service.app.inject({
    method: 'POST',
    url: `/Dorvane-boot${url}`,
    headers: { 'content-type': type, 'x-access-token': token },
    payload,
  });
  return res.json() as { code: number; data: any };
}

/**
 * The default name and content type say nothing about the format, so the reader has to go by the
 * bytes.
 */
const importGoods = (shop: OrderShop, bytes: Buffer, name = 'goods.bin') =>
  send('/export_import/goods/import', shop.token, [file(bytes, name, 'application/octet-stream')]);

/**
 * The inner join leaves out goods without a stock row, so a missing stock insert shows up as a
 * missing good. Ordering by id gives the order of writing.
 */
async function goodsOf(shop: OrderShop) {
  return service.ctx.database.db
    .selectFrom('material as m')
    .innerJoin('material_stock as s', 's.material_id', 'm.id')
    .select(['m.name', 'm.bar_code', 'm.commodity_decimal', 's.stock', 'm.unit'])
    .where('m.tenant_id', '=', shop.tenantId)
    .orderBy('m.id')
    .execute();
}

const TITLES = ['商品名称', '商品编码', '类目名称', '采购价格', '零售价格', '批发价格', '当前库存', '单位'];

describe('goods import', () => {
  it('writes every row of a good sheet, by header title, whatever the file is called', async () => {
    const shop = await seedOrderShop(service);
    // The columns stand in a different order from the export and some are absent. The empty row in
    // the middle must neither fail nor count.
    const bytes = sheet([
      ['单位', '商品名称', '零售价格', '当前库存', '商品编码'],
      ['瓶', '可乐', 3.5, 10, '6901234567892'],
      [],
      ['包', '=1+1', '2', '', ''],
    ]);
    // The bytes are an xlsx although the name says csv.
    const res = await importGoods(shop, bytes, 'goods.csv');
    expect(res).toEqual({ code: 200, msg: expect.anything(), data: '成功导入2个商品' });
    // Amounts are stored times 10000: the price 3.5 becomes 35000 and a stock of 10 becomes
    // 100000. A blank code is null and a blank stock is 0.
    expect(await goodsOf(shop)).toEqual([
      { name: '可乐', bar_code: '6901234567892', commodity_decimal: 35_000, stock: 100_000, unit: '瓶' },
      // A formula-looking text stays a text.
      { name: '=1+1', bar_code: null, commodity_decimal: 20_000, stock: 0, unit: '包' },
    ]);
  });

  it('writes a sheet of more rows than one insert may carry', async () => {
    const shop = await seedOrderShop(service);
    // Seven cells match the seven titles left once 类目名称 is filtered out. At 20 bound values a
    // good, 3000 rows need 60000, so the insert has to be split.
    const rows = Array.from({ length: 3000 }, (_, i) => [`货${i}`, String(i), 1, 2, 3, 4, '个']);
    expect((await importGoods(shop, sheet([TITLES.filter((t) => t !== '类目名称'), ...rows]))).data).toBe(
      '成功导入3000个商品',
    );
    // Counts through the join, so goods of a later part that lost their stock would be noticed
    // too.
    expect(await goodsOf(shop)).toHaveLength(3000);
    const partners = Array.from({ length: 3000 }, (_, i) => ['客户', `客${i}`, '', '', '', '', '', '']);
    const res = await send('/export_import/supplier/import', shop.token, [
      file(
        sheet([['用户类型', '供应商名称', '联系人', '手机', '电话', '地址', '客户分类', '备注'], ...partners]),
        'p.xlsx',
        'x',
      ),
    ]);
    expect(res.data).toBe('成功导入3000个供应商/客户');
  });

  // The same good arrives in four encodings. The GBK bytes of the titles are not valid UTF-8,
  // which makes them distinguishable from the CSV without a mark.
  it.each([
    ['an .xls workbook', sheet([TITLES, ['绿茶', '', '', 1, 2, 3, 4, '瓶']], 'biff8')],
    ['a UTF-8 CSV with its mark', Buffer.from('\ufeff商品名称,零售价格\n绿茶,2\n')],
    ['a UTF-8 CSV without it', Buffer.from('商品名称,零售价格\n绿茶,2\n')],
    ['a GBK CSV', Buffer.from(iconv.encode('商品名称,零售价格\n绿茶,2\n', 'gbk'))],
  ])('reads %s', async (_, bytes) => {
    const shop = await seedOrderShop(service);
    expect((await importGoods(shop, bytes)).data).toBe('成功导入1个商品');
    expect((await goodsOf(shop)).map((g) => g.name)).toEqual(['绿茶']);
  });

  it('refuses the whole file for a bad middle row, naming the rows by sheet row number', async () => {
    const shop = await seedOrderShop(service);
    // Puts 雪碧 in the shop so that row 6 of the next sheet meets a stored name.
    await importGoods(shop, sheet([['商品名称'], ['雪碧']]));
    const res = await importGoods(
      shop,
      sheet([
        ['商品名称', '零售价格', '当前库存', '类目名称'],
        ['可乐', 1, 1, ''],
        ['可乐-大', 1, 1, ''],
        ['芬达', -1, 1, ''],
        ['可乐', 1, 1, ''],
        ['雪碧', 1, 1, ''],
        ['红茶', 1, 1, '饮料'],
        ['绿茶', 1, 'x', ''],
      ]),
    );
    expect(res.code).toBe(500);
    // Titles are row 1, so the first good is row 2. The faults are found in another order: row 8
    // while reading, row 7 at the categories, row 6 at the stored names. The message must still
    // run by row number.
    expect(res.data.message).toBe(
      [
        '第3行：商品名称不能包含"-"',
        '第4行：零售价格不能为负数',
        '第5行：商品名称"可乐"在表格中重复',
        '第6行：已存在同名商品"雪碧"',
        '第7行：类目"饮料"不存在',
        '第8行：当前库存不是有效的数字',
      ].join('\n'),
    );
    // The valid 可乐 in row 2 was not written either.
    expect((await goodsOf(shop)).map((g) => g.name)).toEqual(['雪碧']);
    // Row 2 passes this time, which confirms that the refused file left no 可乐 behind.
    const taken = await importGoods(shop, sheet([['商品名称'], ['可乐'], ['雪碧']]));
    expect(taken.data.message).toBe('第3行：已存在同名商品"雪碧"');
  });

  it('refuses a sheet without the name title, and files that are no sheet', async () => {
    const shop = await seedOrderShop(service);
    expect((await importGoods(shop, sheet([['名称'], ['可乐']]))).data.message).toBe('表格缺少标题：商品名称');
    // Begins with a zip's local header signature but has no end record, which zipDirectory needs
    // to find the directory.
    const notZip = Buffer.concat([Buffer.from('PK\u0003\u0004'), Buffer.alloc(100, 7)]);
    expect((await importGoods(shop, notZip)).data.message).toBe('无法读取该文件，请上传xlsx、xls或csv表格');
    // Exactly one byte more than importLimit.
    const big = Buffer.alloc(2 * 1024 * 1024 + 1, 0x41);
    expect((await importGoods(shop, big)).data.message).toBe('文件过大，不能超过2MB');
  });

  it('imports the served templates as zero rows, fetched without a login', async () => {
    const shop = await seedOrderShop(service);
    // A count of zero, rather than a missing-title error, shows that the template's titles match
    // what the import looks for.
    for (const [name, url, message] of [
      ['商品.xls', '/export_import/goods/import', '成功导入0个商品'],
      ['供应商客户.xls', '/export_import/supplier/import', '成功导入0个供应商/客户'],
    ]) {
      // No token header is sent, unlike in send.
      const res = await service.app.inject({
        method: 'GET',
        url: `/Dorvane-boot/downloads/${encodeURIComponent(name!)}`,
      });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('application/vnd.ms-excel');
      const answer = await send(url!, shop.token, [file(res.rawPayload, name!, 'application/vnd.ms-excel')]);
      expect(answer.data).toBe(message);
    }
    // The encoded slash keeps the path in one segment, so the name itself tries to leave the
    // downloads folder; it must not reach a source file.
    const other = await service.app.inject({ method: 'GET', url: '/Dorvane-boot/downloads/..%2Fparse.ts' });
    expect(other.statusCode).toBe(404);
  });

  it('is for the boss and managers only, refused before the file is read', async () => {
    const shop = await seedOrderShop(service);
    const staff = await seedUser(service, shop.tenantId, '普通员工');
    for (const url of [
      '/export_import/goods/import',
      '/export_import/supplier/import',
      '/export_import/alipay_weixin/import',
    ]) {
      // All three routes get the same goods sheet, which is wrong for partners and bills. A 403
      // instead of a complaint about its content shows that the role is checked first.
      const res = await send(url, staff.token, [
        file(sheet([['商品名称'], ['可乐']]), 'a.xlsx', 'application/octet-stream'),
      ]);
      // The url is passed as the message so that a failure names its route.
      expect(res.code, url).toBe(403);
    }
    expect(await goodsOf(shop)).toEqual([]);
  });
});

describe('partner import', () => {
  it('writes customers and suppliers, refusing names already in the shop', async () => {
    const shop = await seedOrderShop(service);
    // Both rows carry the name 老王, once as customer and once as supplier: a name has to be new
    // only within its type. The 编号 column is not needed and is ignored.
    const bytes = sheet([
      ['编号', '用户类型', '供应商名称', '联系人', '手机', '电话', '地址', '客户分类', '备注'],
      [1, '客户', '老王', '王', '13800000000', '', '东街', '批发客户', ''],
      [2, '供应商', '老王', '', '', '', '', '', '同名不同类'],
    ]);
    const url = '/export_import/supplier/import';
    expect((await send(url, shop.token, [file(bytes, 'p.xlsx', 'x')])).data).toBe('成功导入2个供应商/客户');
    // The same bytes again: each row now meets the partner of its own type, and the message names
    // that type.
    const again = await send(url, shop.token, [file(bytes, 'p.xlsx', 'x')]);
    expect(again.data.message).toBe('第2行：客户名称"老王"已存在\n第3行：供应商名称"老王"已存在');
    const bad = sheet([
      ['用户类型', '供应商名称'],
      ['员工', '小张'],
    ]);
    expect((await send(url, shop.token, [file(bad, 'p.xlsx', 'x')])).data.message).toBe(
      '第2行：用户类型只能是客户或供应商',
    );
    const rows = await service.ctx.database.db
      .selectFrom('supplier')
      .select(['type', 'name', 'phone_num', 'level', 'all_need_get'])
      .where('tenant_id', '=', shop.tenantId)
      .where('name', '=', '老王')
      .orderBy('id')
      .execute();
    // Still two rows, so the refused second upload added nothing. The customer's level is 零售价
    // although its 客户分类 is 批发客户, and the supplier's is empty.
    expect(rows).toEqual([
      { type: '客户', name: '老王', phone_num: '13800000000', level: '零售价', all_need_get: 0 },
      { type: '供应商', name: '老王', phone_num: '', level: '', all_need_get: 0 },
    ]);
  });
});

/**
 * Four lines precede the titles, so the header has to be searched for. Trade numbers end in a tab
 * that must not be stored. Of the four trades, one expense and one income went through; one is
 * refunded and one has "/" for its direction, which gives two booked and two skipped.
 */
const WECHAT_BILL = [
  '微信支付账单明细,,,,,,,,,,',
  '微信昵称：[小店],,,,,,,,,,',
  '起始时间：[2027-01-01 00:00:00] 终止时间：[2027-01-31 23:59:59],,,,,,,,,,',
  '----------------------微信支付账单明细列表--------------------,,,,,,,,,,',
  '交易时间,交易类型,交易对方,商品,收/支,金额(元),支付方式,当前状态,交易单号,商户单号,备注',
  '2027-01-05 12:30:45,商户消费,快递站,寄件费,支出,¥12.50,零钱,支付成功,4200001\t,M1\t,/',
  '2027-01-06 09:00:00,转账,老顾客,/,收入,¥100.00,/,已存入零钱,1000002\t,/,/',
  '2027-01-07 10:00:00,商户消费,超市,饮料,支出,¥8.00,零钱,已全额退款,4200003\t,M3\t,/',
  '2027-01-08 10:00:00,微信红包,朋友,/,/,¥5.00,零钱,已存入零钱,1000004\t,/,/',
].join('\n');

/**
 * Without a password the entry is stored unencrypted and zipCrypto has no effect. With one,
 * zipCrypto chooses the older cipher and its absence means AES.
 */
async function zipOf(name: string, data: string | Uint8Array, password?: string, zipCrypto = false) {
  const writer = new ZipWriter(new Uint8ArrayWriter(), password ? { password, zipCrypto } : {});
  await writer.add(name, typeof data === 'string' ? new TextReader(data) : new Uint8ArrayReader(data));
  return Buffer.from(await writer.close());
}

/**
 * The fields go ahead of the file part, so type and password come first in the body. The name says
 * zip even where the bytes are plain CSV or a workbook.
 */
const importBill = (shop: OrderShop, bytes: Buffer, fields: Record<string, string> = { type: '微信' }) =>
  send('/export_import/alipay_weixin/import', shop.token, [
    ...Object.entries(fields).map(([name, value]) => ({ name, value })),
    file(bytes, 'bill.zip', 'application/zip'),
  ]);

/**
 * Sorted by trade time, so expectations do not depend on the order of writing.
 */
async function otherBills(shop: OrderShop) {
  return service.ctx.database.db
    .selectFrom('depot_head')
    .select(['type', 'sub_type', 'oper_time', 'change_amount', 'bill_type', 'pay_type', 'remark', 'number'])
    .where('tenant_id', '=', shop.tenantId)
    .orderBy('oper_time')
    .execute();
}

describe('payment-app bill import', () => {
  it('books income and expense that went through, skips the rest, and skips what is in on a re-import', async () => {
    const shop = await seedOrderShop(service);
    const res = await importBill(shop, Buffer.from(WECHAT_BILL));
    expect(res.data).toBe('成功导入2条账单，跳过2条');
    // ¥12.50 is stored as 125000. The remark joins the other party and the product, and a product
    // of "/" is left out, hence 老顾客 alone.
    expect(await otherBills(shop)).toEqual([
      {
        type: '其他',
        sub_type: '支出',
        oper_time: '2027-01-05 12:30:45',
        change_amount: 125_000,
        bill_type: '商户消费',
        pay_type: '微信',
        remark: '快递站 寄件费',
        number: '4200001',
      },
      {
        type: '其他',
        sub_type: '收入',
        oper_time: '2027-01-06 09:00:00',
        change_amount: 1_000_000,
        bill_type: '转账',
        pay_type: '微信',
        remark: '老顾客',
        number: '1000002',
      },
    ]);
    // The four skipped are the two already booked plus the two that are not bookable.
    expect((await importBill(shop, Buffer.from(WECHAT_BILL))).data).toBe('成功导入0条账单，跳过4条');
    expect(await otherBills(shop)).toHaveLength(2);
  });

  it('gives a trade whose number another bill of the shop holds the next number of the service clock', async () => {
    const shop = await seedOrderShop(service);
    await insertHeads(service, shop, null, [
      { type: '其他', subType: '收入', time: '2027-01-02 08:00:00', order: 1, paid: 1, debt: 0 },
    ]);
    // Gives an unrelated bill the number of the first trade. That bill was not imported, so the
    // trade must not be taken for a repeat.
    await service.ctx.database.db
      .updateTable('depot_head')
      .set({ number: '4200001' })
      .where('tenant_id', '=', shop.tenantId)
      .execute();
    expect((await importBill(shop, Buffer.from(WECHAT_BILL))).data).toBe('成功导入2条账单，跳过2条');
    const numbers = (await otherBills(shop)).map((b) => b.number).sort();
    // The displaced trade gets the clock's milliseconds as its number. Reading the clock after the
    // import works only while the test clock has not moved. Both sides are sorted because only the
    // set of numbers matters.
    expect(numbers).toEqual(['1000002', '4200001', String(service.clock.now().getTime())].sort());
  });

  it('books each transaction once when two imports of it run at once', async () => {
    const shop = await seedOrderShop(service);
    // Three requests start together. Each must answer 200, so losing the race has to end in
    // skipped bills and not in a refused file.
    const answers = await Promise.all([1, 2, 3].map(() => importBill(shop, Buffer.from(WECHAT_BILL))));
    expect(answers.every((a) => a.code === 200)).toBe(true);
    expect(await otherBills(shop)).toHaveLength(2);
  });

  it('reads an Alipay sheet by its own titles', async () => {
    const shop = await seedOrderShop(service);
    // A caption line comes before the titles, and several differ from the WeChat ones, such as
    // 商品说明 and 交易订单号.
    const bytes = sheet([
      ['支付宝交易明细'],
      [
        '交易时间',
        '交易分类',
        '交易对方',
        '对方账号',
        '商品说明',
        '收/支',
        '金额',
        '收/付款方式',
        '交易状态',
        '交易订单号',
      ],
      ['2027/1/9 8:05', '餐饮美食', '早餐店', 'a***', '包子', '支出', 6, '余额', '交易成功', '2027010922001'],
    ]);
    expect((await importBill(shop, bytes, { type: '支付宝' })).data).toBe('成功导入1条账单');
    // The time 2027/1/9 8:05 is padded and given seconds, and the amount 6 becomes 60000.
    expect(await otherBills(shop)).toEqual([
      expect.objectContaining({
        oper_time: '2027-01-09 08:05:00',
        bill_type: '餐饮美食',
        pay_type: '支付宝',
        change_amount: 60_000,
      }),
    ]);
  });

  // Columns are the case name, the archive's password, whether it uses ZipCrypto, the form fields
  // and the expected text. In the last case an empty code counts as none.
  it.each([
    ['AES, right code', 'abc123', false, { type: '微信', password: 'abc123' }, '成功导入2条账单，跳过2条'],
    ['ZipCrypto, right code', 'abc123', true, { type: '微信', password: 'abc123' }, '成功导入2条账单，跳过2条'],
    ['a wrong code', 'abc123', false, { type: '微信', password: 'nope' }, '解压码错误'],
    ['no code', 'abc123', true, { type: '微信' }, '该文件已加密，请输入解压码'],
    ['no code needed', undefined, false, { type: '微信', password: '' }, '成功导入2条账单，跳过2条'],
  ])('an archive: %s', async (_, password, zipCrypto, fields, message) => {
    const shop = await seedOrderShop(service);
    const res = await importBill(shop, await zipOf('微信支付账单.csv', WECHAT_BILL, password, zipCrypto), fields);
    // One expression covers both outcomes, so the table can list result texts and refusals alike.
    expect(res.code === 200 ? res.data : res.data.message).toBe(message);
  });

  it('refuses a zip bomb, an archive of many files and an unknown app', async () => {
    const shop = await seedOrderShop(service);
    // 120 MB of zeros deflate to a small fraction of that, so the upload stays under the 2 MB
    // limit and the refusal comes from the unpacking check.
    const bomb = await zipOf('bill.csv', new Uint8Array(120 * 1024 * 1024));
    expect((await importBill(shop, bomb)).data.message).toBe('压缩包解压后过大，无法导入');
    const writer = new ZipWriter(new Uint8ArrayWriter());
    // Eleven files are one more than the ten allowed.
    for (let i = 0; i < 11; i++) await writer.add(`f${i}.txt`, new TextReader('x'));
    const many = Buffer.from(await writer.close());
    expect((await importBill(shop, many)).data.message).toBe('压缩包内文件过多，最多10个');
    expect((await importBill(shop, Buffer.from(WECHAT_BILL), { type: '银行' })).data.message).toBe(
      '账单类型只能是微信或支付宝',
    );
    // Covers all three refusals above: none of them left a bill.
    expect(await otherBills(shop)).toEqual([]);
  });
});
