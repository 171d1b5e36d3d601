/*
 * Drives the bill page through its money-only uses, receipts from customers and other income or
 * expense, against a running service. One app serves all the tests, while each gets a fresh shop
 * and goods. The tests set fields on the page model, save through the helper below, and then look
 * at the requests sent, the toasts, the redirect and the debt the service works out.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startApp, type TestApp } from '../../../test/client/harness.ts';
import { bossShop, settle } from '../../../test/client/billing.ts';
import { holdNextAnswer } from '../../../test/client/timing.ts';
import { call } from '../../../test/service/harness.ts';
import { expectDebtMatchesBills, postOrder, seedGoods, type OrderShop } from '../../../test/service/orders.ts';
import { events } from '../../app/events.ts';
import { address } from '../../app/address.ts';
import type { OrderAddModel } from './add.ts';

let app: TestApp;
let shop: OrderShop;
let goods: number;

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app.close();
});
beforeEach(async () => {
  shop = await bossShop(app);
  goods = await seedGoods(app.service, shop.tenantId, { name: '茶叶', stock: 100 });
  // The app outlives the single test, so toasts from an earlier one would otherwise be found by
  // lastToast and toastTitles.
  app.platform.ui.toasts.length = 0;
});

async function openBill(query: Record<string, unknown> = {}): Promise<OrderAddModel> {
  await app.platform.router.reLaunch(address('/pages/order/add', query));
  await settle();
  return app.platform.router.topModel<OrderAddModel>();
}

async function addCustomer(name: string): Promise<number> {
  const res = await call(app.service, 'POST', '/supplier/add', {
    token: shop.token,
    body: { type: '客户', supplier: name },
  });
  return res.body.data.id;
}

/** A sale (or return) of one line, `paid` of `total` paid: the rest stays unsettled. */
async function saveBill(organId: number, total: number, paid: number, subType = '销售'): Promise<number> {
  // A return carries negative header amounts while its line stays positive: a return of 10 posts
  // totalPrice -10 with allPrice 10.
  const sign = subType === '销售' ? 1 : -1;
  const res = await postOrder(app.service, shop.token, {
    info: {
      organId,
      operTime: '2027-01-01 09:00:00',
      discount: 100,
      discountLastMoney: sign * total,
      otherMoney: 0,
      totalPrice: sign * total,
      orderMoney: sign * total,
      changeAmount: sign * paid,
      backAmount: 0,
      type: subType === '销售' ? '出库' : '入库',
      subType,
    },
    rows: [{ materialId: goods, operNumber: 1, unitPrice: total, allPrice: total }],
  });
  // The response body is passed as the message, so a refusal by the service shows its reason when
  // this fails.
  expect(res.body.code, JSON.stringify(res.body)).toBe(200);
  return res.body.data.id;
}

async function save(page: OrderAddModel): Promise<void> {
  page.tapSave();
  // The tap acts through a timer on the simulated clock. Time has to move before pendingSave is
  // read, or there would be no save of this tap to wait for.
  app.platform.clock.advance(500);
  await page.pendingSave;
  await settle();
}

function moneyPosts() {
  return app.platform.http.sentTo('/depotHead/add').map((r) => r.body as Record<string, unknown>);
}

function redirected(): URLSearchParams | null {
  // The recorded target is a bare path, which URL refuses without a base; the host given here is
  // never used.
  const to = app.platform.router.urls('redirectTo').at(-1);
  return to ? new URL(to, 'http://x').searchParams : null;
}

