/*
 * Runs the customer and supplier forms inside a started app against a test service. Each test
 * opens a form through the router, sets its data as the view would, calls a handler, and then
 * checks the request sent, the toasts, the page left on top and sometimes the stored row. Every
 * test starts with a fresh app, a logged-in owner and the customer list open, so that a successful
 * save has a page to go back to.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startApp, type TestApp } from '../../test/client/harness.ts';
import { call } from '../../test/service/harness.ts';
import type { SeededUser } from '../../test/service/fixtures.ts';
import { events } from './events.ts';
import { address } from './address.ts';
import type { PartnerFormModel } from './partnerForm.ts';
import type { Supplier } from '../../wire/supplier.ts';

/**
 * Both are replaced before each test; the helpers below read them at call time, so they work only
 * inside a test or hook.
 */
let app: TestApp;
let shop: SeededUser;

beforeEach(async () => {
  app = await startApp();
  shop = await app.loginAs('老板');
  // A page below the form, as the lists open it.
  await app.platform.router.navigateTo('/pages/sale/custom');
});
afterEach(() => app.close());

/**
 * Asks the service with the shop's token instead of going through a page, so the checks see what
 * was stored and not what a view holds.
 */
async function rows(type: string): Promise<Supplier[]> {
  const res = await call<{ data: { rows: Supplier[] } }>(app.service, 'GET', '/supplier/list', {
    token: shop.token,
    query: { currentPage: 1, pageSize: 100, search: JSON.stringify({ type }) },
  });
  return res.body.data.rows;
}

async function add(body: Record<string, unknown>): Promise<Supplier> {
  const res = await call<{ data: Supplier }>(app.service, 'POST', '/supplier/add', { token: shop.token, body });
  return res.body.data;
}

/**
 * With a row, the address carries it as JSON and the form's `onLoad` switches to edit mode;
 * without one the form stays in create mode.
 */
async function openForm(route: string, row?: object): Promise<PartnerFormModel> {
  await app.platform.router.navigateTo(row ? address(route, { json: row }) : route);
  return app.platform.router.topModel<PartnerFormModel>();
}

function heardUpdates(): { payload: unknown; top: string }[] {
  const heard: { payload: unknown; top: string }[] = [];
  // The top route is noted at the moment the event fires, which lets a test prove that the form
  // had already closed by then.
  events.on('update', (payload) => heard.push({ payload, top: app.platform.router.routes().at(-1)! }));
  return heard;
}

const toasts = () => app.platform.ui.toastTitles();

describe('customer form', () => {
  it('creates a customer at retail by default, then goes back and raises "update"', async () => {
    const heard = heardUpdates();
    const form = await openForm('/pages/sale/add_custom');
    expect([form.data.title, form.data.isEdit, form.data.need]).toEqual(['新增客户', false, '']);
    Object.assign(form.data, { supplier: '张三', contacts: '张先生', phoneNum: '138', address: '西湖路' });
    await form.submit();
    expect(app.platform.http.sentTo('/supplier/add')[0]!.body).toEqual({
      type: '客户',
      supplier: '张三',
      contacts: '张先生',
      phone_num: '138',
      telephone: '',
      address: '西湖路',
      level: '零售价',
      custom_type: '零售客户',
      description: '',
    });
    // `toEqual` ignores the order of keys, so the order in which the body is built is checked
    // separately.
    expect(Object.keys(app.platform.http.sentTo('/supplier/add')[0]!.body as object)).toEqual([
      'type',
      'supplier',
      'contacts',
      'phone_num',
      'telephone',
      'address',
      'level',
      'custom_type',
      'description',
    ]);
    expect(toasts()).toEqual(['客户添加成功']);
    // The list is on top because the save waits for the way back before it raises the event.
    expect(heard).toEqual([{ payload: { msg: '页面更新' }, top: 'pages/sale/custom' }]);
    expect((await rows('客户'))[0]).toMatchObject({ supplier: '张三', level: '零售价', customType: '零售客户' });
  });

  it('takes the price level and class from their sheets', async () => {
    const form = await openForm('/pages/sale/add_custom');
    form.openLevelSheet();
    expect(form.data.showLevelSheet).toBe(true);
    form.priceSelect({ name: '批发价' });
    form.customTypeSelect({ name: '批发客户' });
    form.data.supplier = '批发商';
    await form.submit();
    expect(form.data.showLevelSheet).toBe(false);
    expect((await rows('客户'))[0]).toMatchObject({ level: '批发价', customType: '批发客户' });
  });

  // Both handlers share the name check and its message under the field, but each has its own
  // toast.
  it.each([
    ['create', 'submit', '请输入名称'],
    ['update', 'update_submit', '校验失败'],
  ] as const)('refuses a blank name on %s without calling the service', async (_, handler, toast) => {
    const form = await openForm(
      '/pages/sale/add_custom',
      handler === 'update_submit' ? { id: 1, supplier: 'x' } : undefined,
    );
    // Spaces alone count as blank because the check trims the name first.
    form.data.supplier = '   ';
    await form[handler]();
    expect(form.data.nameError).toBe('请填写名称');
    expect(toasts()).toEqual([toast]);
    expect(app.platform.http.sentTo('/supplier/add')).toEqual([]);
    expect(app.platform.http.sentTo('/supplier/update')).toEqual([]);
    expect(app.platform.router.routes().at(-1)).toBe('pages/sale/add_custom');
  });

  it('shows the refusal after its fixed text and keeps the input', async () => {
    await add({ type: '客户', supplier: '已有' });
    const heard = heardUpdates();
    const form = await openForm('/pages/sale/add_custom');
    form.data.supplier = '已有';
    form.data.address = '新地址';
    await form.submit();
    // The fixed failure text and the service's reason are joined by a plain comma.
    expect(toasts()).toEqual(['客户添加失败,客户名称已存在']);
    expect([form.data.supplier, form.data.address]).toEqual(['已有', '新地址']);
    // Going back and raising the event belong to the success branch, so a refusal leaves the form
    // open and the lists undisturbed.
    expect(heard).toEqual([]);
  });

  it('shows the fixed text alone when the call fails', async () => {
    const form = await openForm('/pages/sale/add_custom');
    form.data.supplier = '断网';
    // The next request fails outright, so there is no answer to take a reason from and the toast
    // is the fixed text without a comma.
    app.platform.http.failNext();
    await form.submit();
    expect(toasts()).toEqual(['客户添加失败']);
    expect(app.platform.router.routes().at(-1)).toBe('pages/sale/add_custom');
  });

  it('edits the row it was given; a row without level or class sends empty texts', async () => {
    const created = await add({ type: '客户', supplier: '老客户', phone_num: '139' });
    const { level: _l, customType: _c, ...withoutLevel } = created;
    // A property set to undefined is dropped from JSON text, so the form meets a row with no debt,
    // level or class at all.
    const form = await openForm('/pages/sale/add_custom', { ...withoutLevel, allNeedGet: undefined });
    expect(app.platform.ui.titles).toEqual(['更新用户']);
    // Edit mode overwrites the retail default with the row's missing level, giving an empty text,
    // and a customer's missing debt is shown as empty too.
    expect(form.data).toMatchObject({ isEdit: true, supplier: '老客户', phoneNum: '139', level: '', need: '' });
    form.data.telephone = '0571';
    const heard = heardUpdates();
    await form.update_submit();
    const sent = app.platform.http.sentTo('/supplier/update')[0]!.body as Record<string, unknown>;
    // The id is placed ahead of the spread body, which makes it the first key.
    expect(Object.keys(sent)[0]).toBe('id');
    expect(sent).toMatchObject({ id: created.id, level: '', custom_type: '', telephone: '0571' });
    expect(toasts()).toEqual(['客户修改成功']);
    expect(heard).toHaveLength(1);
    // An empty level was sent, yet the stored row reads as retail: that default comes from the
    // service, not from the form.
    expect((await rows('客户'))[0]).toMatchObject({ telephone: '0571', level: '零售价' });
  });

  it('shows an update refusal after its fixed text', async () => {
    await add({ type: '客户', supplier: '甲' });
    const other = await add({ type: '客户', supplier: '乙' });
    const form = await openForm('/pages/sale/add_custom', other);
    // Renaming the second customer to the first one's name is what provokes the refusal.
    form.data.supplier = '甲';
    await form.update_submit();
    expect(toasts()).toEqual(['客户修改失败,客户名称已存在']);
  });
});

