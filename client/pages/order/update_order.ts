import { definePage } from '../../app/page.ts';
import { platform } from '../../platform/index.ts';
import { isLogout, isOk, refusalText, service } from '../../app/service.ts';
import { formatDecimal, num } from '../../app/amounts.ts';
import { buildOrder, GOODS_OUT, GOODS_RETURN, PURCHASE_TAB, SALE_TAB } from '../../app/orderDocument.ts';
import { readSelectGoods } from '../../app/selectGoods.ts';
import { lineName } from '../../app/storedLines.ts';
import type { BillGoodsLine } from '../../app/billLines.ts';
import type { DepotHeadAndDetail, DepotHeadListRow } from '../../../wire/depotHead.ts';
import type { DepotItemRead } from '../../../wire/depotItem.ts';
import { toast } from '../../app/toast.ts';
import { toBillSaved } from '../../app/billSave.ts';
import orderAdd from './add.ts';

export const LOAD_DELAY_MS = 1000;
export const LOADING_TEXT = '加载订单中';
export const NO_PARTNER_CHANGE = '暂不支持修改客户，请重新下单';
export const NOT_LOADED = '订单加载中，请稍候';
export const NOT_EDITABLE = '该单据不支持修改';

/** The four goods kinds an order can be edited in: the query's words, the billing tab and button. */
const KINDS: { oneType: string; type: string; subType: string; tab: string; button: string }[] = [
  { oneType: '销售', type: '出库', subType: '销售', tab: SALE_TAB, button: GOODS_OUT },
  { oneType: '销售退货', type: '入库', subType: '销售退货', tab: SALE_TAB, button: GOODS_RETURN },
  { oneType: '进货', type: '入库', subType: '采购', tab: PURCHASE_TAB, button: GOODS_OUT },
  { oneType: '采购退货', type: '出库', subType: '采购退货', tab: PURCHASE_TAB, button: GOODS_RETURN },
];

/** The billing tab and button of the query's kind; a missing or unknown kind is a sale. */
export function editTabs(oneType: string | undefined): { tab: string; button: string } {
  const kind = KINDS.find((k) => k.oneType === oneType) ?? KINDS[0]!;
  return { tab: kind.tab, button: kind.button };
}

/** A stored row as a goods line of the form; quantities and amounts as the service gives them. */
export function loadedLine(row: DepotItemRead): BillGoodsLine {
  return {
    id: row.materialId,
    name: lineName(row.name, row.apparelExtraParam),
    taxRate: row.taxRate,
    img: row.imgName,
    count: row.basicNumber,
    unitPrice: row.unitPrice,
    totalPrice: row.allPrice,
    unit: row.unit,
  };
}

export interface EditState {
  number: string;
  order_id: number | string;
  receivedJsonData: DepotHeadListRow | null;
  /** The order and its rows are in: saving may write it back. */
  loaded: boolean;
}

/**
 * The order-edit page: the billing page in edit mode. It reloads a saved goods order into the
 * billing form, with everything the order holds (time, discount, freight, paid amount,
 * rounding-off, payment type, waybill, photo, remark), and writes it back in place.
 */