describe('receipts in settlement mode', () => {
  it('ticks bills into the amount, locks it for several, guards the save and settles on the service', async () => {
    const customer = await addCustomer('老顾客');
    const a = await saveBill(customer, 30, 0);
    // Only the open part counts later: 40 less 19.5 paid leaves 20.50.
    const b = await saveBill(customer, 40, 19.5);
    const ret = await saveBill(customer, 10, 0, '销售退货');
    // The customer comes as supplier_id here and as id in the tests below; either way it has to
    // end up as the bill's organId.
    const page = await openBill({
      oneType: '销售',
      secondType: '收款',
      supplierJson: { supplier: '老顾客', supplier_id: customer },
    });
    expect(app.platform.http.sentTo('/depotHead/list')).toHaveLength(1);
    expect(page.data).toMatchObject({ totalCount: '未结清列表(3)', supplier: '老顾客', showGoods: false });

    // 30 + 20.50 = 50.50. With more than one bill ticked the amount is locked to that sum, since a
    // partial payment could not be told apart between the bills.
    page.checkboxChange([a, b]);
    expect(page.data).toMatchObject({ tickedTotal: '50.50', changeAmount: '50.50', amountLocked: true });
    // The return counts against the sales: 50.50 - 10 = 40.50.
    page.checkboxChange([a, b, ret]);
    expect(page.data).toMatchObject({ tickedTotal: '40.50', amountLocked: true });
    page.checkboxChange([]);
    expect(page.data).toMatchObject({ tickedTotal: '0.00', changeAmount: '0.00', amountLocked: false });
    await save(page);
    expect(app.platform.ui.lastToast()?.title).toBe('保存失败,金额为0');

    // A single ticked bill leaves the amount editable, so a part payment is possible; its open
    // 30.00 is the upper limit, and one cent more is refused before anything is posted.
    page.checkboxChange([a]);
    expect(page.data).toMatchObject({ changeAmount: '30.00', amountLocked: false });
    page.data.changeAmount = '30.01';
    await save(page);
    expect(app.platform.ui.lastToast()?.title).toBe('不允许,输入金额大于待结清金额');
    expect(moneyPosts()).toHaveLength(0);

    page.data.changeAmount = '12';
    await save(page);
    // Exactly one post, although three saves were tried: the two refused ones never reached the
    // service. The amount goes out as typed, and settleOrder holds the ticked bill's id as text.
    expect(moneyPosts()).toEqual([
      {
        organId: customer,
        operTime: page.data.curTime,
        changeAmount: '12',
        accountId: 0,
        payType: '现金',
        settleOrder: String(a),
        type: '订金',
        subType: '销售',
        fileName: '',
        status: '1',
        remark: '',
      },
    ]);
    expect(Object.fromEntries(redirected()!)).toMatchObject({
      supplier: '老顾客',
      changeAmount: '12',
      oneType: '销售',
      secondType: '收款',
    });
    // The three bills leave 30 + 20.5 - 10 = 40.5 open, and the receipt of 12 brings that to 28.5.
    expect(await expectDebtMatchesBills(app.service, customer)).toBe(30 + 20.5 - 10 - 12);
  });

  it('saves money on account with no bill ticked and shows why a refused one failed', async () => {
    const customer = await addCustomer('预付客户');
    const page = await openBill({
      oneType: '销售',
      secondType: '收款',
      supplierJson: { supplier: '预付客户', id: customer },
    });
    expect(page.data.totalCount).toBe('未结清列表(0)');
    page.data.changeAmount = '-5';
    await save(page);
    expect(app.platform.ui.lastToast()?.title).toBe('记账失败,收款金额必须大于0');
    page.data.changeAmount = '25';
    await save(page);
    expect(moneyPosts().at(-1)).toMatchObject({ settleOrder: '', changeAmount: '25' });
    // With no bill to settle, the money becomes credit: the customer's debt drops below zero by
    // the full 25.
    expect(await expectDebtMatchesBills(app.service, customer)).toBe(-25);
  });

  it('lets the last pick decide when unsettled lists answer out of order', async () => {
    const first = await addCustomer('先选');
    const second = await addCustomer('后选');
    const ticked = [await saveBill(first, 10, 0), await saveBill(first, 5, 0)];
    await saveBill(second, 20, 0);
    await saveBill(second, 30, 0);
    const page = await openBill({ oneType: '销售', secondType: '收款', supplierJson: { supplier: '先选', id: first } });
    page.checkboxChange(ticked);
    expect(page.data).toMatchObject({ changeAmount: '15.00', amountLocked: true });
    // Holds back the list answer for the first pick only. The second pick is answered while the
    // first still waits, and the release then delivers the stale answer last.
    const release = holdNextAnswer(app.platform.http, '/depotHead/list');
    events.emit('selectCustom', { data: { supplier: '先选', id: first } });
    events.emit('selectCustom', { data: { supplier: '后选', id: second } });
    await settle();
    release();
    await settle();
    // Another pick empties the ticks and unlocks the amount, which keeps its value.
    expect(page.data).toMatchObject({
      supplier: '后选',
      supplier_id: second,
      totalCount: '未结清列表(2)',
      checked: [],
      amountLocked: false,
      changeAmount: '15.00',
    });
  });

  it('books once when "保存" and "支付成功" meet during a slow save', async () => {
    const customer = await addCustomer('慢客户');
    const page = await openBill({
      oneType: '销售',
      secondType: '收款',
      supplierJson: { supplier: '慢客户', id: customer },
    });
    page.data.changeAmount = '8';
    const release = holdNextAnswer(app.platform.http, '/depotHead/add');
    page.tapSave();
    app.platform.clock.advance(500);
    // Kept in a variable because payMoney may put another promise into pendingSave.
    const firstSave = page.pendingSave;
    await settle();
    page.payMoney();
    // Awaited before the release on purpose: the second attempt has to end without waiting for the
    // held answer, or the test would hang here.
    await page.pendingSave;
    release();
    await firstSave;
    await settle();
    expect(moneyPosts()).toHaveLength(1);
    // One receipt of 8 gives -8; a second booking would have given -16.
    expect(await expectDebtMatchesBills(app.service, customer)).toBe(-8);
  });
});

