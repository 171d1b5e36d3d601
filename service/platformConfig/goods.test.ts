/*
 * Covers the hardware catalogue from file text to answer. The first part tests the parser alone,
 * without a service; the second stores two catalogues in turn and reads them back through the API,
 * sharing one service.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, startService, type TestService } from '../../test/service/harness.ts';
import { seedShop } from '../../test/service/fixtures.ts';
import { readGoodsCatalogue, storeGoodsCatalogue } from './goods.ts';

describe('reading a hardware catalogue file', () => {
  it('skips the header, counts rows it cannot use and lets a later row of a name win', () => {
    const text = [
      '\uFEFF名称,价格',
      '小票打印机,199',
      ',5',
      '扫码枪,九十九',
      '标签纸,9.999',
      '小票纸,0',
      '小票纸,-1',
      '标签纸,9',
      '',
      '扫码枪,99.5',
      '标签纸,9.95',
    ].join('\n');
    // The five skipped rows are the nameless one and the prices 九十九, 9.999, 0 and -1; the header
    // and the blank line are not counted. 标签纸 takes its place from its first usable row, 9, and
    // its price from the last, 9.95.
    expect(readGoodsCatalogue(text)).toEqual({
      items: [
        { name: '小票打印机', price: 19900 },
        { name: '标签纸', price: 995 },
        { name: '扫码枪', price: 9950 },
      ],
      skipped: 5,
    });
  });
});

describe('/platformConfig/getPlatformGoods', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startService();
  });
  afterAll(() => service.close());

  it('is empty at first, then lists the items on sale in the file order; a known name keeps its id', async () => {
    const { token } = await seedShop(service);
    const { db } = service.ctx.database;
    const read = async () => (await call(service, 'GET', '/platformConfig/getPlatformGoods', { token })).body;
    expect(await read()).toMatchObject({ code: 200, data: [] });
    await storeGoodsCatalogue(db, readGoodsCatalogue('打印机,199\n扫码枪,99\n').items);
    const first = (await read()).data as { id: number; name: string }[];
    // The second import reorders the file, reprices 打印机 and leaves out 扫码枪.
    await storeGoodsCatalogue(db, readGoodsCatalogue('标签纸,9.9\n打印机,189.5\n').items);
    const second = (await read()).data;
    expect(second).toEqual([
      { id: expect.any(Number), name: '标签纸', price: 990 },
      { id: first[0]!.id, name: '打印机', price: 18950 },
    ]);
    // The API hides items off sale, so the table itself is read to show that the row is still
    // there.
    const kept = await db
      .selectFrom('platform_goods')
      .select(['name', 'on_sale'])
      .where('name', '=', '扫码枪')
      .execute();
    expect(kept).toEqual([{ name: '扫码枪', on_sale: 0 }]);
  });
});