describe('supplier form', () => {
  it('sends no level or class and shows a missing debt as 0', async () => {
    const form = await openForm('/pages/purchase/add');
    expect(form.data.title).toBe('新增供应商');
    form.data.supplier = '厂家';
    await form.submit();
    const body = app.platform.http.sentTo('/supplier/add')[0]!.body as object;
    // The list has no `level` or `custom_type`: for a supplier the keys are left out, not sent
    // empty.
    expect(Object.keys(body)).toEqual([
      'type',
      'supplier',
      'contacts',
      'phone_num',
      'telephone',
      'address',
      'description',
    ]);
    expect(toasts()).toEqual(['供应商添加成功']);

    const row = (await rows('供应商'))[0]!;
    const { allNeedPay: _p, ...withoutDebt } = row;
    const edit = await openForm('/pages/purchase/add', withoutDebt);
    // A supplier without a debt field shows "0", where a customer in the same case shows an empty
    // text.
    expect([edit.data.title, edit.data.need]).toEqual(['更新供应商', '0']);
    edit.data.description = '月结';
    await edit.update_submit();
    const sent = app.platform.http.sentTo('/supplier/update')[0]!.body as object;
    expect(sent).not.toHaveProperty('level');
    expect(sent).not.toHaveProperty('custom_type');
    expect(toasts().at(-1)).toBe('供应商修改成功');
  });
});

describe('contact button', () => {
  // The columns are the case's name, the picker's answer, the expected contact and mobile, and the
  // toasts. The form starts with typed values, so a case that should not touch them can be told
  // from one that clears them.
  it.each([
    [
      'a picked contact overwrites name and mobile',
      { type: 'picked', contact: { name: '李四', phoneNumbers: ['137', '138'] } },
      ['李四', '137'],
      [],
    ],
    [
      'a contact without a number clears the mobile',
      { type: 'picked', contact: { name: '王五', phoneNumbers: [] } },
      ['王五', ''],
      [],
    ],
    ['cancel keeps what was typed', { type: 'cancelled' }, ['手输', '100'], []],
    ['no picker on this phone says so', { type: 'unsupported' }, ['手输', '100'], ['当前设备不支持选择联系人']],
    ['a failing picker says so', { type: 'failed', message: 'x' }, ['手输', '100'], ['选择联系人失败']],
  ] as const)('%s', async (_, pick, expected, shown) => {
    const form = await openForm('/pages/sale/add_custom');
    form.data.contacts = '手输';
    form.data.phoneNum = '100';
    // The answer must be queued before the tap, which consumes it. The cast is needed because `as
    // const` makes the cases read-only tuples and literals.
    app.platform.contacts.queue(pick as never);
    await form.getPhoneClick();
    expect([form.data.contacts, form.data.phoneNum]).toEqual(expected);
    expect(toasts()).toEqual(shown);
  });
});