export default definePage((ctx) => {
  const { clock, ui } = platform();
  const base = orderAdd(ctx);
  const edit: EditState = { number: '', order_id: '', receivedJsonData: null, loaded: false };
  const data = Object.assign(base.data, edit);
  const baseOnLoad = base.onLoad;
  const baseReAddGoods = base.re_add_goods;
  const baseReCalculate1 = base.re_calculate1;
  const baseReCalculate2 = base.re_calculate2;
  const baseReCalculate3 = base.re_calculate3;
  let stopped = false;
  let loadTimer: number | null = null;

  /** The order is one of the four goods kinds, and the one the page was opened for. */
  function goodsKind(row: DepotHeadListRow | null): boolean {
    const kind = KINDS.find((k) => k.type === row?.type && k.subType === row?.subType);
    return !!kind && kind.tab === data.oneType && kind.button === data.secondType;
  }

  /** The order's own money fields, as amount texts, so an unchanged save writes them back. */
  function takeAmounts(row: DepotHeadListRow): void {
    data.discount_last_money = formatDecimal(row.discountLastMoney ?? data.discount_last_money);
    data.shouldMoney = formatDecimal(row.orderMoney ?? data.shouldMoney);
    data.changeAmount = formatDecimal(row.changeAmount ?? data.changeAmount);
    data.zeroMoney = row.backAmount ?? 0;
    data.changeAmountStatus = num(data.zeroMoney) !== 0;
  }

  function keepPaid(recompute: () => void): void {
    const paid = data.changeAmount;
    recompute();
    if (data.loaded) data.changeAmount = paid;
  }

  /** The update's body, also the edit's stock pre-check: the order's id, number and kind. */
  function editBody(): DepotHeadAndDetail {
    const order = buildOrder(data, data.indexList, data.depotId);
    const received = data.receivedJsonData!;
    order.info = {
      id: data.order_id,
      ...order.info,
      number: received.number,
      type: received.type,
      subType: received.subType,
    };
    return order;
  }

  const model = Object.assign(base, {
    data,
    wholesaleInDialog: false,

    async onLoad(query: Record<string, string>): Promise<void> {
      const { tab, button } = editTabs(query.oneType);
      ui.showLoading({ title: LOADING_TEXT, mask: true });
      loadTimer = clock.setTimeout(() => {
        loadTimer = null;
        void model.loadOrder(query.update_order_json);
      }, LOAD_DELAY_MS);
      await baseOnLoad({ oneType: tab, secondType: button });
    },

    onUnload(): void {
      stopped = true;
      if (loadTimer !== null) clock.clearTimeout(loadTimer);
      ui.hideLoading();
    },

    /** The default partner may answer after the order is in: then it sets only the price level. */
    async getCustomData(): Promise<void> {
      const first = await base.defaultPartner();
      if (!first) return;
      data.priceLevel = first.level ?? '';
      if (data.receivedJsonData) return;
      data.supplier = first.supplier ?? '';
      data.supplier_id = first.id ?? '';
    },

    // The stored paid amount is the user's own figure: once the order is in, no recomputation moves it.
    re_add_goods(): void {
      keepPaid(baseReAddGoods);
    },
    re_calculate1(): void {
      keepPaid(baseReCalculate1);
    },
    re_calculate2(): void {
      keepPaid(baseReCalculate2);
    },
    re_calculate3(): void {
      keepPaid(baseReCalculate3);
    },

    async loadOrder(json: string | undefined): Promise<void> {
      let row: DepotHeadListRow | null = null;
      try {
        const parsed: unknown = JSON.parse(json ?? '');
        if (parsed && typeof parsed === 'object') row = parsed as DepotHeadListRow;
      } catch {
        // Unreadable: no order to edit.
      }
      if (!row || !goodsKind(row)) {
        ui.hideLoading();
        toast(NOT_EDITABLE);
        return;
      }
      data.receivedJsonData = row;
      data.number = row.number;
      data.order_id = row.id;
      data.supplier = row.organName ?? '';
      data.supplier_id = row.organId ?? '';
      data.intro = row.remark ?? '';
      data.curTime = row.operTime || data.curTime;
      data.discount = row.discount ?? 100;
      data.otherMoney = row.otherMoney ?? 0;
      data.payType = row.payType || data.payType;
      data.barCode = row.express ?? '';
      data.fileName = row.fileName ?? '';
      data.fileList = data.fileName
        ? [
            {
              file: { path: data.fileName, name: '', type: 'image/*', size: 0, blob: new Blob() },
              status: 'success',
              message: '',
              url: data.fileName,
            },
          ]
        : [];
      const rows = service.get<{ rows?: DepotItemRead[] }>('/depotItem/getDetailList', { headerId: row.id });
      ui.hideLoading();
      try {
        const answer = await rows;
        const stored = answer?.data?.rows;
        if (stopped || !Array.isArray(stored)) return;
        data.indexList = stored.map(loadedLine);
        base.re_add_goods();
        takeAmounts(row);
        data.loaded = true;
      } catch {
        // No rows: the page shows none, and a save asks for goods.
      }
    },

    /** Going back from an edit writes nothing and asks nothing. */
    onBackPress(): boolean {
      return false;
    },

    changeOneType(): void {},
    changeSecondType(): void {},

    toSelectCustom(): void {
      toast(NO_PARTNER_CHANGE);
    },

    /** The picker's lines replace the form's, priced as picked (no wholesale switch), tax included. */
    onSelectGoods(payload: unknown): void {
      data.indexList = readSelectGoods(payload).map((picked) => ({
        ...picked,
        totalPrice: (num(picked.unitPrice) * num(picked.count) * (1 + num(picked.taxRate ?? 0) / 100)).toFixed(4),
      }));
      base.re_add_goods();
    },

    /**
     * Nothing may be written before the order and its lines are in: the save would carry no id,
     * or would replace stored lines the page never showed.
     */
    editGuards(): boolean {
      if (!data.loaded) {
        toast(NOT_LOADED);
        return true;
      }
      return base.guardsRefuse();
    },

    async createOrder(): Promise<void> {
      if (data.saving || model.editGuards()) return;
      if (data.supplier_id === '' || data.supplier_id === null) return toast('不存在该默认客户');
      data.saving = true;
      try {
        const res = await service.put('/depotHead/updateDepotHeadAndDetail', editBody());
        if (!isOk(res)) return toast(`开单失败,${refusalText(res)}`);
        await toBillSaved(data.order_id, data, data.secondType);
      } catch (error) {
        if (!isLogout(error)) toast('开单失败');
      } finally {
        data.saving = false;
      }
    },

    async checkOrder(): Promise<void> {
      if (model.editGuards()) return;
      try {
        const res = await service.post('/depotHead/checkMaterialStock', editBody());
        if (isOk(res)) data.showPayCode = true;
        else toast(`订单异常无法支付:,${refusalText(res)}`);
      } catch (error) {
        if (!isLogout(error)) toast('开单失败');
      }
    },
  });
  return model;
});
