/*
 * Builds the home page's model: sales figures, a notice bar, a menu and several dialogs. Loading
 * the page checks the app version and makes sure a category exists; every show reads the token and
 * user again and refreshes figures and alarms, and without a token no load is sent. Each load
 * handles its own failure and leaves the data as it was, so one failing request does not disturb
 * the others. The role read from the stored user decides which menu entries open and whether month
 * amounts are readable. Other tabs are steered through a storage key, events and a shared tab
 * index.
 */
import { compareVersions, validate } from 'compare-versions';
import { definePage } from '../../app/page.ts';
import { platform } from '../../platform/index.ts';
import { config } from '../../app/config.ts';
import { events } from '../../app/events.ts';
import { BOSS, EMPLOYEE, isBossOrManager, isLoggedIn, role, storedUser } from '../../app/login.ts';
import { accredit } from '../../app/scan.ts';
import { LOGIN_ROUTE, isLogout, isOk, service } from '../../app/service.ts';
import { useModuleTabIndex } from '../../app/store.ts';
import { address } from '../../app/address.ts';
import { priceText } from '../../app/moneyText.ts';
import { SERVICE_PAGE, appJumpMiniPro } from '../../app/miniProgram.ts';
import type { BuyAndSaleStatistics } from '../../../wire/depotHead.ts';
import type { PlatformConfig } from '../../../wire/platformConfig.ts';
import type { LoginUser } from '../../../wire/user.ts';
import { uuidV4 } from '../../app/uuid.ts';

/**
 * Stands until the alarms have been read. It contains neither of the marks that clickAlert looks
 * for, so tapping it does nothing.
 */
export const FIRST_NOTICE = '创新推出简易开单模式，专为高频交易打造，全力支持您的业务高峰时刻。';
/**
 * Must keep the word 电脑版, by which clickAlert recognises this notice.
 */
export const PC_NOTICE = 'Kovalta推出电脑版Beta版本，欢迎前往体验';
/**
 * Both the ending of an alarm notice and the mark by which clickAlert tells one from other texts.
 */
export const ALARM_MARK = '库存告警';
export const NO_RIGHT = '没有权限查看';
/**
 * Storage key for the time of the last tap on the floating button, in milliseconds.
 */
export const CLICK_TIME = 'clickTime';
export const FLOAT_HIDE_DAYS = 7;
const DAY_MS = 86_400_000;
const GOODS_TAB = '/pages/inventory/goods';
const LEDGER_TAB = '/pages/detail/index';
export const MALL = '/subpackages/mall/index';

export const INDUSTRIES = [
  '日用百货',
  '五金建材',
  '服装鞋帽',
  '食品饮料',
  '家居装饰',
  '母婴用品',
  '数码家电',
  '美妆护肤',
  '其他行业',
] as const;

/** The metric dialog's definitions, heading first. */
export const METRICS: readonly [string, string][] = [
  ['销售额:', '商品销售订单应收金额(与抹零，欠款无关联)'],
  ['净收入:', '所有收入-所有支出'],
  ['商品预估利润:', '商品售价-商品进货价（与订单价格，运费，折扣，抹零等无关联，与商品税率有关联）'],
  ['预估利润:', '商品预估利润+其他收入-其他支出(与进货单无关联)'],
  ['实际利润:', '订单应付金额（不包含运费，抹零）- 商品进货金额+其他收入-其他支出(与进货单无关联)'],
];

/**
 * click1 works by position in this list, so reordering or inserting an entry means changing its
 * case numbers and the guarded indexes too.
 */
export const MENU = ['供应商', '进货', '进货明细', '客户', '开单', '简易开单', '商品管理', '商品盘点', '报表'] as const;
/**
 * Matched by name in service(), so the order may change but a renamed entry needs its case
 * renamed.
 */
export const SERVICES = ['智慧硬件', '在线客服', '使用教程', '意见反馈', 'APP版本', '电脑PC版'] as const;

/** Whether the floating button stays hidden: used less than 7 days ago, either way round. */
export function floatHidden(clickTime: unknown, nowMs: number): boolean {
  if (clickTime === undefined || clickTime === null || clickTime === '') return false;
  const at = Number(clickTime);
  if (!Number.isFinite(at)) return false;
  // A tap 6 days ago gives 6 < 7 and hides; exactly 7 days shows the button again. The absolute
  // value treats a stored time 6 days ahead the same way.
  return Math.abs(nowMs - at) / DAY_MS < FLOAT_HIDE_DAYS;
}

/** The notice bar's text for an alarm list: the goods' full names, in the order received. */
export function alarmNotice(names: string[]): string {
  // Two names A and B give 'A、B 库存告警'; an empty list gives the desktop notice followed by its
  // address.
  return names.length ? `${names.join('、')} ${ALARM_MARK}` : `${PC_NOTICE}${config.webVersionUrl}`;
}

/** A month amount as the home shows it: the boss's and managers' only, "***" to anyone else. */
export function monthFigureText(position: string, value: number): string {
  return isBossOrManager(position) ? priceText(value) : '***';
}

