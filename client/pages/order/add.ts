import { definePage, type PageContext } from '../../app/page.ts';
import { takeDefaultHouse } from '../../app/depots.ts';
import { platform } from '../../platform/index.ts';
import { EMPLOYEE, role } from '../../app/login.ts';
import { SELECT_GOODS } from '../../app/selectGoods.ts';
import { num } from '../../app/amounts.ts';
import { toast } from '../../app/toast.ts';
import { billForm, billFormState, type BillFormState } from '../../app/billForm.ts';
import { saveTaps, type SaveHost } from '../../app/billSave.ts';
import {
  EXPENSE_TAB,
  GOODS_OUT,
  GOODS_RETURN,
  INCOME_TAB,
  PURCHASE_TAB,
  SALE_TAB,
  SETTLE,
} from '../../app/orderDocument.ts';
import { reprice, RETAIL_LABEL } from '../../app/billLines.ts';
import { listCaption } from '../../app/settlement.ts';
import { defaultPartner, takeDefaultPartner, type BillPartner } from '../../app/defaultPartner.ts';
import { goodsBill, goodsLinesState, type GoodsBillHost } from '../../app/goodsBill.ts';
import { billTotals, billTotalsState, type BillTotalsHost } from '../../app/billTotals.ts';
import { settleBill, settleState, type SettleHost } from '../../app/settleBill.ts';
import { otherBill, otherBillState, type OtherBillHost } from '../../app/otherBill.ts';
import { payCodeDialog, payCodeState, type PayCodeHost } from '../../app/payCode.ts';
import { scanEntry, variantDialogState, type ScanHost } from '../../app/scanEntry.ts';

export const CUSTOMER_PICKER = '/pages/sale/custom_select';
export const SUPPLIER_PICKER = '/pages/purchase/list_select';
export const NO_RIGHT = '您没有权限进行该操作，请联系经理以上人员操作';

const TABS = [SALE_TAB, PURCHASE_TAB, INCOME_TAB, EXPENSE_TAB];
const BUTTON_VALUES = [GOODS_OUT, GOODS_RETURN, SETTLE];

/** What the billing page shows at first: the sale tab's goods bill, every mode's fields empty. */
function orderState(now: number) {
  return {
    oneType: SALE_TAB,
    secondType: GOODS_OUT,
    secondText: GOODS_OUT,
    secondText3: SETTLE,
    supplierKey: '客户',
    shouldMoneyWord: '本单应收',
    changeAmountWord: '本单实收',
    getOrPay: '本单收款',
    /** Goods list, add buttons and goods form (off in settlement mode and on the other tabs). */
    showGoods: true,
    showButtons: true,
    showOther: false,
    showZeroRow: true,
    supplier: '',
    supplier_id: '' as number | string,
    priceLevel: RETAIL_LABEL as string,
    depotId: '' as number | string,
    ...billFormState(now),
    showCustomType: false,
    ...otherBillState(),
    ...settleState(),
    ...payCodeState(),
    ...goodsLinesState(),
    ...billTotalsState(),
    ...variantDialogState(),
    /** A save is on its way: further taps post nothing until it answers. */
    saving: false,
  };
}

type OrderState = ReturnType<typeof orderState>;

/** What the page's parts ask of each other; each part takes only the handlers it calls. */
interface OrderPage {
  data: OrderState;
  settling(): boolean;
  customerSide(): boolean;
  getCustomData(): Promise<void>;
  getDefaultHouse(): Promise<void>;
  initCuston(row: BillPartner): void;
  unsavedConfirmed(verb: string): Promise<boolean>;
  changeOneTypeAction(tab: string, opts: { lookup: boolean; keepPartner: boolean }): void;
  changeSecondTypeAction(value: string, load?: boolean): void;
  clearOrderList(): void;
  re_add_goods(): void;
  otherTabOpened(tab: string): void;
  getOrderData(row: BillPartner): Promise<void>;
  checkboxChange(ids: (number | string)[]): void;
  onSelectGoods(payload: unknown): void;
  loadPayCode(): void;
  createOrderByOther(): Promise<void>;
  createOrderByMoney(): Promise<void>;
  createGoodsOrder(): Promise<void>;
  stockAllows(): Promise<boolean>;
}

