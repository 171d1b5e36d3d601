/*
 * Runs both stock corrections against an app started by the test harness, and compares the
 * returned outcome, the toast, the posted row and the stock the service holds afterwards. The app
 * is started once and closed at the end, while the shop comes from a new `bossShop` call before
 * each test. Goods are seeded in the service first, because a correction refers to them by id.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startApp, type TestApp } from '../../test/client/harness.ts';
import { bossShop } from '../../test/client/billing.ts';
import { seedGoods, stockOf, type OrderShop } from '../../test/service/orders.ts';
import { correctGoodsStock, correctVariantStock } from './stockCorrection.ts';

let app: TestApp;
let shop: OrderShop;

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app.close();
});
beforeEach(async () => {
  shop = await bossShop(app);
});

/**
 * The first row of each posted body, which is its only one. The tests rely on the list holding
 * just their own requests: the variant test takes entry 0 as its own.
 */
const sentRows = () =>
  app.platform.http.sentTo('/depotHead/addDepotHeadAndDetail').map((r) => (r.body as { rows: object[] }).rows[0]);

describe('stock correction of a goods without variants', () => {
  it('posts the difference, applies it, and takes the new stock as "before" the next time', async () => {
    const id = await seedGoods(app.service, shop.tenantId, { name: '电池', stock: 10 });
    const goods = { materialId: id, barCode: '690', unit: '个', depotId: shop.depotId, purchaseDecimal: 2.5 };
    // The text '10' and the number 10 differ by 0, so the function returns before posting.
    expect(await correctGoodsStock(goods, 10, '10')).toBe('unchanged');
    expect(sentRows()).toEqual([]);

    expect(await correctGoodsStock(goods, 10, '7')).toBe('saved');
    expect(app.platform.ui.lastToast()?.title).toBe('更新库存成功');
    expect(await correctGoodsStock(goods, '7', '7.5')).toBe('saved');
    // Stock before and after go out as passed in, number or text; only the difference is computed:
    // 7 − 10 = −3, then 7.5 − 7 = 0.5.
    expect(sentRows()).toEqual([
      {
        materialId: id,
        barCode: '690',
        unit: '个',
        srcNumber: 10,
        nowNumber: '7',
        operNumber: -3,
        unitPrice: 2.5,
        allPrice: 0,
        remark: '手动修改库存',
        depotId: shop.depotId,
      },
      expect.objectContaining({ srcNumber: '7', nowNumber: '7.5', operNumber: 0.5 }),
    ]);
    expect(await stockOf(app.service, id)).toBe(7.5);
  });

  it('leaves the stock alone on an emptied field and says so when the call fails', async () => {
    const id = await seedGoods(app.service, shop.tenantId, { name: '灯泡', stock: 10 });
    const goods = { materialId: id, barCode: '', unit: '个', depotId: shop.depotId, purchaseDecimal: 1 };
    // An emptied field is not taken as unchanged: the row is posted, and 'refused' stands for an
    // answer that is not OK.
    expect(await correctGoodsStock(goods, 10, '')).toBe('refused');
    // Must come before the call it is to break; 'failed' is what the catch around the post
    // returns.
    app.platform.http.failNext();
    expect(await correctGoodsStock(goods, 10, '3')).toBe('failed');
    expect(app.platform.ui.lastToast()?.title).toBe('更新库存失败');
    expect(await stockOf(app.service, id)).toBe(10);
  });
});

describe('stock correction of one variant', () => {
  it('moves the edited variant and the goods total', async () => {
    const id = await seedGoods(app.service, shop.tenantId, {
      name: '外套',
      variants: { '黑色-M': [3, '1'], '黑色-L': [2, '2'] },
    });
    const records = [
      { key: '黑色-M', subSrcNumber: 3, subNowNumber: 5, subOperNumber: 2 },
      { key: '黑色-L', subSrcNumber: 2, subNowNumber: 2, subOperNumber: 0 },
    ];
    const goods = { materialId: id, barCode: '', unit: '件', depotId: shop.depotId };
    // 5 and 7 are the goods' totals over both variants (3 + 2 and 5 + 2), not the edited variant's
    // own counts.
    expect(await correctVariantStock(goods, 5, 7, records)).toBe('saved');
    expect(app.platform.ui.lastToast()?.title).toBe('设置完成');
    expect(sentRows()[0]).toMatchObject({
      srcNumber: 5,
      nowNumber: 7,
      operNumber: 2,
      unitPrice: 0,
      apparelExtraParam: records,
    });
    expect([
      await stockOf(app.service, id),
      await stockOf(app.service, id, '黑色-M'),
      await stockOf(app.service, id, '黑色-L'),
    ]).toEqual([7, 5, 2]);
  });

  it('brings a goods given variants after it had stock down to the sum of its variants', async () => {
    const id = await seedGoods(app.service, shop.tenantId, { name: '围巾', stock: 10 });
    await app.service.ctx.database.db
      .insertInto('material_variant')
      .values({ material_id: id, tenant_id: shop.tenantId, variant_key: '红色-F', sub_bar_code: '', sort_no: 0 })
      .execute();
    const goods = { materialId: id, barCode: '', unit: '条', depotId: shop.depotId };
    const records = [{ key: '红色-F', subSrcNumber: 0, subNowNumber: 4, subOperNumber: 4 }];
    // The two moves need not agree: the goods total changes by 4 − 10 = −6 while the variant gains
    // 4, and both end at 4.
    expect(await correctVariantStock(goods, 10, 4, records)).toBe('saved');
    expect([await stockOf(app.service, id), await stockOf(app.service, id, '红色-F')]).toEqual([4, 4]);
  });
});