describe('other income and expense', () => {
  it('keeps the default tag across a side switch and stores five of six equal custom categories', async () => {
    const page = await openBill({ oneType: '其他收入' });
    // Tag numbers run on across both sides: 1 and 3 belong to income, 7 and 12 to expense. A
    // switch of side drops the chosen tag and returns to that side's first choice, 1 or 7.
    page.checkboxClick(3);
    expect(page.data).toMatchObject({ label_key: '投资收入', selectedTag: 3 });
    page.changeOneType('其他支出');
    expect(page.data).toMatchObject({ label_key: '经营支出', selectedTag: 7, supplier: '' });
    page.changeOneType('其他收入');
    expect(page.data).toMatchObject({ label_key: '销售收入', selectedTag: 1 });

    page.changeOneType('其他支出');
    // Tag 12 opens the dialog for a custom category. Confirming the same text six times stores it
    // five times, so equal entries are kept and the list is capped at five.
    for (let i = 0; i < 6; i++) {
      page.checkboxClick(12);
      page.data.customInput = '快递费';
      page.confirmAttrMethod();
    }
    expect(app.platform.storage.get('searchKeywordsOut')).toEqual(Array(5).fill('快递费'));
    page.checkboxClick(12);
    expect(page.data).toMatchObject({
      showAttr: true,
      customInput: '快递费',
      recentCategories: Array(5).fill('快递费'),
    });
    page.checkTagClick('快递费');
    expect(page.data).toMatchObject({ label_key: '快递费', showAttr: false });
  });

  it('saves "更多" after a cancelled dialog, without partner, and posts the monthly task after a save', async () => {
    const page = await openBill({ oneType: '其他支出' });
    page.changeOneType('其他支出');
    page.checkboxClick(12);
    // Closing the dialog without confirming leaves the tag's own label, 更多, as the category, and
    // that is what both posts below carry as billType.
    page.closeAttr();
    page.autoAddChange(['autoAddByMonth']);
    page.data.changeAmount = '0';
    await save(page);
    expect(app.platform.ui.lastToast()?.title).toBe('保存失败,金额为0');
    page.data.changeAmount = '15.5';
    await save(page);
    expect(moneyPosts()).toEqual([
      {
        organId: '',
        operTime: page.data.curTime,
        changeAmount: '15.5',
        accountId: 0,
        payType: '现金',
        billType: '更多',
        type: '其他',
        subType: '支出',
        fileName: '',
        status: '1',
        remark: '',
      },
    ]);
    expect(Object.fromEntries(redirected()!)).toMatchObject({ supplier: '', secondType: '支出', oneType: '其他支出' });
    // The monthly task is posted after the bill, so it gets its own round of settling before the
    // requests are read.
    await settle();
    expect(app.platform.http.sentTo('/billTask/add').map((r) => r.body)).toEqual([
      {
        organId: '',
        billCycle: 'month',
        billTaskStatus: '开启',
        changeAmount: '15.5',
        accountId: 0,
        type: '其他',
        subType: '支出',
        status: '1',
        payType: '现金',
        billType: '更多',
        remark: '周期记',
      },
    ]);
    // The task request has no visible success of its own here, so the absence of its failure toast
    // and the stored row are checked together.
    expect(app.platform.ui.toastTitles()).not.toContain('新建周期记账失败');
    const tasks = await call(app.service, 'GET', '/billTask/list', { token: shop.token });
    expect(tasks.body.data.rows).toMatchObject([{ billType: '更多', subType: '支出', changeAmount: 15.5 }]);
  });

  it('posts no monthly task for a refused bill', async () => {
    const page = await openBill({ oneType: '其他收入' });
    // The router's record is not assumed to be empty, so the number of redirects is compared
    // before and after.
    const redirects = app.platform.router.urls('redirectTo').length;
    page.autoAddChange(['autoAddByMonth']);
    page.data.changeAmount = '-3';
    await save(page);
    expect(app.platform.ui.lastToast()?.title).toBe('记账失败,金额必须大于0');
    expect(app.platform.http.sentTo('/billTask/add')).toHaveLength(0);
    expect(app.platform.router.urls('redirectTo')).toHaveLength(redirects);
  });
});
