import { definePage } from '../../app/page.ts';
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

/**
 * The billing page: it chooses the mode (a goods bill, a receipt or payment, an other income or
 * expense) and holds what every mode shares: the partner, the warehouse, the time and the form,
 * the one save at a time, and leaving with unsaved input.
 */
const orderAdd = definePage((ctx) => {
  const { clock, ui, router } = platform();
  const initial = {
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
    ...billFormState(clock.now()),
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

  let leaving = false;

  const model = {
    data: initial,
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

    async onLoad(query: Record<string, string>) {
      model.data.oneType = TABS.includes(query.oneType ?? '') ? query.oneType! : SALE_TAB;
      model.data.secondType = query.secondType || GOODS_OUT;
      // Staff may not bill purchases (the service refuses them too).
      if (model.data.oneType === PURCHASE_TAB && role() === EMPLOYEE) {
        toast(NO_RIGHT);
        model.data.oneType = SALE_TAB;
      }
      let lookup: Promise<void> = Promise.resolve();
      if (query.supplierJson) {
        try {
          const row = JSON.parse(query.supplierJson) as BillPartner;
          model.data.supplier = row.supplier ?? '';
          model.data.supplier_id = row.supplier_id ?? row.id ?? '';
          model.data.priceLevel = row.level ?? '';
        } catch {
          // An unreadable partner is no partner: the save then asks for one.
        }
      } else lookup = model.getCustomData();
      model.changeSecondTypeAction(model.data.secondType, false);
      model.changeOneTypeAction(model.data.oneType, { lookup: false, keepPartner: true });
      ctx.listen('selectCustom', (payload: { data?: BillPartner }) => model.initCuston(payload?.data ?? {}));
      ctx.listen(SELECT_GOODS, (payload: unknown) => model.onSelectGoods(payload));
      await lookup;
      // The passed partner's list, or the default partner's once its lookup has answered: loaded once.
      if (model.settling()) {
        await model.getOrderData({ supplier: model.data.supplier, id: model.data.supplier_id });
        // An order passed to settle starts ticked, when it is still in the unsettled list.
        const tick = model.data.orderList.find((r) => String(r.id) === query.settleOrder);
        if (query.settleOrder && tick) model.checkboxChange([tick.id]);
      }
    },

    /** Settlement mode: the button 收款 on a goods tab. */
    settling(): boolean {
      return model.data.secondType === SETTLE && !model.data.showOther;
    },

    async onShow() {
      model.loadPayCode();
      await model.getDefaultHouse();
    },

    async getDefaultHouse() {
      await takeDefaultHouse(model.data);
    },

    /** The tab's default partner becomes the bill's. */
    async getCustomData() {
      await takeDefaultPartner(model.data, model.customerSide());
    },

    /** The tab's default partner: "零售客户" on sales, "默认供应商" on purchases; none when not found. */
    defaultPartner(): Promise<BillPartner | undefined> {
      return defaultPartner(model.customerSide());
    },

    customerSide(): boolean {
      return model.data.oneType === SALE_TAB || model.data.oneType === INCOME_TAB;
    },

    changeOneType(tab: string) {
      if (tab === PURCHASE_TAB && role() === EMPLOYEE) return toast(NO_RIGHT);
      model.changeOneTypeAction(tab, { lookup: true, keepPartner: false });
    },

    changeOneTypeAction(tab: string, opts: { lookup: boolean; keepPartner: boolean }) {
      const d = model.data;
      d.indexList = [];
      model.clearOrderList();
      model.re_add_goods();
      d.oneType = tab;
      const goodsTab = tab === SALE_TAB || tab === PURCHASE_TAB;
      // A button value left from other income would turn a purchase into a sale.
      if (goodsTab && !BUTTON_VALUES.includes(d.secondType)) model.changeSecondTypeAction(GOODS_OUT);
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
        if (opts.lookup) void model.getCustomData();
        return;
      }
      model.otherTabOpened(tab);
      if (!opts.keepPartner) {
        d.supplier = '';
        d.supplier_id = '';
        d.priceLevel = '';
      }
    },

    async changeSecondType(value: string) {
      const pending = model.data.indexList.length > 0 || (model.settling() && model.data.orderList.length > 0);
      if (pending && !(await model.unsavedConfirmed('切换'))) return;
      model.changeSecondTypeAction(value);
    },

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
      const d = model.data;
      const pending = d.indexList.length > 0 || (d.showOther && num(d.changeAmount) !== 0);
      if (leaving || !pending) return false;
      void model.unsavedConfirmed('离开').then(async (confirmed) => {
        if (!confirmed) return;
        leaving = true;
        await router.navigateBack();
      });
      return true;
    },

    /** `load` off: the caller loads the unsettled list itself (at page load, once the partner is known). */
    changeSecondTypeAction(value: string, load = true) {
      model.data.secondType = value;
      model.data.indexList = [];
      model.clearOrderList();
      model.re_add_goods();
      const settle = value === SETTLE;
      model.data.showGoods = !settle && !model.data.showOther;
      model.data.totalCount = settle ? listCaption(0) : '商品列表(0)';
      if (settle) {
        model.data.getOrPay = model.data.oneType === PURCHASE_TAB ? '本单付款' : '本单收款';
        model.data.priceLevel = '';
        if (load) void model.getOrderData({ supplier: model.data.supplier, id: model.data.supplier_id });
      }
    },

    toSelectCustom() {
      if (model.data.oneType === SALE_TAB) return void router.navigateTo(CUSTOMER_PICKER);
      if (model.data.oneType === PURCHASE_TAB) return void router.navigateTo(SUPPLIER_PICKER);
      model.data.showCustomType = true;
    },

    selectCustomType(type: '客户' | '供应商') {
      model.data.showCustomType = false;
      void router.navigateTo(type === '客户' ? CUSTOMER_PICKER : SUPPLIER_PICKER);
    },

    initCuston(row: BillPartner) {
      model.data.priceLevel = row.level ?? '';
      // In settlement mode the list's answer sets the partner; a failed load keeps the previous one.
      if (model.settling()) return void model.getOrderData(row);
      model.data.supplier = row.supplier ?? '';
      model.data.supplier_id = row.id ?? row.supplier_id ?? '';
      reprice(model.data.indexList, model.data.oneType, model.data.priceLevel);
      if (model.data.indexList.length) model.re_add_goods();
    },

    /** The save dispatch: other income or expense, a receipt or payment, or a goods bill; one at a time. */
    async createOrder() {
      if (model.data.saving) return;
      model.data.saving = true;
      try {
        if (model.data.showOther) await model.createOrderByOther();
        else if (model.data.secondType === SETTLE) await model.createOrderByMoney();
        else await model.createGoodsOrder();
      } finally {
        model.data.saving = false;
      }
    },

    /** "收银": a goods bill's stock is tested first; then the shop's payment code shows. */
    async checkOrder() {
      const moneyOnly = model.data.showOther || model.data.secondType === SETTLE;
      if (moneyOnly || (await model.stockAllows())) model.data.showPayCode = true;
    },
  };
  return model;
});

export default orderAdd;
export type OrderAddModel = ReturnType<typeof orderAdd>;