/**
 * Numeric text is accepted, so '30.5' gives 30.5; a missing field or unreadable text gives 0
 * instead of NaN.
 */
function figure(value: unknown): number {
  const n = Number(value);
  return value === null || value === undefined || !Number.isFinite(n) ? 0 : n;
}

function logFailure(what: string, error: unknown): void {
  // A logout is left out of the log; the callers do not rethrow, so they carry on with the data
  // they had.
  if (!isLogout(error)) platform().system.log('log', what, error);
}

function home() {
  // The stored user, kept only for a boss. confirmH builds the updated record from it so that the
  // other fields survive.
  let owner: LoginUser | null = null;

  const model = {
    data: {
      token: '',
      role: EMPLOYEE,
      keyword: '',
      todaySale: 0,
      todaySaleTotal: 0,
      monthSale: 0,
      monthNetProfits: 0,
      monthProfit: 0,
      materialCount: 0,
      notice: FIRST_NOTICE,
      userId: 0 as number,
      industry: '',
      /** The ticked industry of the dialog; stays ticked while the page lives. */
      picked: '',
      showIndustry: false,
      showVersion: false,
      showMetric: false,
      updateMessage: '',
      floatShown: true,
    },

    async onLoad() {
      model.data.token = platform().storage.get<string>('token') ?? '';
      if (!model.data.token) return;
      // Run once per page load, unlike the figures and alarms, which are refreshed on every show.
      await Promise.all([model.checkVersion(), model.getCataData()]);
    },

    async onShow() {
      const d = model.data;
      // Read again because the user may have logged in since onLoad.
      d.token = platform().storage.get<string>('token') ?? '';
      // The requests start first but are awaited last; readUser runs without waiting, so the role
      // is set even when they are slow or fail.
      const loads = d.token ? Promise.all([model.getData(), model.getGoodsAlarm()]) : Promise.resolve();
      model.readUser();
      // Only ever hides: floatShown starts true and nothing here sets it back while the model
      // lives.
      if (floatHidden(platform().storage.get(CLICK_TIME), platform().clock.now())) d.floatShown = false;
      await loads;
    },

    onPullDownRefresh() {
      if (model.data.token) {
        void model.getData();
        void model.getGoodsAlarm();
      }
      platform().ui.stopPullDownRefresh();
    },

    readUser() {
      const d = model.data;
      const user = storedUser();
      d.role = role(user);
      // The role is already set for everyone; the rest concerns only the boss, who alone is asked
      // for an industry.
      if (d.role !== BOSS || !user) return;
      owner = user;
      d.industry = user.industry ?? '';
      d.userId = user.id;
      // Runs on every show, so the question returns until an industry is stored.
      if (String(user.username ?? '').includes('微信用户') && d.industry === '') d.showIndustry = true;
    },

    async checkVersion() {
      try {
        const res = await service.get<PlatformConfig[]>('/platformConfig/getClientConf');
        if (!isOk(res) || !Array.isArray(res.data)) return;
        // The first entry carries the version and the second the message. A missing entry becomes
        // '', which fails validate below and opens nothing.
        const latest = String(res.data[0]?.platformValue ?? '');
        const installed = platform().system.info().appVersion;
        // compareVersions throws on malformed versions, so both are validated first. Installed
        // 1.0.0 against 1.2.0 gives -1 and goes on; equal or newer returns.
        if (!validate(latest) || !validate(installed) || compareVersions(installed, latest) >= 0) return;
        model.data.updateMessage = String(res.data[1]?.platformValue ?? '');
        model.data.showVersion = true;
      } catch (error) {
        logFailure('client configuration not read', error);
      }
    },

    /** A shop needs one category before its first goods. */
    async getCataData() {
      try {
        const res = await service.get<unknown[]>('/materialCategory/getMaterialCategoryTree/list');
        // Only a good answer with an empty list goes on to add; a failed or odd answer must not
        // count as a shop without categories.
        if (!isOk(res) || !Array.isArray(res.data) || res.data.length > 0) return;
        await service.post('/materialCategory/add', { name: '默认类目', serialNo: uuidV4(), remark: '' });
      } catch (error) {
        logFailure('default category not made', error);
      }
    },

    async getData() {
      try {
        const res = await service.get<BuyAndSaleStatistics>('/depotHead/weixin/getBuyAndSaleStatistics');
        if (!isOk(res) || !res.data || typeof res.data !== 'object') return;
        const f = res.data;
        // Assigned in one go after the answer is accepted, so the figures on the page come from
        // the same reading.
        Object.assign(model.data, {
          todaySale: figure(f.todaySale),
          todaySaleTotal: figure(f.todaySaleTotal),
          monthSale: figure(f.monthSale),
          monthNetProfits: figure(f.monthNetProfits),
          monthProfit: figure(f.monthProfit),
          materialCount: figure(f.materialCount),
        });
      } catch (error) {
        logFailure('home figures not read', error);
      }
    },

    async getGoodsAlarm() {
      try {
        const res = await service.get<{ name?: unknown }[]>('/material/materialAlarm');
        if (!isOk(res) || !Array.isArray(res.data)) return;
        model.data.notice = alarmNotice(res.data.map((g) => String(g?.name ?? '')));
      } catch (error) {
        logFailure('stock alarms not read', error);
      }
    },

    denied() {
      platform().ui.showToast({ title: NO_RIGHT, icon: 'error', duration: 2000 });
    },

    async scan() {
      const code = await accredit();
      if (code !== null) model.data.keyword = code;
    },

    async goSearch() {
      // Awaited before the event goes out, so the goods page has been opened by the time the text
      // is sent.
      await platform().router.switchTab(GOODS_TAB);
      events.emit('keyword', { data: model.data.keyword });
      useModuleTabIndex().setTabIndex(1);
    },

    async clickAlert() {
      const text = model.data.notice;
      // The displayed text itself decides where the tap leads, with the alarm mark tested first.
      if (text.includes(ALARM_MARK)) {
        await platform().router.switchTab(GOODS_TAB);
        useModuleTabIndex().setTabIndex(1);
        events.emit('alert', { data: 'alert' });
      } else if (text.includes('电脑版')) platform().system.openUrl(config.webVersionUrl);
    },

    proTable() {
      if (!isBossOrManager(model.data.role)) return model.denied();
      return platform().router.navigateTo('/subpackages/table/pro_index');
    },

    async click1(index: number) {
      const { router, storage } = platform();
      // Login comes before rights: a visitor without a login is led to the login page, not told
      // that a right is missing.
      if (!isLoggedIn()) return router.navigateTo(LOGIN_ROUTE);
      const boss = isBossOrManager(model.data.role);
      // These are the suppliers, purchase, purchase details and reports entries of MENU.
      const guarded = index === 0 || index === 1 || index === 2 || index === 8;
      if (guarded && !boss) return model.denied();
      switch (index) {
        case 0:
          return router.navigateTo('/pages/purchase/list');
        case 1:
          return router.navigateTo(address('/pages/order/add', { oneType: '进货', secondType: '出货' }));
        case 2:
          // Written before the switch, because the ledger reads this key when it shows; written
          // afterwards, it would wait for a later show.
          storage.set('detail_one_type', '进货');
          await router.switchTab(LEDGER_TAB);
          useModuleTabIndex().setTabIndex(3);
          return;
        case 3:
          return router.navigateTo('/pages/sale/custom');
        case 4:
          return router.navigateTo('/pages/order/add');
        case 5:
          return router.navigateTo('/pages/order/simple_add');
        case 6:
          await router.switchTab(GOODS_TAB);
          useModuleTabIndex().setTabIndex(1);
          return;
        case 7:
          return router.navigateTo('/subpackages/pandian/list');
        case 8:
          return router.navigateTo('/subpackages/table/index');
      }
    },

    service(index: number) {
      const { router } = platform();
      // An index outside SERVICES gives undefined, matches no case and does nothing.
      switch (SERVICES[index]) {
        case '智慧硬件':
          return router.navigateTo(MALL);
        case '在线客服':
          return appJumpMiniPro(SERVICE_PAGE);
        case '使用教程':
          return router.navigateTo('/pages/common/desc');
        case '意见反馈':
          return router.navigateTo('/pages/user/advice');
        case 'APP版本':
        case '电脑PC版':
          return router.navigateTo('/pages/common/tips');
      }
    },

    clickH(name: string) {
      model.data.picked = name;
    },

    async confirmH() {
      const d = model.data;
      // Closed whatever the outcome. After a failure the industry stays empty, so the next show
      // asks again.
      d.showIndustry = false;
      // Taken before the request, so what is stored equals what was sent even if another entry is
      // ticked meanwhile.
      const industry = d.picked;
      try {
        const res = await service.put('/user/update', { id: d.userId, industry });
        if (!isOk(res) || !owner) return;
        owner = { ...owner, industry };
        d.industry = industry;
        // readUser takes the industry from storage on the next show; without this write the dialog
        // would come back despite the saved value.
        platform().storage.set('user', owner);
      } catch (error) {
        logFailure('industry not saved', error);
      }
    },

    closeIndustry() {
      model.data.showIndustry = false;
    },

    /** "立即升级": the app's page in the app market; the dialog stays. */
    confirmVerson() {
      platform().system.openUrl(config.appMarketUrl);
    },

    closeVersion() {
      // Stays closed for the life of the page, since only onLoad checks the version.
      model.data.showVersion = false;
    },

    openMetric() {
      model.data.showMetric = true;
    },

    closeMetric() {
      model.data.showMetric = false;
    },

    floatTap() {
      // Stored before leaving, so the show on return finds it and hides the button.
      platform().storage.set(CLICK_TIME, platform().clock.now());
      return platform().router.navigateTo(MALL);
    },
  };
  return model;
}

export type HomeModel = ReturnType<typeof home>;

export default definePage(() => home());
