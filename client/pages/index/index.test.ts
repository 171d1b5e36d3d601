/*
 * Exercises the home page's model inside a started test app, with a seeded shop and direct looks
 * into the service's database. A test first starts the app, then writes a login to storage, then
 * opens the page, because the page reads the token, user and settings while it loads. Checks go
 * through the model's data and through what the test platform recorded: routes, toasts, storage,
 * requests and opened addresses. The first group shares one default start; the version group
 * starts the app itself, since each case needs its own settings.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startApp, type TestApp } from '../../../test/client/harness.ts';
import { postOrder, seedGoods, seedOrderShop, type OrderShop } from '../../../test/service/orders.ts';
import { SCALE } from '../../../service/money.ts';
import { seedUser } from '../../../test/service/fixtures.ts';
import { saveLogin } from '../../app/login.ts';
import { events } from '../../app/events.ts';
import { useModuleTabIndex } from '../../app/store.ts';
import type { Settings } from '../../../service/settings.ts';
import { CLICK_TIME, FIRST_NOTICE, MALL, PC_NOTICE, floatHidden, monthFigureText, type HomeModel } from './index.ts';

const HOME = '/pages/index/index';
const DAY = 86_400_000;

/**
 * Both are replaced by every start(), so nothing seeded for one test is referred to by the next.
 */
let app: TestApp;
let shop: OrderShop;

async function start(settings: Partial<Settings> = {}) {
  app = await startApp(settings);
  shop = await seedOrderShop(app.service);
}

/**
 * Stores a login without asking the service. The user id is the shop owner's even when extra.token
 * belongs to someone else: the page takes the role from the stored position, while the service
 * goes by the token.
 */
function login(position: string | null, extra: { username?: string; industry?: string | null; token?: string } = {}) {
  // A null position leaves the field out of the stored user altogether, which covers a login
  // without one.
  saveLogin(extra.token ?? shop.token, {
    id: shop.userId,
    tenantId: shop.tenantId,
    username: extra.username ?? '店主',
    ...(position === null ? {} : { position }),
    industry: extra.industry ?? null,
  });
}

async function openHome(): Promise<HomeModel> {
  // Relaunching gives a new page, so both onLoad and onShow run against the storage as it is now.
  await app.platform.router.reLaunch(HOME);
  return app.platform.router.topModel<HomeModel>();
}

/** Leaves the home tab and comes back to it, as a tab switch does. */
async function showAgain(): Promise<HomeModel> {
  await app.platform.router.navigateTo('/pages/common/tips');
  await app.platform.router.navigateBack();
  return app.platform.router.topModel<HomeModel>();
}

/**
 * Stock 1 against a low safe stock of 10 puts each of these goods on the alarm list. The column
 * holds scaled amounts, hence the factor SCALE.
 */
async function alarmGoods(names: string[]) {
  for (const name of names) {
    // Seeded one after another, since the notice test depends on which goods are newest.
    const id = await seedGoods(app.service, shop.tenantId, { name, stock: 1 });
    await app.service.ctx.database.db
      .updateTable('material')
      .set({ low_safe_stock: 10 * SCALE })
      .where('id', '=', id)
      .execute();
  }
}

// Outside both groups, so it closes the app of either one.
afterEach(async () => {
  await app.close();
});

