/*
 * Drives the quick-billing page as a user would and checks what it shows, what it posts and what
 * stock the service then holds. One app serves all tests, while bossShop runs anew before each and
 * the toast list is emptied. Goods are seeded through the service first, then the page is opened,
 * lines arrive by scan or as a picker event, and a save is started by moving the platform's clock
 * by hand.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startApp, type TestApp } from '../../../test/client/harness.ts';
import { GOODS_HEAD_KEYS, bossShop, settle } from '../../../test/client/billing.ts';
import { postOrder, seedGoods, stockOf, type OrderShop } from '../../../test/service/orders.ts';
import { raiseSelectGoods } from '../../app/selectGoods.ts';
import { timeText } from '../../app/orderDocument.ts';
import type { HttpRequest, HttpResponse } from '../../platform/http.ts';
import type { SimpleAddModel } from './simple_add.ts';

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
  app.platform.ui.toasts.length = 0;
});

async function openQuick(): Promise<SimpleAddModel> {
  await app.platform.router.reLaunch('/pages/order/simple_add');
  await settle();
  return app.platform.router.topModel<SimpleAddModel>();
}

/**
 * The save runs only once the 500 ms wait for further taps is over, so the clock moves first.
 * pendingSave starts out as a resolved promise; read before the clock moves, it might not yet
 * stand for this save.
 */
async function tapSave(page: SimpleAddModel): Promise<void> {
  page.tapSave();
  app.platform.clock.advance(500);
  await page.pendingSave;
  await settle();
}

/**
 * Reads the log of sent requests from its start, so the tests that take the first entry or count
 * entries need it to hold no sales of an earlier test.
 */
function posted() {
  return app.platform.http
    .sentTo('/depotHead/addDepotHeadAndDetail')
    .map((r) => r.body as { info: Record<string, unknown>; rows: Record<string, unknown>[] });
}

