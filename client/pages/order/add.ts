import { definePage } from '../../app/page.ts';
import { address } from '../../app/address.ts';
import { getDefaultHouse } from '../../app/depots.ts';
import { platform } from '../../platform/index.ts';
import type { LocalFile } from '../../platform/files.ts';
import { isLogout, isOk, refusalText, service } from '../../app/service.ts';
import { EMPLOYEE, role } from '../../app/login.ts';
import { accredit } from '../../app/scan.ts';
import { afterRead, deletePic, type UploadEntry } from '../../app/upload.ts';
import { readSelectGoods, SELECT_GOODS } from '../../app/selectGoods.ts';
import {
  afterDiscountEdited,
  afterLines,
  creditRefused,
  num,
  paidAfterZero,
  rateOrFreightEdited,
  zeroCandidates,
  type Amount,
} from '../../app/amounts.ts';
import {
  buildOrder,
  EXPENSE_TAB,
  GOODS_OUT,
  GOODS_RETURN,
  INCOME_TAB,
  PURCHASE_TAB,
  SALE_TAB,
  SETTLE,
  timeText,
} from '../../app/orderDocument.ts';
import {
  addScanned,
  lineEditButtons,
  lineEditFields,
  editPriceType,
  fromPicker,
  openEdit,
  reprice,
  removeLine,
  RETAIL_LABEL,
  scanPrice,
  WHOLESALE_TOAST,
  type BillGoodsLine,
  type LineEdit,
  type LineEditDialog,
} from '../../app/billLines.ts';
import {
  afterTicks,
  buildMoneyBill,
  buildOtherBill,
  listCaption,
  moneyRefusal,
  monthlyTask,
  unsettledQuery,
  type UnsettledRow,
} from '../../app/settlement.ts';
import {
  EXPENSE_DEFAULT_TAG,
  INCOME_DEFAULT_TAG,
  isMoreTag,
  MORE,
  storedCategories,
  storeSearchKeyword,
  tagText,
} from '../../app/otherCategories.ts';
import { scanEntry, variantDialogState, type ScanHost } from '../../app/scanEntry.ts';
import type { Material } from '../../../wire/material.ts';
import type { MoneyBillWrite } from '../../../wire/depotHead.ts';
import type { ListAnswer } from '../../../wire/envelope.ts';

export const SUCCESS_ROUTE = '/subpackages/print/success';
export const GOODS_PICKER = '/pages/inventory/goods_select';
export const CUSTOMER_PICKER = '/pages/sale/custom_select';
export const SUPPLIER_PICKER = '/pages/purchase/list_select';
export const PAY_TYPES = ['现金', '微信', '支付宝', '银行转账'];
export const SAVE_DEBOUNCE_MS = 500;
export const PAY_THROTTLE_MS = 1000;
const PAY_CODE_SHOW_MS = 1000;
export const NO_RIGHT = '您没有权限进行该操作，请联系经理以上人员操作';
export const MONTHLY_ROUTE = '/billTask/add';
export const AUTO_BY_MONTH = 'autoAddByMonth';

const TABS = [SALE_TAB, PURCHASE_TAB, INCOME_TAB, EXPENSE_TAB];
const BUTTON_VALUES = [GOODS_OUT, GOODS_RETURN, SETTLE];

interface PartnerRow {
  id?: number | string;
  supplier_id?: number | string;
  supplier?: string;
  level?: string;
}

function toast(title: string): void {
  platform().ui.showToast({ title, icon: 'none' });
}

