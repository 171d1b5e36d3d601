/*
 * Exercises the customer and supplier lists and their pickers in a started app with a test service
 * and database. Rows are prepared through the service, or straight in the database where a debt or
 * an odd name is wanted; a page is then opened through the router and its groups, tiles, toasts
 * and navigation are compared. The default partners exist before each test, so expected counts
 * include two customers and one supplier. The helpers at the end deal with timing: one polls for
 * work that cannot be awaited, the other holds back an answer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startApp, type TestApp } from '../../test/client/harness.ts';
import { call } from '../../test/service/harness.ts';
import type { SeededUser } from '../../test/service/fixtures.ts';
import { createDefaultPartners } from '../../service/supplier/defaults.ts';
import { partnerReferences } from '../../service/supplier/references.ts';
import { events } from './events.ts';
import type { PartnerListModel, PartnerPickerModel, PartnerRow } from './partners.ts';
import type { HttpRequest, HttpResponse } from '../platform/http.ts';

let app: TestApp;
let shop: SeededUser;

beforeEach(async () => {
  // The order matters: the shop comes from the login, and the default partners are created for its
  // tenant.
  app = await startApp();
  shop = await app.loginAs('老板');
  await app.service.ctx.database.db
    .transaction()
    .execute((trx) => createDefaultPartners(trx, { tenantId: shop.tenantId, createdAt: '2027-01-01 10:00:00' }));
});
afterEach(() => app.close());

/**
 * Adds a partner through the service and, for a nonzero debt, sets the amount directly in its row
 * afterwards. The column depends on the kind: payable for a supplier, receivable for a customer.
 */
async function addPartner(body: Record<string, unknown>, debt = 0): Promise<number> {
  const res = await call<{ code: number; data: { id: number } }>(app.service, 'POST', '/supplier/add', {
    token: shop.token,
    body,
  });
  expect(res.body.code).toBe(200);
  const { id } = res.body.data;
  if (debt) {
    const column = body.type === '供应商' ? 'all_need_pay' : 'all_need_get';
    await app.service.ctx.database.db
      .updateTable('supplier')
      .set({ [column]: debt * 10000 })
      .where('id', '=', id)
      .execute();
  }
  return id;
}

async function open<M>(url: string): Promise<M> {
  await app.platform.router.navigateTo(url);
  return app.platform.router.topModel<M>();
}

/**
 * Keeps the grouping, one inner array per letter; tests that do not care about the letters flatten
 * it.
 */
function names(model: { data: { itemArr: PartnerRow[][] } }): string[][] {
  return model.data.itemArr.map((group) => group.map((r) => r.supplier));
}

const toasts = () => app.platform.ui.toastTitles();

