/*
 * Drives the goods page's model the way taps would and checks the outcome in the page's data, the
 * toasts, the sent requests, the route stack and the order rows. Setup starts an app, seeds four
 * products, logs in and walks through the person page and the shop index, so a loaded goods page
 * is on top when a test begins. Tests that start from a stored address write it first and then
 * replace that page, because the address is read when a page loads. The pay throttle reads the
 * platform clock, which the tests advance by hand.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startApp, type TestApp } from '../../../test/client/harness.ts';
import { seedCatalogue } from '../../../test/service/mall.ts';
import type { HttpRequest } from '../../platform/http.ts';
import { priceLabel, type GoodsModel } from './goods.ts';
import type { MallIndexModel } from './index.ts';

let app: TestApp;

// Seeding must come before the goods page opens, since the page fetches the catalogue only in
// `onLoad`.
beforeEach(async () => {
  app = await startApp();
  await seedCatalogue(app.service, [
    { name: '小票打印机', price: 19900 },
    { name: '无线扫码枪', price: 995 },
    { name: '标签纸', price: 900 },
    { name: '小票纸', price: 1 },
  ]);
  await app.loginAs('普通员工');
  await app.platform.router.reLaunch('/pages/user/person');
  await app.platform.router.navigateTo('/subpackages/mall/index');
  await app.platform.router.topModel<MallIndexModel>().openGoods();
});
afterEach(() => app.close());

/**
 * Looked up at the time of the call: after a payment or a reopening the top page is another model,
 * so the tests keep the one they act on in `goods`.
 */
const page = () => app.platform.router.topModel<GoodsModel>();
const ADDRESS = { name: '张三', phone: '13812345678', address: '上海市浦东新区世纪大道1号' };
const orders = () => app.service.ctx.database.db.selectFrom('pay_order').selectAll().orderBy('id').execute();
const toasts = () => app.platform.ui.toastTitles();

/** Runs `after` once, when the next call to `part` has been answered, before the page reads the answer. */
function afterCall(part: string, after: () => Promise<void> | void) {
  const http = app.platform.http;
  // Kept to be put back later; it is called with `http` as `this` because it has been taken off
  // its object.
  const send = http.request;
  http.request = async (req: HttpRequest) => {
    const res = await send.call(http, req);
    if (req.url.includes(part)) {
      // Put back before `after` runs, so the hook fires once and later requests go straight
      // through. Calls to other paths leave it in place.
      http.request = send;
      await after();
    }
    return res;
  };
}

