/**
 * The billing page's goods bill (sale, purchase and their returns): its lines, the line-edit
 * dialog, the stock check and the save. Amounts are recomputed by the host's `re_add_goods`,
 * which an editing page may change.
 */
import { platform } from '../platform/index.ts';
import { address } from './address.ts';
import { isLogout, isOk, refusalText, service } from './service.ts';
import { readSelectGoods } from './selectGoods.ts';
import { toast } from './toast.ts';
import { toBillSaved } from './billSave.ts';
import { creditRefused } from './amounts.ts';
import { buildOrder, type BillFields } from './orderDocument.ts';
import {
  addScanned,
  editPriceType,
  fromPicker,
  lineEditButtons,
  lineEditFields,
  openEdit,
  removeLine,
  RETAIL_LABEL,
  scanPrice,
  WHOLESALE_TOAST,
  type BillGoodsLine,
  type LineEdit,
  type LineEditDialog,
} from './billLines.ts';
import type { BillTotalsState } from './billTotals.ts';
import type { Material } from '../../wire/material.ts';

export const GOODS_PICKER = '/pages/inventory/goods_select';

/**
 * Builds a new object on each call, so two pages never share one `indexList`. An `editIndex` of -1
 * and a null `edit` mean that no line has been opened yet.
 */
export function goodsLinesState() {
  return {
    indexList: [] as BillGoodsLine[],
    showEdit: false,
    editIndex: -1,
    edit: null as LineEdit | null,
    priceType: RETAIL_LABEL as string,
  };
}

export type GoodsLinesState = ReturnType<typeof goodsLinesState>;

export interface GoodsBillHost {
  data: GoodsLinesState &
    BillTotalsState &
    BillFields & { supplier: string; priceLevel: string; depotId: number | string };
  /** The line-edit dialog switches a line to wholesale by the purchase-unit rule. */
  wholesaleInDialog: boolean;
  /**
   * The methods below reach this and `guardsRefuse` through `host()`, not through their own
   * object, so a page that replaces either one changes what line edits, save and stock check do.
   */
  re_add_goods(): void;
  guardsRefuse(): boolean;
}

/** `host` is asked each time: the page's data turns reactive only after the model is built. */
export function goodsBill(host: () => GoodsBillHost) {
  const data = () => host().data;
  return {
    selectGoods() {
      const d = data();
      void platform().router.navigateTo(
        address(GOODS_PICKER, {
          oneType: d.oneType,
          secondType: d.secondType,
          supplier_price_level: d.priceLevel,
          json: d.indexList,
        }),
      );
    },

    onSelectGoods(payload: unknown) {
      // The picker was opened with the current lines, and its answer replaces the whole list
      // instead of being merged into it.
      data().indexList = fromPicker(readSelectGoods(payload), () => toast(WHOLESALE_TOAST));
      host().re_add_goods();
    },

    addScannedLine(goods: Material, name: string) {
      const d = data();
      addScanned(d.indexList, goods, name, scanPrice(goods, d.oneType, d.priceLevel));
      host().re_add_goods();
    },

    async click_swipe_item(index: number) {
      // Recomputes only when `removeLine` reports a removal; otherwise a rounding-off already
      // chosen stays, which `re_add_goods` would reset.
      if (await removeLine(data().indexList, index)) host().re_add_goods();
    },

    onClickContent(index: number) {
      const d = data();
      const line = d.indexList[index];
      if (!line) return;
      d.editIndex = index;
      d.edit = openEdit(line, d.priceType, host().wholesaleInDialog);
      // The type the dialog opened with is written back, so the next line is opened starting from
      // it.
      d.priceType = d.edit.priceType;
      d.showEdit = true;
    },

    changeSinglePrice(type: string) {
      const d = data();
      const line = d.indexList[d.editIndex];
      if (!line || !d.edit) return;
      editPriceType(d.edit, line, type);
      d.priceType = type;
      // Variants of one goods share its id, so a red and a blue line both get the new label. This
      // loop sets labels only and touches no price.
      for (const other of d.indexList) if (other.id === line.id) other.priceLabel = type;
    },

    ...lineEditFields((): LineEdit | null => data().edit),
    ...lineEditButtons(
      (): LineEditDialog => data(),
      (): void => host().re_add_goods(),
    ),

    // Stops at the first reason and tells it, so one attempt shows one toast. An empty bill owes
    // nothing, so it passes the credit test and is refused for its missing lines.
    guardsRefuse(): boolean {
      const d = data();
      if (creditRefused(d)) {
        toast('零售客户不支持欠款');
        return true;
      }
      if (d.indexList.length === 0) {
        toast('未选择商品');
        return true;
      }
      return false;
    },

    async createGoodsOrder() {
      if (host().guardsRefuse()) return;
      const d = data();
      // Tested before the post, so nothing is sent without a partner. Just the empty text and null
      // are caught here; an id of 0 passes.
      if (d.supplier_id === '' || d.supplier_id === null) return toast('不存在该默认客户');
      try {
        const res = await service.post<{ id: number }>(
          '/depotHead/addDepotHeadAndDetail',
          buildOrder(d, d.indexList, d.depotId),
        );
        // A refusal is an answer with the service's own text; a call that throws lands in the
        // catch instead, where a logout adds no toast.
        if (!isOk(res)) return toast(`开单失败,${refusalText(res)}`);
        await toBillSaved(res.data.id, d, d.secondType);
      } catch (error) {
        if (!isLogout(error)) toast('开单失败');
      }
    },

    /** Whether the service has the stock for the lines; a refusal is told. */
    async stockAllows(): Promise<boolean> {
      if (host().guardsRefuse()) return false;
      const d = data();
      try {
        // The last argument asks `buildOrder` for the stock-check body; the save above leaves it
        // out.
        const res = await service.post('/depotHead/checkMaterialStock', buildOrder(d, d.indexList, d.depotId, true));
        if (isOk(res)) return true;
        toast(`订单异常无法支付:,${refusalText(res)}`);
      } catch (error) {
        if (!isLogout(error)) toast('开单失败');
      }
      // A refusal and a failed call both end here, so the caller gets true only after the service
      // has agreed.
      return false;
    },
  };
}
