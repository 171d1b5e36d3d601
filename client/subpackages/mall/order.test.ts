/*
 * Follows shop orders after they are made: the order list, the detail page with its second chance
 * to pay, and the payment-success page. Most orders are created straight on the service with the
 * logged-in user's token, so the pages meet them as existing data. A test then navigates as a user
 * would, reads the top page's model and compares it with the `pay_order` rows. Some tests open the
 * detail or success page directly through its query, which allows states that no stored order has.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startApp, type TestApp } from '../../../test/client/harness.ts';
import { createOrder, orderBody, seedCatalogue } from '../../../test/service/mall.ts';
import type { SeededUser } from '../../../test/service/fixtures.ts';
import { useModuleTabIndex } from '../../app/store.ts';
import type { PlatformGoods } from '../../../wire/pay.ts';
import type { OrderListModel } from './order.ts';
import type { OrderDetailModel } from './order_detail.ts';
import type { SuccessModel } from './success.ts';

let app: TestApp;
let user: SeededUser;
/**
 * The seeded products with their ids; the tests refer to them by position.
 */
let goods: PlatformGoods[];

beforeEach(async () => {
  app = await startApp();
  // The name lengths sit around the point where the list cuts a summary: 9, 10 and 11 characters,
  // and two short names for an order of two lines.
  goods = await seedCatalogue(app.service, [
    { name: '打印机', price: 990 },
    { name: '一二三四五六七八九', price: 100 },
    { name: '一二三四五六七八九十', price: 100 },
    { name: '一二三四五六七八九十甲', price: 100 },
    { name: 'abcdef', price: 100 },
    { name: 'ghijklmn', price: 100 },
  ]);
  user = await app.loginAs('普通员工');
  await app.platform.router.reLaunch('/pages/user/person');
});
afterEach(() => app.close());

const router = () => app.platform.router;
/**
 * Takes pairs of a position in `goods` and a quantity, so `order([0, 2], [4, 3])` is two of the
 * first product and three of the fifth.
 */
const order = (...lines: [number, number][]) =>
  createOrder(app.service, user.token, orderBody(lines.map(([i, number]) => ({ id: goods[i]!.id, number }))));
const orderRows = () => app.service.ctx.database.db.selectFrom('pay_order').selectAll().orderBy('id').execute();

