/*
 * Runs the share buttons of four pages where the messenger cannot send a card. Each test starts
 * its own app with a shop, a saved login and one order, opens a page and calls the share handler
 * on that page's model. The same table of buttons runs twice: without link sharing a toast must
 * appear, and with it a dialog must come before any link goes out.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startApp, type TestApp } from '../../test/client/harness.ts';
import { postOrder, seedGoods, seedOrderShop, type OrderShop } from '../../test/service/orders.ts';
import { saveLogin } from './login.ts';

let app: TestApp;
let shop: OrderShop;
let orderId: number;

/**
 * Ten timer turns let the page's chained requests finish; a longer chain would need more turns.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
};

beforeEach(async () => {
  app = await startApp();
  shop = await seedOrderShop(app.service);
  // A service call without a token never resolves and opens the login page, so the login is saved
  // before any page opens.
  saveLogin(shop.token, { id: shop.userId, tenantId: shop.tenantId, username: '老板用户', position: '老板' });
  const cola = await seedGoods(app.service, shop.tenantId, { name: '可乐', stock: 10, retail: 5 });
  const saved = await postOrder(app.service, shop.token, {
    info: { organId: shop.retailId, totalPrice: 5, orderMoney: 5, changeAmount: 5, type: '出库', subType: '销售' },
    rows: [{ materialId: cola, operNumber: 1, unitPrice: 5, allPrice: 5 }],
  });
  orderId = saved.body.data.id;
  // A browser: the messenger's stand-in can send no card.
  app.platform.messenger.result = { type: 'unsupported' };
});

afterEach(() => app.close());

/** Opens `url` and answers the share handler of its model. */
async function shareOn(url: string, handler: string): Promise<() => Promise<void>> {
  await app.platform.router.reLaunch('/pages/index/index');
  if (url === '/pages/user/person') await app.platform.router.switchTab(url);
  else await app.platform.router.navigateTo(url);
  await settle();
  // The model is taken once, after loading, so the returned function can share repeatedly from the
  // same page.
  const model = app.platform.router.topModel<Record<string, () => Promise<void>>>();
  return () => model[handler]!();
}

/**
 * The addresses are functions because the table is built before `beforeEach` has set `orderId`.
 */
const buttons: [name: string, url: () => string, handler: string, link: RegExp][] = [
  ['分享 on the order detail', () => '/pages/order/detail', 'shareApp', /^#\/pages\/order\/share\?json=/],
  [
    '分享单据 on the bill-saved page',
    () => `/subpackages/print/success?orderId=${orderId}&oneType=%E9%94%80%E5%94%AE&secondType=%E5%87%BA%E8%B4%A7`,
    'shareApp',
    /^#\/pages\/order\/share\?json=/,
  ],
  [
    '分享到微信 on the staff card',
    () => '/subpackages/user/add_user',
    'shareAccount',
    /^#\/subpackages\/user\/accounts\?accounts=/,
  ],
  ['分享 on the me tab', () => '/pages/user/person', 'shareWeixin', /^#\/pages\/index\/index$/],
];

describe('share buttons without a messenger', () => {
  it.each(buttons)('%s says the messenger is absent', async (_name, url, handler) => {
    const share = await shareOn(url(), handler);
    await share();
    // The card is attempted even here, since its 'unsupported' result is what leads to the toast.
    expect(app.platform.messenger.cards).toHaveLength(1);
    expect(app.platform.ui.lastToast()?.title).toBe('当前环境不支持微信操作!');
    expect(app.platform.messenger.links).toEqual([]);
  });

  it.each(buttons)('%s offers the system share sheet where there is one', async (_name, url, handler, link) => {
    app.platform.messenger.linkSharing = true;
    const share = await shareOn(url(), handler);
    // This refusal covers just the first dialog; the second `share()` gets a confirming answer and
    // so reaches the link.
    app.platform.ui.answerModal(false);
    await share();
    expect(app.platform.ui.modals.at(-1)).toMatchObject({
      content: '当前环境不支持微信操作!',
      confirmText: '系统分享',
    });
    expect(app.platform.messenger.links).toEqual([]);
    await share();
    expect(app.platform.messenger.links).toHaveLength(1);
    // The card is from the first attempt and the link from the second; the titles match because
    // `sendCard` reuses the card's title.
    expect(app.platform.messenger.links[0]!.title).toBe(app.platform.messenger.cards[0]!.title);
    expect(app.platform.messenger.links[0]!.url).toMatch(link);
  });
});