describe('the hardware product page', () => {
  it('opens from the shop index and labels the catalogue in yuan as the shortest text', () => {
    expect(app.platform.router.routes()).toEqual([
      'pages/user/person',
      'subpackages/mall/index',
      'subpackages/mall/goods',
    ]);
    expect(page().data.goodsList.map(priceLabel)).toEqual([
      '小票打印机   ￥199',
      '无线扫码枪   ￥9.95',
      '标签纸   ￥9',
      '小票纸   ￥0.01',
    ]);
    expect(page().data.payTag).toBe('');
  });

  it('resets every chosen quantity to 1 on a tick, keeps items at 0 and totals in yuan', () => {
    const goods = page();
    goods.checkboxChange(['无线扫码枪']);
    goods.numberChange('无线扫码枪', 3);
    // Ticking a second item rebuilds the list from the catalogue, which drops the 3 set above.
    goods.checkboxChange(['无线扫码枪', '标签纸']);
    expect(goods.data.listGood.map((g) => [g.name, g.number])).toEqual([
      ['无线扫码枪', 1],
      ['标签纸', 1],
    ]);
    // 995 + 900 = 1895 cents.
    expect(goods.data.payTag).toBe('立即支付 ¥18.95');
    // An item at 0 stays in the list and adds nothing: 995 × 1 + 900 × 0 = 995 cents.
    goods.numberChange('标签纸', 0);
    expect(goods.data.listGood).toHaveLength(2);
    expect(goods.data.goodsSum).toBe(9.95);
    goods.numberChange('无线扫码枪', 0);
    expect(goods.data.payTag).toBe('立即支付 ¥0');
    // A price held as text must still be totalled as a number. It is changed before the tick
    // because `checkboxChange` copies the item into the chosen list.
    goods.data.goodsList[2]!.price = '990';
    goods.checkboxChange(['标签纸']);
    expect(goods.data.payTag).toBe('立即支付 ¥9.9');
    goods.checkboxChange([]);
    goods.buy();
    expect(toasts()).toEqual(['未选择商品']);
    expect(goods.data.showPay).toBe(false);
  });

  it('tests phone, then name, then address before anything is sent', async () => {
    const goods = page();
    goods.checkboxChange(['标签纸']);
    expect(goods.data.userInfo).toEqual({ name: '', phone: '', address: '' });
    // All three fields are blank here, yet only the phone is reported.
    await goods.pay();
    // A tap that fails the receiver tests still starts the throttle, so the clock has to move on
    // before the next one.
    app.platform.clock.advance(3000);
    goods.data.userInfo = { name: ' ', phone: '13812345678', address: '' };
    await goods.pay();
    app.platform.clock.advance(3000);
    goods.data.userInfo.name = '张三';
    await goods.pay();
    expect(toasts()).toEqual(['请输入正确的电话号码', '请输入收件人名称', '请输入收货地址']);
    expect(app.platform.http.sentTo('/pay/')).toEqual([]);
  });

  it('keeps the address on the phone only on confirm, after its rules', async () => {
    const goods = page();
    // Nothing is chosen yet, so this only shows a toast; the second `buy` opens the pay dialog.
    goods.buy();
    goods.checkboxChange(['标签纸']);
    goods.buy();
    goods.openAddress();
    expect([goods.data.showAddress, goods.data.showPay]).toEqual([true, false]);
    // The confirm validates all three fields before it decides, so three messages appear together.
    // "123" passes the phone's first rule and fails the second; the empty phone below fails the
    // first.
    goods.data.userInfo = { name: '', phone: '123', address: '' };
    goods.confirmAddress();
    expect(goods.data.errors).toEqual({ name: '请填写姓名', phone: '手机号码不正确', address: '请填写地址' });
    goods.data.userInfo.phone = '';
    expect(goods.validateField('phone')).toBe(false);
    expect(goods.data.errors.phone).toBe('请输入手机号');
    // A copy, because the page's `userInfo` is edited in place below and would otherwise change
    // the shared `ADDRESS`.
    goods.data.userInfo = { ...ADDRESS };
    goods.confirmAddress();
    expect([goods.data.showAddress, goods.data.showPay]).toEqual([false, false]);
    expect(app.platform.storage.get('userInfo')).toEqual(ADDRESS);

    // Typed and dismissed: used by this page, not stored; the next visit shows the stored address.
    goods.openAddress();
    // The confirm stored a copy, so this edit does not reach the storage.
    goods.data.userInfo.name = '李四';
    goods.closeAddress();
    expect(goods.data.userInfo.name).toBe('李四');
    expect(app.platform.storage.get('userInfo')).toEqual(ADDRESS);
    await app.platform.router.navigateBack();
    await app.platform.router.topModel<MallIndexModel>().openGoods();
    expect(page().data.userInfo).toEqual(ADDRESS);
  });

  it('shows the stored address while the catalogue loads, and a newer choice wins over it', async () => {
    app.platform.storage.set('userInfo', ADDRESS);
    const http = app.platform.http;
    const send = http.request;
    let release = () => {};
    // The executor runs at once, so `release` is already the real resolver when it is called
    // below.
    const gate = new Promise<void>((resolve) => (release = resolve));
    http.request = async (req: HttpRequest) => {
      const res = await send.call(http, req);
      // The answer is held back after the service has given it, which leaves `onLoad` waiting on
      // the catalogue.
      if (req.url.includes('/platformConfig/getPlatformGoods')) await gate;
      return res;
    };
    // Not awaited: the opening cannot finish until `release` is called, so awaiting it here would
    // hang the test.
    const opening = app.platform.router.redirectTo('/subpackages/mall/goods');
    await new Promise((r) => setTimeout(r, 20));
    const goods = page();
    expect(goods.data.goodsList).toEqual([]);
    expect(goods.data.userInfo).toEqual(ADDRESS);
    const chosen = { name: '李四', phone: '13900000000', address: '杭州市西湖区文三路2号' };
    goods.openAddress();
    // The stored address has already been shown, so this checks that the end of the loading does
    // not put it back over the new choice.
    goods.data.userInfo = { ...chosen };
    goods.confirmAddress();
    release();
    await opening;
    http.request = send;
    expect(goods.data.goodsList).toHaveLength(4);
    expect(goods.data.userInfo).toEqual(chosen);
    goods.checkboxChange(['标签纸']);
    await goods.pay();
    const [sent] = http.sentTo('/pay/create_order');
    expect(sent!.body).toMatchObject({ receiverName: '李四', receiverAddr: '杭州市西湖区文三路2号' });
  });

  it('pays through the stand-in and lands on the success page with what the service charged', async () => {
    // The page opened during setup has already read an empty storage; the redirect below loads a
    // new one that finds this address.
    app.platform.storage.set('userInfo', ADDRESS);
    await app.platform.router.redirectTo('/subpackages/mall/goods');
    const goods = page();
    goods.checkboxChange(['小票打印机', '无线扫码枪']);
    goods.numberChange('无线扫码枪', 2);
    // The catalogue changed since the page loaded: the service's price counts.
    await app.service.ctx.database.db
      .updateTable('platform_goods')
      .set({ price: 18900 })
      .where('name', '=', '小票打印机')
      .execute();
    await goods.pay();
    const [sent] = app.platform.http.sentTo('/pay/create_order');
    // Only ids and quantities go out, with `orderInfo` as JSON text; the page sends no price.
    expect(sent!.body).toEqual({
      receiverName: '张三',
      receiverPhone: '13812345678',
      receiverAddr: '上海市浦东新区世纪大道1号',
      remark: '',
      orderInfo: JSON.stringify([
        { id: goods.data.listGood[0]!.id, number: 1 },
        { id: goods.data.listGood[1]!.id, number: 2 },
      ]),
    });
    const [order] = await orders();
    // 18900 + 2 × 995 = 20890 cents. The page's own total still uses 19900 and would give 21890.
    expect(order).toMatchObject({ price: 20890, status: '已支付' });
    const [payment] = app.platform.messenger.payments;
    expect(payment).toMatchObject({ appid: 'standin', package: 'Sign=WXPay', timestamp: expect.any(Number) });
    expect(app.platform.router.routes()).toEqual([
      'pages/user/person',
      'subpackages/mall/index',
      'subpackages/mall/success',
    ]);
    expect(app.platform.router.stack().at(-1)!.query).toEqual({ changeAmount: '208.9', orderId: order!.order_no });
    expect(goods.data.payButton).toBe(false);
  });

  it('clears the paying flag at every end and shows why', async () => {
    app.platform.storage.set('userInfo', ADDRESS);
    await app.platform.router.redirectTo('/subpackages/mall/goods');
    const goods = page();
    // Moves past the throttle first, so a tap that does nothing cannot be mistaken for one that
    // ended.
    const tap = async () => {
      app.platform.clock.advance(3000);
      await goods.pay();
      expect(goods.data.payButton).toBe(false);
    };
    goods.checkboxChange(['标签纸']);
    goods.buy();
    goods.numberChange('标签纸', 0);
    await tap();
    goods.numberChange('标签纸', 1);
    // The next request is the order creation itself, so this tap leaves no row.
    app.platform.http.failNext();
    await tap();
    // Here the order is created and the request after it fails, so an unpaid row remains.
    afterCall('/pay/create_order', () => app.platform.http.failNext());
    await tap();
    afterCall('/pay/create_order', async () => {
      // There is no `where`, so the row left by the tap before becomes paid too. That is why the
      // statuses below begin with two paid ones.
      await app.service.ctx.database.db.updateTable('pay_order').set({ status: '已支付' }).execute();
    });
    await tap();
    expect(toasts()).toEqual(['下单失败,请选择购买数量', '下单失败', '支付失败,网络异常', '支付失败,订单已支付']);
    app.platform.messenger.payer = 'cancel';
    await tap();
    app.platform.messenger.payer = 'fail';
    await tap();
    // A cancelled or failed payment adds no toast and leaves the pay dialog open.
    expect(toasts()).toHaveLength(4);
    expect(goods.data.showPay).toBe(true);
    expect((await orders()).map((o) => o.status)).toEqual(['已支付', '已支付', '未支付', '未支付']);
    expect(app.platform.router.routes().at(-1)).toBe('subpackages/mall/goods');
  });

  it('passes one tap per 3000 ms, and none while paying', async () => {
    app.platform.storage.set('userInfo', ADDRESS);
    await app.platform.router.redirectTo('/subpackages/mall/goods');
    const goods = page();
    goods.checkboxChange(['标签纸']);
    let open!: () => void;
    app.platform.messenger.paymentGate = new Promise((resolve) => (open = resolve));
    const first = goods.pay();
    await new Promise((r) => setTimeout(r, 20));
    expect(goods.data.payButton).toBe(true);
    // The throttle alone would now let a tap through, so only the paying flag can stop the next
    // one.
    app.platform.clock.advance(3000);
    await goods.pay();
    open();
    await first;
    expect((await orders()).length).toBe(1);
    // The tap on the disabled button used up nothing: the next one passes, then 3000 ms must pass.
    app.platform.messenger.paymentGate = null;
    // A cancelled payment still leaves its order row, so counting rows counts the taps that
    // passed.
    app.platform.messenger.payer = 'cancel';
    await goods.pay();
    expect((await orders()).length).toBe(2);
    // At 2999 ms the tap is refused, and a refused tap does not restart the wait: one more
    // millisecond is enough.
    app.platform.clock.advance(2999);
    await goods.pay();
    expect((await orders()).length).toBe(2);
    app.platform.clock.advance(1);
    await goods.pay();
    expect((await orders()).length).toBe(3);
  });
});