const orderAdd = definePage((ctx) => {
  const { clock, storage, ui, router } = platform();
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
    /** The category of an other income or expense: a tag's text, a custom one, or "更多". */
    label_key: '',
    /** The highlighted category tag, 1 to 12. */
    selectedTag: INCOME_DEFAULT_TAG,
    /** The side's stored custom categories, shown in the custom category dialog. */
    recentCategories: [] as string[],
    customInput: '',
    showAttr: false,
    autoAddByMonth: '',
    /** Settlement mode: the partner's unsettled bills, the ticked ids and their total. */
    orderList: [] as UnsettledRow[],
    checked: [] as (number | string)[],
    tickedTotal: '0.00',
    amountLocked: false,
    supplier: '',
    supplier_id: '' as number | string,
    priceLevel: RETAIL_LABEL as string,
    depotId: '' as number | string,
    curTime: timeText(clock.now()),
    payType: PAY_TYPES[0]!,
    barCode: '',
    fileName: '',
    fileList: [] as UploadEntry[],
    intro: '',
    isWxCode: true,
    pay_title: '微信收款码',
    payCodeList: [] as string[],
    showPayCode: false,
    showCustomType: false,

    indexList: [] as BillGoodsLine[],
    totalPrice: '0' as number | string,
    discount: 100 as number | string,
    discount_last_money: 0 as number | string,
    otherMoney: 0 as number | string,
    shouldMoney: 0 as number | string,
    zeroMoney: 0 as number | string,
    /** What the 抹零 dialog's input holds; it becomes `zeroMoney` only on confirm. */
    zeroInput: '' as number | string,
    zeroList: [] as number[],
    showZero: false,
    changeAmount: 0 as number | string,
    changeAmountStatus: false,
    totalCount: '商品列表',

    showEdit: false,
    editIndex: -1,
    edit: null as LineEdit | null,
    priceType: RETAIL_LABEL as string,

    ...variantDialogState(),
    /** A save is on its way: further taps post nothing until it answers. */
    saving: false,
  };

  let saveTimer: number | null = null;
  let leaving = false;
  /** Each unsettled-list load counts up; an answer of an earlier load is dropped. */
  let orderLoads = 0;
  let lastPay = -Infinity;

  const model = {
    data: initial,
    /** The save that the last tap started, for whoever waits on it. */
    pendingSave: Promise.resolve() as Promise<void>,
    ...scanEntry((): ScanHost => model),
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
          const row = JSON.parse(query.supplierJson) as PartnerRow;
          model.data.supplier = row.supplier ?? '';
          model.data.supplier_id = row.supplier_id ?? row.id ?? '';
          model.data.priceLevel = row.level ?? '';
        } catch {
          // An unreadable partner is no partner: the save then asks for one.
        }
      } else lookup = model.getCustomData();
      model.changeSecondTypeAction(model.data.secondType, false);
      model.changeOneTypeAction(model.data.oneType, { lookup: false, keepPartner: true });
      ctx.listen('selectCustom', (payload: { data?: PartnerRow }) => model.initCuston(payload?.data ?? {}));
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
      model.data.payCodeList = [];
      const wx = storage.get<string>('wx_code');
      if (typeof wx === 'string' && wx !== '') model.data.payCodeList.push(wx);
      await model.getDefaultHouse();
    },

    /** Without an answer the warehouse keeps its value; the service falls back to the default one. */
    async getDefaultHouse() {
      const id = await getDefaultHouse();
      if (id !== '') model.data.depotId = id;
    },

    /** The tab's default partner becomes the bill's. */
    async getCustomData() {
      const first = await model.defaultPartner();
      if (!first) return;
      model.data.supplier = first.supplier ?? '';
      model.data.supplier_id = first.id ?? '';
      model.data.priceLevel = first.level ?? '';
    },

    /** The tab's default partner: "零售客户" on sales, "默认供应商" on purchases; none when not found. */
    async defaultPartner(): Promise<PartnerRow | undefined> {
      const customer = model.data.oneType === SALE_TAB || model.data.oneType === INCOME_TAB;
      const search = customer ? { supplier: '零售客户', type: '客户' } : { supplier: '默认供应商', type: '供应商' };
      try {
        const res = await service.get<ListAnswer<PartnerRow>>('/supplier/list', {
          currentPage: 1,
          pageSize: 10,
          search,
        });
        return isOk(res) ? res.data?.rows?.[0] : undefined;
      } catch {
        // No default partner: the save stops with "不存在该默认客户" until one is picked.
        return undefined;
      }
    },

    changeOneType(tab: string) {
      if (tab === PURCHASE_TAB && role() === EMPLOYEE) return toast(NO_RIGHT);
      model.changeOneTypeAction(tab, { lookup: true, keepPartner: false });
    },

    changeOneTypeAction(tab: string, opts: { lookup: boolean; keepPartner: boolean }) {
      model.data.indexList = [];
      model.clearOrderList();
      model.re_add_goods();
      model.data.oneType = tab;
      const goodsTab = tab === SALE_TAB || tab === PURCHASE_TAB;
      // A button value left from other income would turn a purchase into a sale.
      if (goodsTab && !BUTTON_VALUES.includes(model.data.secondType)) model.changeSecondTypeAction(GOODS_OUT);
      const sale = tab === SALE_TAB;
      model.data.secondText = tab === PURCHASE_TAB ? '进货' : GOODS_OUT;
      model.data.secondText3 = tab === PURCHASE_TAB ? '付款' : SETTLE;
      model.data.supplierKey = sale ? '客户' : tab === PURCHASE_TAB ? '供应商' : '往来单位';
      model.data.shouldMoneyWord = sale ? '本单应收' : '本单应付';
      model.data.changeAmountWord = sale ? '本单实收' : '本单实付';
      model.data.getOrPay = sale ? '本单收款' : '本单付款';
      model.data.showZeroRow = sale;
      model.data.showButtons = goodsTab;
      model.data.showOther = !goodsTab;
      model.data.showGoods = goodsTab && model.data.secondType !== SETTLE;
      if (goodsTab) {
        if (opts.lookup) void model.getCustomData();
        return;
      }
      const tag = tab === INCOME_TAB ? INCOME_DEFAULT_TAG : EXPENSE_DEFAULT_TAG;
      model.data.label_key = tagText(tag);
      model.data.selectedTag = tag;
      model.data.recentCategories = [];
      if (!opts.keepPartner) {
        model.data.supplier = '';
        model.data.supplier_id = '';
        model.data.priceLevel = '';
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

    initCuston(row: PartnerRow) {
      model.data.priceLevel = row.level ?? '';
      // In settlement mode the list's answer sets the partner; a failed load keeps the previous one.
      if (model.settling()) return void model.getOrderData(row);
      model.data.supplier = row.supplier ?? '';
      model.data.supplier_id = row.id ?? row.supplier_id ?? '';
      reprice(model.data.indexList, model.data.oneType, model.data.priceLevel);
      if (model.data.indexList.length) model.re_add_goods();
    },

    // --- receipts and payments ---

    clearOrderList() {
      model.data.orderList = [];
      model.data.checked = [];
      model.data.tickedTotal = '0.00';
      model.data.amountLocked = false;
    },

    /** The partner's unsettled bills; when answers cross, the last pick's wins. */
    async getOrderData(row: PartnerRow) {
      const load = ++orderLoads;
      model.clearOrderList();
      const id = row.id ?? row.supplier_id ?? '';
      let res;
      try {
        res = await service.get<ListAnswer<UnsettledRow>>('/depotHead/list', unsettledQuery(id));
      } catch {
        return;
      }
      if (load !== orderLoads || !isOk(res)) return;
      model.data.orderList = res.data?.rows ?? [];
      model.data.totalCount = listCaption(model.data.orderList.length);
      model.data.supplier = row.supplier ?? '';
      model.data.supplier_id = id;
    },

    checkboxChange(ids: (number | string)[]) {
      model.data.checked = ids;
      const ticks = afterTicks(model.data.orderList, ids);
      model.data.tickedTotal = ticks.tickedTotal;
      model.data.changeAmount = ticks.changeAmount;
      model.data.amountLocked = ticks.amountLocked;
    },

    async createOrderByMoney() {
      const refusal = moneyRefusal(model.data.changeAmount, model.data.orderList, model.data.checked);
      if (refusal) return toast(refusal);
      const bill = buildMoneyBill(model.data, model.data.oneType === SALE_TAB, model.data.checked);
      await model.postMoneyBill(bill, SETTLE);
    },

    // --- other income and expense ---

    checkboxClick(tag: number) {
      model.data.selectedTag = tag;
      if (!isMoreTag(tag)) {
        model.data.label_key = tagText(tag);
        return;
      }
      model.data.label_key = MORE;
      model.data.showAttr = true;
      // Only the expense side starts its input at "更多"; the income side keeps what was typed.
      if (tag === 12) model.data.customInput = MORE;
      const stored = storedCategories(tag === 6);
      if (stored) {
        model.data.recentCategories = stored;
        model.data.customInput = stored[0] ?? '';
      }
    },

    checkTagClick(text: string) {
      model.data.label_key = text;
      model.data.showAttr = false;
    },

    confirmAttrMethod() {
      const text = model.data.customInput;
      if (text === '') model.data.label_key = MORE;
      else {
        model.data.label_key = text;
        storeSearchKeyword(model.data.oneType === INCOME_TAB, text);
      }
      model.data.showAttr = false;
    },

    closeAttr() {
      model.data.showAttr = false;
    },

    autoAddChange(names: string[]) {
      model.data.autoAddByMonth = names.includes(AUTO_BY_MONTH) ? AUTO_BY_MONTH : '';
    },

    async createOrderByOther() {
      if (moneyRefusal(model.data.changeAmount, [], [])) return toast('保存失败,金额为0');
      const income = model.data.oneType === INCOME_TAB;
      model.data.secondType = income ? '收入' : '支出';
      const bill = buildOtherBill(model.data, income, model.data.label_key);
      await model.postMoneyBill(bill, model.data.secondType);
    },

    /** The monthly task goes in the background; a refusal is a failure too. */
    async autoCount(bill: MoneyBillWrite) {
      try {
        const res = await service.post(MONTHLY_ROUTE, monthlyTask(bill));
        if (!isOk(res)) toast('新建周期记账失败');
      } catch (error) {
        if (!isLogout(error)) toast('新建周期记账失败');
      }
    },

    /** Posts a bill without rows and, on success, hands over to the bill-saved page. */
    async postMoneyBill(bill: MoneyBillWrite, secondType: string) {
      let res;
      try {
        res = await service.post<{ id: number }>('/depotHead/add', bill);
      } catch (error) {
        if (!isLogout(error)) toast('开单失败');
        return;
      }
      if (!isOk(res)) return toast(`记账失败,${refusalText(res)}`);
      if (bill.type === '其他' && model.data.autoAddByMonth === AUTO_BY_MONTH) void model.autoCount(bill);
      await router.redirectTo(
        address(SUCCESS_ROUTE, {
          orderId: String(res.data.id),
          supplier: model.data.supplier,
          changeAmount: String(model.data.changeAmount ?? ''),
          oneType: model.data.oneType,
          secondType,
        }),
      );
    },

    // --- lines ---

    selectGoods() {
      void router.navigateTo(
        address(GOODS_PICKER, {
          oneType: model.data.oneType,
          secondType: model.data.secondType,
          supplier_price_level: model.data.priceLevel,
          json: model.data.indexList,
        }),
      );
    },

    onSelectGoods(payload: unknown) {
      model.data.indexList = fromPicker(readSelectGoods(payload), () => toast(WHOLESALE_TOAST));
      model.re_add_goods();
    },

    addScannedLine(goods: Material, name: string) {
      addScanned(model.data.indexList, goods, name, scanPrice(goods, model.data.oneType, model.data.priceLevel));
      model.re_add_goods();
    },

    async click_swipe_item(index: number) {
      if (await removeLine(model.data.indexList, index)) model.re_add_goods();
    },

    onClickContent(index: number) {
      const line = model.data.indexList[index];
      if (!line) return;
      model.data.editIndex = index;
      model.data.edit = openEdit(line, model.data.priceType, model.wholesaleInDialog);
      model.data.priceType = model.data.edit.priceType;
      model.data.showEdit = true;
    },

    changeSinglePrice(type: string) {
      const line = model.data.indexList[model.data.editIndex];
      if (!line || !model.data.edit) return;
      editPriceType(model.data.edit, line, type);
      model.data.priceType = type;
      for (const other of model.data.indexList) if (other.id === line.id) other.priceLabel = type;
    },

    ...lineEditFields((): LineEdit | null => model.data.edit),
    ...lineEditButtons(
      (): LineEditDialog => model.data,
      (): void => model.re_add_goods(),
    ),

    // --- amounts ---

    re_add_goods() {
      Object.assign(model.data, afterLines(model.data.indexList, model.data, model.data.secondType === GOODS_RETURN));
      // A rounding-off chosen for other lines no longer fits: the paid amount is the full due again.
      model.data.zeroMoney = 0;
      model.data.changeAmountStatus = false;
    },

    re_calculate1() {
      Object.assign(model.data, afterDiscountEdited(model.data));
    },
    re_calculate2() {
      Object.assign(model.data, rateOrFreightEdited(model.data));
    },
    re_calculate3() {
      Object.assign(model.data, rateOrFreightEdited(model.data));
    },

    showReduceModel() {
      model.data.zeroList = zeroCandidates(model.data.shouldMoney);
      model.data.zeroInput = model.data.zeroMoney;
      model.data.showZero = true;
    },

    selectZero(candidate: number) {
      model.applyZero(candidate);
    },

    confirmZero() {
      model.applyZero(model.data.zeroInput);
    },

    /** Cancel keeps the earlier rounding-off: what was typed is dropped. */
    cancelZero() {
      model.data.showZero = false;
    },

    applyZero(zero: Amount) {
      model.data.zeroMoney = zero ?? 0;
      model.data.changeAmount = paidAfterZero(model.data.shouldMoney, zero);
      model.data.changeAmountStatus = Number(zero || 0) !== 0;
      model.data.showZero = false;
    },

    // --- form ---

    setTime(text: string) {
      model.data.curTime = text;
    },

    async choosePayType() {
      const index = await ui.showActionSheet({ title: '付款方式', itemList: PAY_TYPES });
      if (index !== null && PAY_TYPES[index]) model.data.payType = PAY_TYPES[index];
    },

    async scanExpress() {
      const code = await accredit();
      if (code !== null) model.data.barCode = code;
    },

    async afterReadPhoto(files: LocalFile | LocalFile[]) {
      await afterRead(model.data.fileList, files, 'order', (url) => (model.data.fileName = url));
    },

    /** A deleted photo goes with its reference, so the bill no longer carries it. */
    deletePhoto(index: number) {
      deletePic(model.data.fileList, index);
      model.data.fileName = '';
    },

    // --- saving ---

    /** "保存": taps closer than 500 ms give one save. */
    tapSave() {
      if (saveTimer !== null) clock.clearTimeout(saveTimer);
      saveTimer = clock.setTimeout(() => {
        saveTimer = null;
        model.pendingSave = model.createOrder();
      }, SAVE_DEBOUNCE_MS);
    },

    guardsRefuse(): boolean {
      if (creditRefused(model.data)) {
        toast('零售客户不支持欠款');
        return true;
      }
      if (model.data.indexList.length === 0) {
        toast('未选择商品');
        return true;
      }
      return false;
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

    async createGoodsOrder() {
      if (model.guardsRefuse()) return;
      if (model.data.supplier_id === '' || model.data.supplier_id === null) return toast('不存在该默认客户');
      try {
        const res = await service.post<{ id: number }>(
          '/depotHead/addDepotHeadAndDetail',
          buildOrder(model.data, model.data.indexList, model.data.depotId),
        );
        if (!isOk(res)) return toast(`开单失败,${refusalText(res)}`);
        await router.redirectTo(
          address(SUCCESS_ROUTE, {
            orderId: String(res.data.id),
            supplier: model.data.supplier,
            changeAmount: String(model.data.changeAmount ?? ''),
            oneType: model.data.oneType,
            secondType: model.data.secondType,
          }),
        );
      } catch (error) {
        if (!isLogout(error)) toast('开单失败');
      }
    },

    /** "收银": tests the stock first, then shows the shop's payment code. */
    async checkOrder() {
      if (model.data.showOther || model.data.secondType === SETTLE) {
        model.data.showPayCode = true;
        return;
      }
      if (model.guardsRefuse()) return;
      try {
        const res = await service.post(
          '/depotHead/checkMaterialStock',
          buildOrder(model.data, model.data.indexList, model.data.depotId, true),
        );
        if (isOk(res)) model.data.showPayCode = true;
        else toast(`订单异常无法支付:,${refusalText(res)}`);
      } catch (error) {
        if (!isLogout(error)) toast('开单失败');
      }
    },

    changeCode() {
      model.data.isWxCode = !model.data.isWxCode;
      model.data.pay_title = model.data.isWxCode ? '微信收款码' : '支付宝收款码';
      const stored = storage.get<string>(model.data.isWxCode ? 'wx_code' : 'ali_code');
      model.data.payCodeList = typeof stored === 'string' && stored !== '' ? [stored] : [];
    },

    /** A picked payment code is kept on the phone only; nothing is uploaded. */
    payCodePicked(file: LocalFile) {
      storage.set(model.data.isWxCode ? 'wx_code' : 'ali_code', file.path);
      clock.setTimeout(() => (model.data.payCodeList = [file.path]), PAY_CODE_SHOW_MS);
    },

    deletePayCode() {
      model.data.payCodeList = [];
    },

    closePayCode() {
      model.data.showPayCode = false;
    },

    /** "支付成功": saves at once; taps within the next second are ignored. */
    payMoney() {
      const now = clock.now();
      if (now - lastPay < PAY_THROTTLE_MS) return;
      lastPay = now;
      model.pendingSave = model.createOrder();
    },
  };
  return model;
});

export default orderAdd;
export type OrderAddModel = ReturnType<typeof orderAdd>;