describe('quick billing', () => {
  it('books two scans at 12.50 as one settled sale of 25.00, then empties itself and refreshes the figures', async () => {
    const tea = await seedGoods(app.service, shop.tenantId, {
      name: '绿茶',
      stock: 10,
      retail: 12.5,
      barCode: '6901234567892',
    });
    const page = await openQuick();
    expect(page.data).toMatchObject({ supplier: '零售客户', depotId: shop.depotId, allTotalCount: 0 });
    await page.getGoodsByScanId('6901234567892');
    await page.getGoodsByScanId('6901234567892');
    expect(page.data).toMatchObject({ totalPrice: '25.00', totalCount: '商品列表(2)' });
    // The second scan raises the count of the line already there: one line, count 2, 2 × 12.50 =
    // 25.00.
    expect(page.data.indexList).toHaveLength(1);

    await tapSave(page);
    const [sale] = posted();
    // Comparing the key lists also fixes the order in which the head's fields are sent, which
    // toMatchObject below does not look at.
    expect(Object.keys(sale!.info)).toEqual(GOODS_HEAD_KEYS);
    expect(sale!.info).toMatchObject({
      organId: shop.retailId,
      discount: 100,
      discountMoney: 0,
      discountLastMoney: '25.00',
      totalPrice: '25.00',
      orderMoney: '25.00',
      changeAmount: '25.00',
      orderSettleStatus: '已结清',
      type: '出库',
      subType: '销售',
      remark: '使用便捷开单模式下单',
    });
    expect(sale!.rows).toEqual([
      {
        unit: '台',
        depotId: shop.depotId,
        materialId: tea,
        operNumber: 2,
        taxRate: 0,
        unitPrice: 12.5,
        allPrice: 25,
        apparelExtraParam: null,
      },
    ]);
    expect(app.platform.ui.lastToast()?.title).toBe('记账成功');
    // The totals go back to the number 0, not to a text such as '0.00', because createOrder sets
    // them directly without running the line totals again.
    expect(page.data).toMatchObject({ indexList: [], totalCount: '商品列表(0)', totalPrice: 0, changeAmount: 0 });
    expect(page.data).toMatchObject({ allTotalAmount: 25, allTotalCount: 1 });
    expect(page.data.indexOrderList[0]).toMatchObject({ changeAmount: 25, orderSettleStatus: '已结清' });
    expect(await stockOf(app.service, tea)).toBe(8);
  });

  it('totals picker lines in 2 decimals and edits or deletes the tapped line, not the first of its goods', async () => {
    const shirt = await seedGoods(app.service, shop.tenantId, {
      name: '衬衫',
      retail: 10,
      variants: { '白色-M': [5, '1'], '黑色-L': [5, '2'] },
    });
    const page = await openQuick();
    // Both lines carry the same goods id, so only their position tells them apart. The total of 0
    // handed in shows that the page works out its own.
    const line = (name: string, count: string, taxRate = 0) => ({
      id: shirt,
      img: '',
      auxiliaryRate: 1,
      name,
      unit: '件',
      count,
      unitPrice: 10,
      totalPrice: 0,
      taxRate,
      commodityDecimal: 10,
      purchaseDecimal: 5,
      wholesaleDecimal: 8,
    });
    raiseSelectGoods([line('衬衫-白色-M', '3', 13), line('衬衫-黑色-L', '1')]);
    // 3 × 10 with 13 % tax gives 33.90; the second line has no tax and stays at 10.00.
    expect(page.data.indexList.map((l) => l.totalPrice)).toEqual(['33.90', '10.00']);

    page.onClickContent(1);
    expect(page.data.edit).toMatchObject({ change_num: '1', change_price: 10, change_total: '10.00' });
    // A negative quantity is refused and the dialog stays open, as on the billing page.
    page.data.edit!.change_num = '-2';
    page.updateAttrMethod();
    expect(app.platform.ui.lastToast()?.title).toBe('数量不能为负数');
    expect(page.data.showEdit).toBe(true);
    expect(page.data.indexList[1]!.count).toBe('1');
    page.data.edit!.change_num = '2';
    // Works out the dialog's total from the new quantity, 2 × 10 = 20.00. The confirmed line then
    // holds the number 2, while the untouched line keeps its text '3'.
    page.re_calculate4();
    page.updateAttrMethod();
    expect(page.data.indexList.map((l) => [l.name, l.count, l.totalPrice])).toEqual([
      ['衬衫-白色-M', '3', '33.90'],
      ['衬衫-黑色-L', 2, '20.00'],
    ]);

    // The answer is set before the swipe, because click_swipe_item waits for the confirmation and
    // removes the line only on a yes.
    app.platform.ui.answerModal(true);
    await page.click_swipe_item(1);
    expect(page.data.indexList.map((l) => l.name)).toEqual(['衬衫-白色-M']);
    await tapSave(page);
    expect(posted()[0]!.rows[0]).toMatchObject({
      apparelExtraParam: JSON.stringify([{ key: '白色-M', subOperNumber: '3' }]),
    });
  });

  it('saves once for a tap during a slow save, and refuses an empty sale', async () => {
    const page = await openQuick();
    await tapSave(page);
    expect(app.platform.ui.lastToast()?.title).toBe('未选择商品');
    const tea = await seedGoods(app.service, shop.tenantId, { name: '红茶', stock: 10, retail: 5 });
    raiseSelectGoods([
      {
        id: tea,
        img: '',
        auxiliaryRate: 1,
        name: '红茶',
        unit: '个',
        count: '1',
        unitPrice: 5,
        totalPrice: 5,
        commodityDecimal: 5,
        purchaseDecimal: 2,
        wholesaleDecimal: 4,
      },
    ]);
    const http = app.platform.http;
    // Bound to its object, since the method is replaced below and the original is then called as a
    // plain function.
    const original = http.request.bind(http);
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Holds back only the save; other requests pass, so the page is otherwise working normally
    // while the save is slow.
    http.request = async (req: HttpRequest): Promise<HttpResponse> => {
      if (req.url.includes('addDepotHeadAndDetail')) await gate;
      return original(req);
    };
    // tapSave cannot be used here: it waits for pendingSave, which cannot finish before release is
    // called.
    page.tapSave();
    app.platform.clock.advance(500);
    const first = page.pendingSave;
    await settle();
    // This tap can be awaited although the first save still hangs, as createOrder returns at once
    // while saving is true.
    await tapSave(page);
    http.request = original;
    release();
    await first;
    await settle();
    expect(posted()).toHaveLength(1);
    expect(await stockOf(app.service, tea)).toBe(9);
  });

  it('shows 20 of 25 sales of today under the count 25', async () => {
    const tea = await seedGoods(app.service, shop.tenantId, { name: '白茶', stock: 100, retail: 2 });
    // Taken from the same platform clock the page uses for its query, so the sales fall on the day
    // it asks for.
    const today = timeText(app.platform.clock.now());
    for (let i = 0; i < 25; i++) {
      const res = await postOrder(app.service, shop.token, {
        info: {
          organId: shop.retailId,
          operTime: today,
          totalPrice: 2,
          discountLastMoney: 2,
          orderMoney: 2,
          changeAmount: 2,
          type: '出库',
          subType: '销售',
        },
        rows: [{ materialId: tea, operNumber: 1, unitPrice: 2, allPrice: 2 }],
      });
      expect(res.body.code).toBe(200);
    }
    const page = await openQuick();
    expect(page.data.indexOrderList).toHaveLength(20);
    // 25 sales of 2 make 50. The sum and the count cover the whole day, not just the 20 rows
    // delivered.
    expect(page.data).toMatchObject({ allTotalCount: 25, allTotalAmount: 50 });
  });
});