type PartnerHost = Pick<OrderPage, 'data' | 'customerSide' | 'settling' | 'getOrderData' | 're_add_goods'>;

/** The bill's partner and warehouse: the tab's defaults, and the pickers' answers. */
function partnerPicks(host: () => PartnerHost) {
  const { router } = platform();
  return {
    async getDefaultHouse() {
      await takeDefaultHouse(host().data);
    },

    /** The tab's default partner becomes the bill's. */
    async getCustomData() {
      await takeDefaultPartner(host().data, host().customerSide());
    },

    /** The tab's default partner: "零售客户" on sales, "默认供应商" on purchases; none when not found. */
    defaultPartner(): Promise<BillPartner | undefined> {
      return defaultPartner(host().customerSide());
    },

    customerSide(): boolean {
      const tab = host().data.oneType;
      return tab === SALE_TAB || tab === INCOME_TAB;
    },

    toSelectCustom() {
      const d = host().data;
      if (d.oneType === SALE_TAB) return void router.navigateTo(CUSTOMER_PICKER);
      if (d.oneType === PURCHASE_TAB) return void router.navigateTo(SUPPLIER_PICKER);
      d.showCustomType = true;
    },

    selectCustomType(type: '客户' | '供应商') {
      host().data.showCustomType = false;
      void router.navigateTo(type === '客户' ? CUSTOMER_PICKER : SUPPLIER_PICKER);
    },

    initCuston(row: BillPartner) {
      const page = host();
      const d = page.data;
      d.priceLevel = row.level ?? '';
      // In settlement mode the list's answer sets the partner; a failed load keeps the previous one.
      if (page.settling()) return void page.getOrderData(row);
      d.supplier = row.supplier ?? '';
      d.supplier_id = row.id ?? row.supplier_id ?? '';
      reprice(d.indexList, d.oneType, d.priceLevel);
      if (d.indexList.length) page.re_add_goods();
    },
  };
}

type ModeHost = Pick<
  OrderPage,
  | 'data'
  | 'settling'
  | 'clearOrderList'
  | 're_add_goods'
  | 'getCustomData'
  | 'otherTabOpened'
  | 'getOrderData'
  | 'unsavedConfirmed'
  | 'changeOneTypeAction'
  | 'changeSecondTypeAction'
>;