describe('my orders', () => {
  it("lists the shop's orders in yuan with cut summaries, time and status", async () => {
    await order([0, 1]);
    await order([1, 1]);
    await order([2, 1]);
    await order([3, 1]);
    await order([4, 1], [5, 2]);
    const [first] = await orderRows();
    // Only the oldest order is marked paid, and before the list opens, because the page shows what
    // it loaded then.
    await app.service.ctx.database.db
      .updateTable('pay_order')
      .set({ status: '已支付' })
      .where('id', '=', first!.id)
      .execute();
    await router().navigateTo('/subpackages/mall/order');
    const list = router().topModel<OrderListModel>();
    // Newest first. A summary keeps 12 characters, and the dots appear from a length of 12 on:
    // nine characters plus "x1" make 11 and stay whole, ten plus "x1" make 12 and get dots though
    // nothing is lost, and eleven lose the "1".
    expect(list.data.list.map((r) => list.summary(r))).toEqual([
      'abcdefx1, gh...',
      '一二三四五六七八九十甲x...',
      '一二三四五六七八九十x1...',
      '一二三四五六七八九x1',
      '打印机x1',
    ]);
    // The last row is the first order made, the one set to paid above.
    const paidRow = list.data.list.at(-1)!;
    expect([paidRow.price, list.time(paidRow), list.paid(paidRow), list.paid(list.data.list[0]!)]).toEqual([
      9.9,
      '2027-01-01 10:00:00',
      true,
      false,
    ]);
    await list.openDetail(paidRow);
    const detail = router().topModel<OrderDetailModel>();
    // The page's `orderId` is the order number, not the row's id, and the price is already in
    // yuan.
    expect(detail.data).toMatchObject({ orderId: first!.order_no, status: '已支付', price: 9.9, receiverName: '张三' });
    expect(detail.summary()).toBe('打印机x1');
    expect(detail.canPay()).toBe(false);
  });

  it('leaves the list empty when the call fails', async () => {
    // An order exists, so an empty list can only come from the failed call.
    await order([0, 1]);
    app.platform.http.failNext();
    await router().navigateTo('/subpackages/mall/order');
    expect(router().topModel<OrderListModel>().data.list).toEqual([]);
  });

  it('pays an unpaid order again as a new order and shows the success page', async () => {
    await order([0, 1]);
    await router().navigateTo('/subpackages/mall/order');
    await router().topModel<OrderListModel>().openDetail(router().topModel<OrderListModel>().data.list[0]!);
    const detail = router().topModel<OrderDetailModel>();
    expect(detail.canPay()).toBe(true);
    await detail.pay();
    const [shown, made] = await orderRows();
    // Paying again leaves the old row unpaid and adds a second one that carries the payment.
    expect([shown!.status, made!.status]).toEqual(['未支付', '已支付']);
    expect(detail.data.payButton).toBe(false);
    // The success page takes the place of the detail page, with the list still beneath it.
    expect(router().routes()).toEqual(['pages/user/person', 'subpackages/mall/order', 'subpackages/mall/success']);
    const success = router().topModel<SuccessModel>();
    expect(success.data).toMatchObject({
      amount: '9.90',
      orderId: made!.order_no,
      payTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    });

    await success.lookOrder();
    // `lookOrder` replaces the success page with a newly loaded list, so the older list stays
    // below it and the route appears twice.
    expect(router().routes()).toEqual(['pages/user/person', 'subpackages/mall/order', 'subpackages/mall/order']);
    expect(
      router()
        .topModel<OrderListModel>()
        .data.list.map((r) => r.status),
    ).toEqual(['已支付', '未支付']);
  });

  it('pays again with every line at its own quantity, for the price the service charges', async () => {
    await order([0, 2], [4, 3]);
    await router().navigateTo('/subpackages/mall/order');
    await router().topModel<OrderListModel>().openDetail(router().topModel<OrderListModel>().data.list[0]!);
    await router().topModel<OrderDetailModel>().pay();
    const sent = app.platform.http.sentTo('/pay/create_order').at(-1)!.body as { orderInfo: string };
    // The lines are sent with id and quantity alone.
    expect(JSON.parse(sent.orderInfo)).toEqual([
      { id: goods[0]!.id, number: 2 },
      { id: goods[4]!.id, number: 3 },
    ]);
    const [, made] = await orderRows();
    // 2 × 990 + 3 × 100 = 2280 cents, shown on the success page as 22.80.
    expect(made).toMatchObject({ price: 990 * 2 + 100 * 3, status: '已支付' });
    expect(router().topModel<SuccessModel>().data.amount).toBe('22.80');
  });

  it.each([
    ['未支付', true],
    ['已支付', false],
    ['已退款', false],
    ['', false],
  ])('offers 立即支付 on an order of status "%s": %s', async (status, offered) => {
    // The detail page takes its order from the `json` query value, so a status can be tried
    // without a row. `orderInfo` is itself JSON text inside that JSON, and the whole is encoded to
    // survive in a URL.
    await router().navigateTo(
      `/subpackages/mall/order_detail?json=${encodeURIComponent(JSON.stringify({ status, orderInfo: '[]' }))}`,
    );
    expect(router().topModel<OrderDetailModel>().canPay()).toBe(offered);
  });

  it('stops paying again at the receiver tests and on a failed payment, with the button enabled', async () => {
    // The name and address are left out on purpose: the missing name must read as an empty text,
    // and the short phone must be reported first.
    await router().navigateTo(
      `/subpackages/mall/order_detail?json=${encodeURIComponent(JSON.stringify({ status: '未支付', orderInfo: JSON.stringify([{ id: goods[0]!.id, name: '打印机', number: 1 }]), receiverPhone: '12' }))}`,
    );
    const detail = router().topModel<OrderDetailModel>();
    expect(detail.data.receiverName).toBe('');
    await detail.pay();
    expect(app.platform.ui.toastTitles()).toEqual(['请输入正确的电话号码']);
    // With the receiver complete, the second `pay` goes through although the clock has not been
    // moved.
    Object.assign(detail.data, { receiverPhone: '13812345678', receiverName: '张三', receiverAddr: '北京' });
    app.platform.messenger.payer = 'cancel';
    await detail.pay();
    expect(detail.data.payButton).toBe(false);
    // The order shown came from the query and was never stored, so the single row is the one this
    // attempt created.
    expect((await orderRows()).map((o) => o.status)).toEqual(['未支付']);
    expect(router().routes().at(-1)).toBe('subpackages/mall/order_detail');
  });
});

describe('the payment-success page', () => {
  // Short amounts are filled up to two decimals, and longer ones keep up to four: 0.1234 stays,
  // while 1.23456 is rounded to 1.2346.
  it.each([
    ['199', '199.00'],
    ['12.5', '12.50'],
    ['0.1234', '0.1234'],
    ['1.23456', '1.2346'],
  ])('writes %s as %s', async (changeAmount, amount) => {
    // The order number contains a blank, which shows that the page gets the decoded value.
    await router().navigateTo(
      `/subpackages/mall/success?changeAmount=${changeAmount}&orderId=${encodeURIComponent('20270101 1')}`,
    );
    expect(router().topModel<SuccessModel>().data).toMatchObject({ amount, orderId: '20270101 1' });
  });

  it('goes home with the home tab selected', async () => {
    // Starts on another tab, so the 0 at the end can only come from `goHome`.
    useModuleTabIndex().setTabIndex(4);
    await router().navigateTo('/subpackages/mall/success?changeAmount=1&orderId=1');
    await router().topModel<SuccessModel>().goHome();
    // Going home clears the whole stack, including the person page opened in setup.
    expect(router().routes()).toEqual(['pages/index/index']);
    expect(useModuleTabIndex().tabIndex).toBe(0);
  });
});