describe('partner lists', () => {
  it('groups by first letter, counts and sums the own kind of debt', async () => {
    await addPartner({ type: '客户', supplier: '张三' }, 12.5);
    await addPartner({ type: '客户', supplier: '阿姨' }, 0.1);
    await addPartner({ type: '客户', supplier: 'bob' }, 0.2);
    await addPartner({ type: '客户', supplier: '周五' });
    // A supplier's debt of 99 is there to show that it does not leak into the customers' sum.
    await addPartner({ type: '供应商', supplier: '厂家' }, 99);
    const list = await open<PartnerListModel>('/pages/sale/custom');
    expect(list.data.indexList).toEqual(['A', 'B', 'L', 'P', 'Z']);
    expect(names(list)).toEqual([['阿姨'], ['bob'], ['零售客户'], ['批发客户'], ['张三', '周五']]);
    // Four customers added here plus the two defaults.
    expect(list.data.totalCustom).toBe(6);
    // 12.5 + 0.1 + 0.2, expected as exactly 12.8 with no floating-point remainder.
    expect(list.data.sumCustomMoney).toBe(12.8);
    const sent = app.platform.http.sentTo('/supplier/list')[0]!.url;
    const query = new URL(sent, 'http://x').searchParams;
    // Compared as text, so the order of the keys in the search is fixed as well as their values.
    expect([query.get('pageSize'), query.get('search')]).toEqual([
      '1000',
      '{"supplier":"","type":"客户","telephone":"","phonenum":""}',
    ]);

    const suppliers = await open<PartnerListModel>('/pages/purchase/list');
    expect(names(suppliers)).toEqual([['厂家'], ['默认供应商']]);
    expect([suppliers.data.totalCustom, suppliers.data.sumCustomMoney]).toEqual([2, 99]);
  });

  it('counts a blank-named row but neither lists nor sums it', async () => {
    // Written straight to the table with a name of two spaces, bypassing the add call the other
    // tests use.
    await app.service.ctx.database.db
      .insertInto('supplier')
      .values({
        tenant_id: shop.tenantId,
        type: '客户',
        name: '  ',
        contacts: '',
        phone_num: '',
        telephone: '',
        address: '',
        level: '',
        custom_type: '',
        description: '',
        all_need_get: 50000,
        created_at: '2027-01-01 10:00:00',
      })
      .execute();
    const list = await open<PartnerListModel>('/pages/sale/custom');
    // The blank row and the two defaults make 3, while its stored 50000, a debt of 5, stays out of
    // the sum below.
    expect(list.data.totalCustom).toBe(3);
    expect(list.data.sumCustomMoney).toBe(0);
    expect(names(list).flat()).toEqual(['零售客户', '批发客户']);
  });

  // The keyword is matched against the row's whole text, field names included, which is why
  // `supplier` keeps every row. Case and blanks count as typed.
  it.each([
    ['a field name keeps every row', 'supplier', ['零售客户', '批发客户', 'ABC商行', '王五']],
    ['the kind keeps every customer', '客户', ['零售客户', '批发客户', 'ABC商行', '王五']],
    ['case matters', 'abc', []],
    ['a phone number', '1390', ['王五']],
    ['blanks are not trimmed', ' ABC', []],
  ])('matches the keyword in the whole row: %s', async (_, keyword, expected) => {
    await addPartner({ type: '客户', supplier: 'ABC商行' });
    await addPartner({ type: '客户', supplier: '王五', phone_num: '13900001111' });
    const list = await open<PartnerListModel>('/pages/sale/custom');
    list.data.keyword = keyword;
    await list.goSearch();
    // Both sides are sorted because the cases are about which rows remain, not their order; the
    // copy leaves the shared case data untouched.
    expect(names(list).flat().sort()).toEqual([...expected].sort());
    expect(list.data.totalCustom).toBe(expected.length);
  });

  it('switches the debt filter on only while there is a debt, and keeps the tiles', async () => {
    const list = await open<PartnerListModel>('/pages/sale/custom');
    // No customer owes anything yet, so the tap leaves the filter off.
    await list.getAlertData();
    expect(list.data.alertCheck).toBe(false);

    await addPartner({ type: '客户', supplier: '欠款' }, 30);
    // A negative debt means the customer has overpaid: it lowers the sum but does not pass the
    // debt filter.
    await addPartner({ type: '客户', supplier: '多付' }, -5);
    // The rows were added behind the page's back, so it has to load again before the filter can
    // find a debt.
    await list.getData();
    await list.getAlertData();
    expect(list.data.alertCheck).toBe(true);
    expect(names(list).flat()).toEqual(['欠款']);
    // The tiles still cover the unfiltered list: four customers, and 30 - 5 = 25.
    expect([list.data.totalCustom, list.data.sumCustomMoney]).toEqual([4, 25]);

    await list.getAlertData();
    expect(list.data.alertCheck).toBe(false);
    expect(names(list).flat()).toHaveLength(4);
  });

  it('keeps the default customers out of the form and the bin, but not out of receipts', async () => {
    const list = await open<PartnerListModel>('/pages/sale/custom');
    const retail = list.data.itemArr.flat().find((r) => r.supplier === '零售客户')!;
    await list.onClickContent(retail);
    // The first argument is the swipe button: 1 deletes and 0 opens the statement page.
    await list.click_swipe_item(1, retail.id);
    expect(toasts()).toEqual(['默认客户无法进行此操作', '默认客户无法删除']);
    // The refusal comes before the confirmation, so no dialog was opened.
    expect(app.platform.ui.modals).toEqual([]);
    expect(app.platform.router.routes()).toEqual(['pages/sale/custom']);

    await list.click_swipe_item(0, retail.id);
    expect(app.platform.router.urls('navigateTo').at(-1)).toBe(
      `/pages/common/monthly?userId=${retail.id}&type=${encodeURIComponent('销售')}`,
    );
    await list.payMoney(retail);
    // Taking a receipt replaces the current page instead of stacking a new one, so it is looked up
    // among the redirects.
    const [url] = app.platform.router.urls('redirectTo');
    // The base merely makes the relative address parseable; the test reads nothing but the query.
    const params = new URL(url!, 'http://x').searchParams;
    expect([params.get('oneType'), params.get('secondType')]).toEqual(['销售', '收款']);
    expect(JSON.parse(params.get('supplierJson')!)).toEqual(retail);
  });

  it('opens the default supplier in its form and passes the whole row', async () => {
    const list = await open<PartnerListModel>('/pages/purchase/list');
    // The default supplier is the one row in this list, so it comes first.
    const row = list.data.itemArr.flat()[0]!;
    await list.onClickContent(row);
    const top = app.platform.router.stack().at(-1)!;
    expect(top.route).toBe('pages/purchase/add');
    expect(JSON.parse(top.query.json!)).toEqual(row);
  });

  it('deletes after confirmation and shows a refusal as the service words it', async () => {
    const free = await addPartner({ type: '供应商', supplier: '可删' });
    const held = await addPartner({ type: '供应商', supplier: '有单据' });
    const reference = {
      what: '单据',
      // Claims a document for the held supplier alone, so the service refuses to delete that one
      // and lets the other go.
      refers: async (_db: unknown, _tenant: number, id: number) => id === held,
    };
    // The array is shared by the whole module, so the entry is taken out again in `finally`, even
    // if a check fails.
    partnerReferences.push(reference);
    try {
      const list = await open<PartnerListModel>('/pages/purchase/list');
      // Declines the first dialog, after which the row must still be there.
      app.platform.ui.answerModal(false);
      await list.click_swipe_item(1, free);
      expect(names(list).flat()).toContain('可删');

      await list.click_swipe_item(1, free);
      await list.click_swipe_item(1, held);
      const defaultRow = list.data.itemArr.flat().find((r) => r.supplier === '默认供应商')!;
      await list.click_swipe_item(1, defaultRow.id);
      // Four dialogs: the declined one, the successful delete, the held supplier and the default
      // one. Unlike a default customer, the default supplier is refused only after the
      // confirmation.
      expect(app.platform.ui.modals.map((m) => [m.title, m.content])).toEqual(
        Array(4).fill(['温馨提示', '确定要删除该供应商吗？']),
      );
      // Three toasts for four dialogs, since declining shows none.
      expect(toasts()).toEqual(['删除成功', '该供应商已有单据，无法删除', '默认供应商无法删除']);
      expect(names(list).flat().sort()).toEqual(['有单据', '默认供应商'].sort());
    } finally {
      partnerReferences.splice(partnerReferences.indexOf(reference), 1);
    }
  });

  it('reloads on "update" while open and stops listening once unloaded', async () => {
    const list = await open<PartnerListModel>('/pages/sale/custom');
    await addPartner({ type: '客户', supplier: '新客户' });
    events.emit('update', { msg: '页面更新' });
    // Raising the event does not hand back the reload's promise, so the test polls until the new
    // row appears.
    await until(() => names(list).flat().includes('新客户'));
    expect(names(list).flat()).toContain('新客户');
    expect(events.count('update')).toBe(1);
    await app.platform.router.navigateTo('/pages/sale/custom_select');
    // The picker listens too while it is open above the list; going back must remove its listener
    // and leave the list's own in place.
    expect(events.count('update')).toBe(2);
    await app.platform.router.navigateBack();
    expect(events.count('update')).toBe(1);
  });

  it('draws the latest load even when an older answer arrives after it', async () => {
    await addPartner({ type: '客户', supplier: '甲方' });
    const list = await open<PartnerListModel>('/pages/sale/custom');
    const release = holdNextRequest();
    // Started with an empty keyword and deliberately not awaited: its answer is held until the
    // newer load has been drawn.
    const older = list.getData();
    list.data.keyword = '甲方';
    await list.getData();
    release();
    await older;
    // Had the older answer been drawn, the two default customers would show up as well.
    expect(names(list)).toEqual([['甲方']]);
    expect(list.data.totalCustom).toBe(1);
  });

  it('leaves the groups empty and the tiles as they were when the load fails', async () => {
    await addPartner({ type: '客户', supplier: '甲方' }, 8);
    const list = await open<PartnerListModel>('/pages/sale/custom');
    app.platform.http.failNext();
    await list.getData();
    expect(list.data.itemArr).toEqual([]);
    // The added customer and the two defaults, with a debt of 8, remain from the first load,
    // though the groups are emptied.
    expect([list.data.totalCustom, list.data.sumCustomMoney]).toEqual([3, 8]);
  });

  it('ends the pull-down at once', async () => {
    const list = await open<PartnerListModel>('/pages/sale/custom');
    await app.platform.router.pullDownRefresh();
    // Checked before waiting for the rows, because the pull-down must not depend on the load
    // finishing.
    expect(app.platform.ui.pullDownStops).toBe(1);
    await until(() => list.data.indexList.length > 0);
    expect(list.data.indexList).toEqual(['L', 'P']);
  });

  it("shows staff no supplier at all, with the service's reason", async () => {
    await addPartner({ type: '供应商', supplier: '厂家' });
    // Logs in as an employee of the same shop, so the supplier exists and an empty list can come
    // only from the refusal.
    await app.loginAs('普通员工', shop);
    const list = await open<PartnerListModel>('/pages/purchase/list');
    expect(list.data.itemArr).toEqual([]);
    expect(app.platform.ui.lastToast()?.title).toBe('普通员工不能查看或修改供应商');
    const picker = await open<PartnerPickerModel>('/pages/purchase/list_select');
    expect(picker.data.itemArr).toEqual([]);
    // The list and the picker each show the reason once, hence the same text twice.
    expect(app.platform.ui.toastTitles()).toEqual(['普通员工不能查看或修改供应商', '普通员工不能查看或修改供应商']);
    const customers = await open<PartnerListModel>('/pages/sale/custom');
    expect(customers.data.totalCustom).toBe(2);
    // Opening the customers adds no toast: staff may see those.
    expect(app.platform.ui.toastTitles()).toHaveLength(2);
  });
});