/** The tab (sale, purchase, income, expense) and the button (goods out, return, settle). */
function billModes(host: () => ModeHost) {
  return {
    /** Settlement mode: the button 收款 on a goods tab. */
    settling(): boolean {
      const d = host().data;
      return d.secondType === SETTLE && !d.showOther;
    },

    changeOneType(tab: string) {
      if (tab === PURCHASE_TAB && role() === EMPLOYEE) return toast(NO_RIGHT);
      host().changeOneTypeAction(tab, { lookup: true, keepPartner: false });
    },

    changeOneTypeAction(tab: string, opts: { lookup: boolean; keepPartner: boolean }) {
      const page = host();
      const d = page.data;
      d.indexList = [];
      page.clearOrderList();
      page.re_add_goods();
      d.oneType = tab;
      const goodsTab = tab === SALE_TAB || tab === PURCHASE_TAB;
      // A button value left from other income would turn a purchase into a sale.
      if (goodsTab && !BUTTON_VALUES.includes(d.secondType)) page.changeSecondTypeAction(GOODS_OUT);
      const sale = tab === SALE_TAB;
      d.secondText = tab === PURCHASE_TAB ? '进货' : GOODS_OUT;
      d.secondText3 = tab === PURCHASE_TAB ? '付款' : SETTLE;
      d.supplierKey = sale ? '客户' : tab === PURCHASE_TAB ? '供应商' : '往来单位';
      d.shouldMoneyWord = sale ? '本单应收' : '本单应付';
      d.changeAmountWord = sale ? '本单实收' : '本单实付';
      d.getOrPay = sale ? '本单收款' : '本单付款';
      d.showZeroRow = sale;
      d.showButtons = goodsTab;
      d.showOther = !goodsTab;
      d.showGoods = goodsTab && d.secondType !== SETTLE;
      if (goodsTab) {
        if (opts.lookup) void page.getCustomData();
        return;
      }
      page.otherTabOpened(tab);
      if (!opts.keepPartner) {
        d.supplier = '';
        d.supplier_id = '';
        d.priceLevel = '';
      }
    },

    async changeSecondType(value: string) {
      const page = host();
      const pending = page.data.indexList.length > 0 || (page.settling() && page.data.orderList.length > 0);
      if (pending && !(await page.unsavedConfirmed('切换'))) return;
      page.changeSecondTypeAction(value);
    },

    /** `load` off: the caller loads the unsettled list itself (at page load, once the partner is known). */
    changeSecondTypeAction(value: string, load = true) {
      const page = host();
      const d = page.data;
      d.secondType = value;
      d.indexList = [];
      page.clearOrderList();
      page.re_add_goods();
      const settle = value === SETTLE;
      d.showGoods = !settle && !d.showOther;
      d.totalCount = settle ? listCaption(0) : '商品列表(0)';
      if (settle) {
        d.getOrPay = d.oneType === PURCHASE_TAB ? '本单付款' : '本单收款';
        d.priceLevel = '';
        if (load) void page.getOrderData({ supplier: d.supplier, id: d.supplier_id });
      }
    },
  };
}

type LeaveHost = Pick<OrderPage, 'data' | 'unsavedConfirmed'>;

/** Leaving or switching with unsaved input asks first. */
function leavePrompts(host: () => LeaveHost) {
  const { ui, router } = platform();
  let leaving = false;
  return {
    /** What is on the bill would be lost: the user confirms first ("单据未保存确认<verb>吗?"). */
    async unsavedConfirmed(verb: string): Promise<boolean> {
      const answer = await ui.showModal({ title: '温馨提示', content: `单据未保存确认${verb}吗?` });
      return answer.confirm;
    },

    /**
     * The back key and the back arrow: a bill with lines, or an other income or expense with an
     * amount typed, is left only once the user confirms.
     */
    onBackPress(): boolean {
      const d = host().data;
      const pending = d.indexList.length > 0 || (d.showOther && num(d.changeAmount) !== 0);
      if (leaving || !pending) return false;
      void host()
        .unsavedConfirmed('离开')
        .then(async (confirmed) => {
          if (!confirmed) return;
          leaving = true;
          await router.navigateBack();
        });
      return true;
    },
  };
}

type HooksHost = Pick<
  OrderPage,
  | 'data'
  | 'getCustomData'
  | 'getDefaultHouse'
  | 'changeSecondTypeAction'
  | 'changeOneTypeAction'
  | 'initCuston'
  | 'onSelectGoods'
  | 'settling'
  | 'getOrderData'
  | 'checkboxChange'
  | 'loadPayCode'
>;