describe('home tab', () => {
  beforeEach(() => start());

  it('shows the figures, with the month amounts to the boss and managers only', async () => {
    const goods = await seedGoods(app.service, shop.tenantId, { name: '可乐', stock: 9, purchase: 2 });
    // The sale must count as today and this month for the service, or todaySale and monthSale
    // would not be 30.
    const sale = await postOrder(app.service, shop.token, {
      info: {
        organId: shop.retailId,
        operTime: '2027-01-01 09:00:00',
        totalPrice: 30,
        orderMoney: 30,
        changeAmount: 30,
        type: '出库',
        subType: '销售',
      },
      rows: [{ materialId: goods, operNumber: 3, unitPrice: 10, allPrice: 30 }],
    });
    expect(sale.body.code).toBe(200);

    // Profit is 30 taken minus 3 pieces bought at 2, so 24. The row without a position uses the
    // owner's token: the service still answers 24, but the page masks the amount.
    for (const [position, shown, profit] of [
      ['老板', '¥30.00', 24],
      ['经理', '¥30.00', 24],
      ['普通员工', '***', 0],
      [null, '***', 24],
    ] as const) {
      // Managers and staff get a user and token of their own, so the service applies their rights
      // as well; the other two rows use the shop's token.
      const user = position && position !== '老板' ? await seedUser(app.service, shop.tenantId, position) : shop;
      login(position, { token: user.token });
      const home = await openHome();
      expect(home.data).toMatchObject({ todaySale: 30, todaySaleTotal: 1, monthSale: 30, materialCount: 1 });
      expect(monthFigureText(home.data.role, home.data.monthSale)).toBe(shown);
      // The service gives a staff login no profits at all; the page shows 0 behind "***".
      expect(home.data.monthNetProfits).toBe(profit);
    }
  });

  it('turns staff away from the guarded entries only', async () => {
    login('普通员工');
    const home = await openHome();
    const { ui, router } = app.platform;
    // The four guarded entries and proTable below make the five identical toasts expected.
    for (const index of [0, 1, 2, 8]) await home.click1(index);
    home.proTable();
    expect(ui.toasts.map((t) => [t.title, t.icon, t.duration])).toEqual(Array(5).fill(['没有权限查看', 'error', 2000]));
    // Shows that the refusal of entry 2 comes before the ledger key is written; otherwise the
    // ledger would jump to purchases on its next show.
    expect(app.platform.storage.get('detail_one_type')).toBeUndefined();
    await home.click1(3);
    await home.click1(7);
    expect(router.urls('navigateTo')).toEqual(['/pages/sale/custom', '/subpackages/pandian/list']);
  });

  it('sends the boss from "进货明细" to the ledger on its purchases', async () => {
    login('老板');
    const home = await openHome();
    await home.click1(1);
    // The Chinese values are percent-encoded in the address, so it is decoded before comparing.
    expect(decodeURIComponent(app.platform.router.urls('navigateTo').at(-1)!)).toBe(
      '/pages/order/add?oneType=进货&secondType=出货',
    );
    // Back to the home page first, so the next click starts from where a user would make it.
    await app.platform.router.navigateBack();
    await home.click1(2);
    expect(app.platform.router.routes().at(-1)).toBe('pages/detail/index');
    expect(useModuleTabIndex().tabIndex).toBe(3);
    // The ledger applied the key on its show and removed it.
    expect(app.platform.storage.get('detail_one_type')).toBeUndefined();
  });

  it('fetches nothing and leads everything to the login page without a token', async () => {
    // No login() before this, so storage holds no token and both onLoad and onShow skip their
    // requests.
    const home = await openHome();
    expect(app.platform.http.sent).toEqual([]);
    expect(home.data).toMatchObject({ todaySale: 0, monthSale: 0, notice: FIRST_NOTICE });
    // Entry 4 is open to every role, so being sent to the login page comes from the token check
    // alone.
    await home.click1(4);
    expect(app.platform.router.urls('navigateTo')).toEqual(['/pages/user/login']);
  });

  it.each<[string, string[], string]>([
    // In the order the service lists them: the newest goods first.
    [
      'three alarm goods',
      ['可口可乐330ml', '绿茶', '康师傅红烧牛肉面'],
      '康师傅红烧牛肉面、绿茶、可口可乐330ml 库存告警',
    ],
    ['one alarm goods', ['绿茶'], '绿茶 库存告警'],
    ['no alarm goods', [], PC_NOTICE],
  ])('writes the notice for %s', async (_name, names, notice) => {
    // Before the page opens, because onShow reads the alarms. The names are seeded in the order
    // given and appear reversed in the notice.
    await alarmGoods(names);
    login('老板');
    const home = await openHome();
    expect(home.data.notice).toBe(names.length ? notice : PC_NOTICE);
  });

  it('leads the alarm notice to the goods tab in alarm mode, and the first notice nowhere', async () => {
    login('老板');
    app.platform.http.failNext();
    const home = await openHome();
    const alerts: unknown[] = [];
    events.on('alert', (p) => alerts.push(p));
    // Comparing the number of router calls proves that the tap led nowhere, not merely that the
    // goods tab was not opened.
    const before = app.platform.router.calls.length;
    await home.clickAlert();
    expect(app.platform.router.calls.length).toBe(before);

    await alarmGoods(['绿茶']);
    // Called directly to renew the notice without leaving the page.
    await home.getGoodsAlarm();
    await home.clickAlert();
    expect(app.platform.router.urls('switchTab').at(-1)).toBe('/pages/inventory/goods');
    expect(alerts).toEqual([{ data: 'alert' }]);
    expect(useModuleTabIndex().tabIndex).toBe(1);
  });

  it('makes one default category for a shop without any', async () => {
    login('老板');
    await openHome();
    // The second launch finds the category made by the first; a second insert would appear as
    // another name in the list below.
    await app.platform.router.reLaunch(HOME);
    const tree = await app.service.ctx.database.db
      .selectFrom('material_category')
      .select('name')
      .where('tenant_id', '=', shop.tenantId)
      .execute();
    expect(tree.map((c) => c.name)).toEqual(['默认类目']);
  });

  it('hides the floating button for 7 days after a tap', async () => {
    login('老板');
    const home = await openHome();
    expect(home.data.floatShown).toBe(true);
    await home.floatTap();
    expect(app.platform.router.urls('navigateTo').at(-1)).toBe(MALL);
    // Equality holds because the test clock gives the same time for both readings.
    expect(app.platform.storage.get(CLICK_TIME)).toBe(app.platform.clock.now());
    await app.platform.router.navigateBack();
    // The tap itself leaves floatShown alone; the show after coming back reads the stored time and
    // hides the button.
    expect(home.data.floatShown).toBe(false);
  });

  // A negative age is a tap in the future, as after the clock was set back. Exactly 7 days already
  // counts as over.
  it.each<[number, boolean]>([
    [6 * DAY, true],
    [8 * DAY, false],
    [-6 * DAY, true],
    [7 * DAY, false],
  ])('a tap %i ms ago hides the button: %s', (ago, hidden) => {
    const now = 1_800_000_000_000;
    expect(floatHidden(now - ago, now)).toBe(hidden);
    expect(floatHidden(undefined, now)).toBe(false);
  });

  it.each<[string, string, string | null, boolean]>([
    ['an owner named by the messenger without industry', '老板', null, true],
    ['an owner with an industry saved', '老板', '五金建材', false],
    ['a manager', '经理', null, false],
  ])('asks the industry of %s', async (_name, position, industry, asked) => {
    // All three cases share the messenger-style name, so only position and industry decide the
    // outcome.
    login(position, { username: '微信用户8812', industry });
    const home = await openHome();
    expect(home.data.showIndustry).toBe(asked);
  });

  it('asks again after "暂不选择" and never after an industry is saved', async () => {
    login('老板', { username: '微信用户8812' });
    let home = await openHome();
    // Closing stores nothing, so the next show finds the industry still empty and asks again.
    home.closeIndustry();
    home = await showAgain();
    expect(home.data.showIndustry).toBe(true);
    home.clickH('食品饮料');
    await home.confirmH();
    // Both copies matter: the stored user stops the question on the next show, and the database
    // row shows that the service accepted the change.
    expect(app.platform.storage.get<{ industry: string }>('user')?.industry).toBe('食品饮料');
    const saved = await app.service.ctx.database.db
      .selectFrom('app_user')
      .select('industry')
      .where('id', '=', shop.userId)
      .executeTakeFirstOrThrow();
    expect(saved.industry).toBe('食品饮料');
    home = await showAgain();
    expect(home.data.showIndustry).toBe(false);
  });

  it('searches the goods tab with the text as typed', async () => {
    login('老板');
    const home = await openHome();
    const got: unknown[] = [];
    // Registered before the search, since the event is emitted during goSearch.
    events.on('keyword', (p) => got.push(p));
    home.data.keyword = '';
    await home.goSearch();
    // An empty text is sent too, rather than skipped.
    expect(got).toEqual([{ data: '' }]);
    expect(app.platform.router.urls('switchTab').at(-1)).toBe('/pages/inventory/goods');
  });
});

describe('home version check', () => {
  it.each<[string, string, boolean]>([
    ['older', '1.0.0', true],
    ['equal', '1.2.0', false],
    ['newer', '1.3.0', false],
  ])('an %s installed version opens the dialog: %s', async (_name, installed, opens) => {
    await start({ clientVersion: '1.2.0', clientUpdateMessage: '<p>修复问题</p><img src=x onerror=alert(1)>' });
    // Set before the page opens, because the version is compared during onLoad.
    app.platform.system.appVersion = installed;
    login('老板');
    const home = await openHome();
    expect(home.data.showVersion).toBe(opens);
    if (opens) {
      expect(home.data.updateMessage).toContain('修复问题');
      home.confirmVerson();
      // Upgrading opens one address and leaves the dialog up.
      expect(home.data.showVersion).toBe(true);
      expect(app.platform.system.opened).toHaveLength(1);
    }
  });
});