describe('partner pickers', () => {
  it('lets the service match the search text, quotes and backslashes included', async () => {
    await addPartner({ type: '客户', supplier: '华联超市', address: '解放路' });
    // The name ends in a single backslash, doubled here by the string literal; together with the
    // quotes it would break a search text put together without escaping.
    await addPartner({ type: '客户', supplier: '他说"好"\\' });
    const picker = await open<PartnerPickerModel>('/pages/sale/custom_select');
    // The two added customers and the two defaults.
    expect(names(picker).flat()).toHaveLength(4);
    // This text occurs in an address and in no name, so the match is not limited to the name.
    picker.data.keyword = '解放';
    await picker.goSearch();
    expect(names(picker)).toEqual([['华联超市']]);
    picker.data.keyword = '"好"\\';
    await picker.goSearch();
    expect(names(picker)).toEqual([['他说"好"\\']]);
    const search = new URL(app.platform.http.sentTo('/supplier/list').at(-1)!.url, 'http://x').searchParams;
    expect(JSON.parse(search.get('search')!)).toEqual({
      supplier: '"好"\\',
      type: '客户',
      telephone: '',
      phonenum: '',
    });
  });

  it('answers the picked row with "selectCustom" once back on the opener', async () => {
    // The opener may be any page; here a supplier picker is opened over the customer list.
    await app.platform.router.navigateTo('/pages/sale/custom');
    const picker = await open<PartnerPickerModel>('/pages/purchase/list_select');
    const row = picker.data.itemArr.flat()[0]!;
    const heard: { data: PartnerRow; top: string }[] = [];
    // Notes the top route when the event arrives, to show that the picker had already closed.
    const listener = (payload: { data: PartnerRow }) =>
      heard.push({ ...payload, top: app.platform.router.routes().at(-1)! });
    events.on('selectCustom', listener);
    await picker.onSelectContent(row);
    events.off('selectCustom', listener);
    expect(heard).toEqual([{ data: row, top: 'pages/sale/custom' }]);
  });
});

/** Waits until `done` holds, for answers the test cannot await directly. */
async function until(done: () => boolean): Promise<void> {
  // Tests the condition before the first wait, so nothing is lost when it already holds. It gives
  // up after about 3000 ms of 5 ms pauses, counted by the pauses and not by a clock.
  for (let waited = 0; !done(); waited += 5) {
    if (waited > 3000) throw new Error('waited in vain');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** Holds the next HTTP request until the returned function is called. */
function holdNextRequest(): () => void {
  const http = app.platform.http;
  const original = http.request.bind(http);
  let release!: () => void;
  // A promise's executor runs at once, so `release` is set before the function returns it.
  const gate = new Promise<void>((resolve) => (release = resolve));
  http.request = async (req: HttpRequest): Promise<HttpResponse> => {
    // Restored before anything is awaited, so just one request is held and a newer one can
    // overtake it.
    http.request = original;
    // The request goes out right away; it is the answer that waits at the gate.
    const answer = await original(req);
    await gate;
    return answer;
  };
  return release;
}