/** The page's load and show: the tab, button and partner passed in, the listeners, the defaults. */
function pageHooks(ctx: PageContext, host: () => HooksHost) {
  return {
    async onLoad(query: Record<string, string>) {
      const page = host();
      const d = page.data;
      d.oneType = TABS.includes(query.oneType ?? '') ? query.oneType! : SALE_TAB;
      d.secondType = query.secondType || GOODS_OUT;
      // Staff may not bill purchases (the service refuses them too).
      if (d.oneType === PURCHASE_TAB && role() === EMPLOYEE) {
        toast(NO_RIGHT);
        d.oneType = SALE_TAB;
      }
      let lookup: Promise<void> = Promise.resolve();
      if (query.supplierJson) {
        try {
          const row = JSON.parse(query.supplierJson) as BillPartner;
          d.supplier = row.supplier ?? '';
          d.supplier_id = row.supplier_id ?? row.id ?? '';
          d.priceLevel = row.level ?? '';
        } catch {
          // An unreadable partner is no partner: the save then asks for one.
        }
      } else lookup = page.getCustomData();
      page.changeSecondTypeAction(d.secondType, false);
      page.changeOneTypeAction(d.oneType, { lookup: false, keepPartner: true });
      ctx.listen('selectCustom', (payload: { data?: BillPartner }) => host().initCuston(payload?.data ?? {}));
      ctx.listen(SELECT_GOODS, (payload: unknown) => host().onSelectGoods(payload));
      await lookup;
      // The passed partner's list, or the default partner's once its lookup has answered: loaded once.
      if (page.settling()) {
        await page.getOrderData({ supplier: d.supplier, id: d.supplier_id });
        // An order passed to settle starts ticked, when it is still in the unsettled list.
        const tick = d.orderList.find((r) => String(r.id) === query.settleOrder);
        if (query.settleOrder && tick) page.checkboxChange([tick.id]);
      }
    },

    async onShow() {
      host().loadPayCode();
      await host().getDefaultHouse();
    },
  };
}

type SaveDispatchHost = Pick<
  OrderPage,
  'data' | 'createOrderByOther' | 'createOrderByMoney' | 'createGoodsOrder' | 'stockAllows'
>;

/** The save dispatch: other income or expense, a receipt or payment, or a goods bill; one at a time. */
function saveDispatch(host: () => SaveDispatchHost) {
  return {
    async createOrder() {
      const page = host();
      if (page.data.saving) return;
      page.data.saving = true;
      try {
        if (page.data.showOther) await page.createOrderByOther();
        else if (page.data.secondType === SETTLE) await page.createOrderByMoney();
        else await page.createGoodsOrder();
      } finally {
        page.data.saving = false;
      }
    },

    /** "收银": a goods bill's stock is tested first; then the shop's payment code shows. */
    async checkOrder() {
      const page = host();
      const moneyOnly = page.data.showOther || page.data.secondType === SETTLE;
      if (moneyOnly || (await page.stockAllows())) page.data.showPayCode = true;
    },
  };
}

/**
 * The billing page: it chooses the mode (a goods bill, a receipt or payment, an other income or
 * expense) and holds what every mode shares: the partner, the warehouse, the time and the form,
 * the one save at a time, and leaving with unsaved input.
 */
const orderAdd = definePage((ctx) => {
  const model = {
    data: orderState(platform().clock.now()),
    /** The save that the last tap started, for whoever waits on it. */
    pendingSave: Promise.resolve() as Promise<void>,
    ...scanEntry((): ScanHost => model),
    ...goodsBill((): GoodsBillHost => model),
    ...billTotals((): BillTotalsHost => model),
    ...settleBill((): SettleHost => model),
    ...otherBill((): OtherBillHost => model),
    ...payCodeDialog((): PayCodeHost => model),
    ...billForm((): BillFormState => model.data),
    ...saveTaps((): SaveHost => model),
    /** The line-edit dialog switches a line to wholesale by the purchase-unit rule. */
    wholesaleInDialog: true,
    ...pageHooks(ctx, (): HooksHost => model),
    ...billModes((): ModeHost => model),
    ...leavePrompts((): LeaveHost => model),
    ...partnerPicks((): PartnerHost => model),
    ...saveDispatch((): SaveDispatchHost => model),
  };
  return model;
});

export default orderAdd;
export type OrderAddModel = ReturnType<typeof orderAdd>;
